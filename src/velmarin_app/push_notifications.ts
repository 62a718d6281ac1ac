// Push notifications on the main screen: the permission after the first sign-in, the device token
// for the site's pages, and taps, which open what an app link with the same query opens.
import { PREF_PUSH_ASKED, SITE_ORIGIN } from '../config';
import { describeError, log } from '../platform/logger';
import type { NotificationData } from '../platform/notifications/notifications';
import type { JavaScriptHandler, WebViewController } from '../platform/web_view/web_view';
import { isSitePage, isSitePageCall } from '../site_address';
import type { ScreenView } from './main_screen_host';

export const PUSH_TOKEN_HANDLER_NAME = 'getPushToken';
export const PUSH_TOKEN_EVENT = 'velmarinpushtoken';
export const PUSH_ERROR_PREFIX = 'Error with notifications: ';

/** The keys of a notification's data that mean what they mean in an app link's query. */
const LINK_KEYS = ['link', 'course'] as const;

/** What the push session may do on the main screen besides reading it. */
export interface PushHost extends ScreenView {
  /** A tap acts as an app link. */
  openAppLink(url: string): void;
}

/**
 * The device's push token, the one permission prompt after a sign-in, and notification taps,
 * for one main screen.
 */
export class PushSession {
  private token: string | undefined;
  private asking = false;
  private tapSubscription: (() => void) | undefined;
  private stopTokens: (() => void) | undefined;

  constructor(private readonly host: PushHost) {}

  /** The device's push token, once known. */
  get pushToken(): string | undefined {
    return this.token;
  }

  /** Screen creation: the channel, and the token when notifications are already allowed. No prompt. */
  start(): void {
    const notifications = this.host.ports.notifications;
    if (!notifications.available) return;
    this.stopTokens = notifications.onTokenChange((token) => {
      if (this.host.mounted) this.setToken(token);
    });
    void (async () => {
      try {
        await notifications.setUp();
        if ((await notifications.getPermission()).granted) await this.fetchToken();
      } catch (e) {
        log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
      }
    })();
  }

  /** A new web view: the page may ask for the token, and taps may now load pages in it. */
  webViewCreated(controller: WebViewController): void {
    controller.addJavaScriptHandler(PUSH_TOKEN_HANDLER_NAME, this.pushTokenHandler());
    const notifications = this.host.ports.notifications;
    if (this.tapSubscription || !notifications.available) return;
    this.tapSubscription = notifications.subscribeToTaps((data) => this.onNotificationTap(data));
  }

  /**
   * After a successful sign-in: the one moment the user is asked, once for the life of the app. A
   * refusal is kept by the store's flag; notifications allowed later in the system's settings are
   * found when the app comes back to the front, at the next sign-in or start.
   */
  async signedIn(): Promise<void> {
    const notifications = this.host.ports.notifications;
    if (!notifications.available || !this.host.mounted || this.asking) return;
    this.asking = true;
    try {
      const permission = await notifications.getPermission();
      if (permission.granted) {
        await this.fetchToken();
        return;
      }
      if (!permission.canAskAgain || (await this.host.ports.store.getString(PREF_PUSH_ASKED)) !== null) return;
      // Closed meanwhile: the question is kept for a screen that can show it.
      if (!this.host.mounted) return;
      // Written before the prompt: an app that dies while it is up has still asked.
      await this.host.ports.store.setString(PREF_PUSH_ASKED, '1');
      if (!this.host.mounted) return;
      if (await notifications.requestPermission()) await this.fetchToken();
    } catch (e) {
      log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
    } finally {
      this.asking = false;
    }
  }

  /**
   * The app is in front again: the user may have allowed notifications in the system's settings.
   * The prompt itself sends the app to the background and back, so nothing is looked up while
   * it is up.
   */
  async resumed(): Promise<void> {
    const notifications = this.host.ports.notifications;
    if (!notifications.available || !this.host.mounted || this.asking || this.token !== undefined) return;
    try {
      if ((await notifications.getPermission()).granted) await this.fetchToken();
    } catch (e) {
      log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
    }
  }

  /** Screen closing. */
  stop(): void {
    this.stopTokens?.();
    this.stopTokens = undefined;
    this.tapSubscription?.();
    this.tapSubscription = undefined;
  }

  private async fetchToken(): Promise<void> {
    const token = await this.host.ports.notifications.getToken();
    if (this.host.mounted) this.setToken(token);
  }

  /** Keeps the newest token and tells the site's page that is shown now, if one is. */
  private setToken(token: string): void {
    if (token === this.token) return;
    this.token = token;
    const s = this.host;
    const controller = s.webViewController;
    const shown = controller?.committedUrl();
    // Only into a site document that the view has committed; the view checks again as it injects.
    if (controller && !s.hasError && shown !== undefined && isSitePage(shown)) {
      controller.dispatchPageEvent(PUSH_TOKEN_EVENT, { token }, SITE_ORIGIN);
    }
  }

  /**
   * The token for the site's own pages only: the page registers the device under its signed-in
   * user. Anyone else, or a site frame inside another site's page (the answer goes to the top
   * page), gets null.
   */
  private pushTokenHandler(): JavaScriptHandler {
    return (_args, sender) => {
      if (!isSitePageCall(sender)) return null;
      if (this.token !== undefined) return this.token;
      return this.tokenIfAllowed();
    };
  }

  /** A token not fetched yet (the push service was out of reach at start), when notifications may show. */
  private async tokenIfAllowed(): Promise<string | null> {
    const notifications = this.host.ports.notifications;
    if (!notifications.available) return null;
    try {
      if (!(await notifications.getPermission()).granted) return null;
      const token = await notifications.getToken();
      if (this.host.mounted) this.token = token;
      return token;
    } catch (e) {
      log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
      return null;
    }
  }

  /** A tap acts as an app link whose query holds the notification's "link" and "course". */
  private onNotificationTap(data: NotificationData): void {
    let link: string;
    try {
      link = notificationAsAppLink(data);
    } catch (e) {
      // A text that is not well-formed Unicode has no address form.
      log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
      return;
    }
    this.host.openAppLink(link);
  }
}

/** The app link that a notification's data stands for; keys that are not texts are left out. */
export function notificationAsAppLink(data: NotificationData): string {
  const pairs = LINK_KEYS.flatMap((key) => {
    const value = data[key];
    return typeof value === 'string' ? [`${key}=${encodeURIComponent(value)}`] : [];
  });
  return `velmarin://notification${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
