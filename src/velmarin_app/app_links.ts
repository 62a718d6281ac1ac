import { APP_LINK_MAX_LENGTH } from '../config';
import type { AppLinkSource, Subscription } from '../platform/links/app_links';
import type { LifecycleState } from '../platform/device/lifecycle';
import { describeError, log } from '../platform/logger';
import type { Ports } from '../platform/ports';
import { foreignTarget, readQuery } from '../links';

/** What the app-link listener may do on the main screen. */
export interface AppLinkHost {
  readonly ports: Ports;
  readonly mounted: boolean;
  _initUniLinks(): Promise<void>;
  _loadDefaultUrl(): void;
  _handleLink(address: string): Promise<void>;
  _navigateToDetails(title: string, linkCourse: string): void;
}

/**
 * The listener on the app-link stream: subscribed once per screen, again after the app comes
 * back from the background, and cancelled when the screen closes.
 */
export class AppLinkListener {
  private subscription: Subscription | undefined;
  private listening = false;
  private paused = false;

  constructor(
    private readonly source: AppLinkSource,
    private readonly host: AppLinkHost,
  ) {}

  /** The listener is active. */
  get isListening(): boolean {
    return this.listening;
  }

  /** The app went to the background and has not come back yet. */
  get wasPaused(): boolean {
    return this.paused;
  }

  get linkSubscription(): Subscription | undefined {
    return this.subscription;
  }

  async listen(): Promise<void> {
    if (this.listening) {
      log('Listener is already active.');
      return;
    }
    try {
      this.subscription = this.source.subscribe(
        (url) => this.receive(url),
        (error) => this.failed(error),
      );
      this.listening = true;
    } catch (e) {
      log(`Error in _initUniLinks: ${describeError(e)}`);
      if (!this.paused) this.host._loadDefaultUrl();
    }
  }

  lifecycleChanged(state: LifecycleState): void {
    switch (state) {
      case 'paused':
        this.paused = true;
        break;
      case 'resumed':
        if (this.paused) {
          // Subscribing does not wait, so a failure is handled while wasPaused still holds.
          void this.host._initUniLinks();
          this.paused = false;
        }
        break;
      default:
        break;
    }
  }

  /** An app link, from the stream or from a notification's tap. */
  receive(url: string | undefined): void {
    const s = this.host;
    if (url === undefined || !s.mounted) return;
    if (url.length > APP_LINK_MAX_LENGTH) {
      // Any page or app can send a link; one this long is no address of the site.
      log(`App link refused: ${url.length} characters, more than ${APP_LINK_MAX_LENGTH}`);
      return;
    }
    let query: Map<string, string[]>;
    try {
      query = readQuery(url);
    } catch (e) {
      // An address that cannot be read is a fault of the stream, not a link.
      this.failed(e);
      return;
    }
    const links = query.get('link');
    if (links) {
      const link = links[links.length - 1];
      if (link === '') return;
      const foreign = foreignTarget(link);
      if (foreign !== undefined) {
        // The web view is a trusted frame for the site: another site's page is opened outside.
        void s.ports.launcher.open(foreign);
        return;
      }
      // The page is shown on the main screen: a course page on top would hide it.
      s.ports.navigator.popToMain();
      void s._handleLink(link);
      return;
    }
    const courses = query.get('course');
    if (courses) {
      const course = courses[courses.length - 1];
      if (course !== '') s._navigateToDetails(course, course);
    }
  }

  /** Screen closing. */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.listening = false;
  }

  private failed(error: unknown): void {
    log(`Failed to handle link: ${describeError(error)}`);
    if (!this.paused) this.host._loadDefaultUrl();
  }
}
