import { PREF_REMEMBER_TOKEN } from '../config';
import { ScreenState } from '../ui/screen_state';
import { isArabic } from '../ui/text_direction';
import { log } from '../platform/logger';
import type { DialogHandle } from '../platform/overlay/overlay';
import type { Ports } from '../platform/ports';
import { isWebAddress, loadIfAllowed, type NavigationDecision } from '../platform/web_view/web_view';
import type { MainScreenPages } from '../platform/web_view/web_view_hosts';
import { courseDetailsCall, subscriptionCall, type SubscriptionAction } from '../service/course_service';
import {
  courseDetailsReaders,
  decodeJsonObject,
  isAccepted,
  readCourseDetailsReply,
  readSubscriptionStatus,
  type CourseDetailsFields,
  type DetailsFailure,
} from '../service/reply_readers';
import { showSignInReminder } from '../ui/sign_in_reminder';
import { navigationDecision } from '../navigation_decision';
import { ar } from '../i18n/ar';

/** A lesson record as the service sends it; its members are read when its item is built. */
export type LessonRecord = unknown;

export interface ContactIcon {
  family: 'brands' | 'regular';
  /** The Font Awesome 5 name. */
  name: string;
  codePoint: number;
}

export const UNKNOWN_CONTACT_ICON: ContactIcon = { family: 'regular', name: 'question-circle', codePoint: 61529 };

export const CONTACT_ICONS: ReadonlyMap<string, ContactIcon> = new Map([
  ['whatsapp', { family: 'brands', name: 'whatsapp', codePoint: 62002 }],
  ['telegram', { family: 'brands', name: 'telegram', codePoint: 62150 }],
  ['facebook', { family: 'brands', name: 'facebook', codePoint: 61594 }],
  ['twitter', { family: 'brands', name: 'twitter', codePoint: 61593 }],
  ['unknown', UNKNOWN_CONTACT_ICON],
]);

/** The price line's text and whether it sits at the right. */
export function priceLine(price: string): { text: string; atRight: boolean } {
  if (price === '') return { text: ar.details.freePrice, atRight: true };
  if (isArabic(price)) return { text: ar.details.price(price), atRight: true };
  return { text: ar.details.latinPrice(price), atRight: false };
}

/** Label of the subscription button and what a press sends (none: the button is disabled). */
export function subscriptionButton(status: number): { label: string; action: SubscriptionAction | undefined } {
  if (status === 2) return { label: ar.details.subscribed, action: undefined };
  if (status === 1) return { label: ar.details.waiting, action: 'cancelcourse' };
  return { label: ar.details.request, action: 'addcourse' };
}

export interface DetailsPageSnapshot {
  lessons: readonly LessonRecord[];
  subscriptionStatus: number;
  title: string;
  description: string;
  price: string;
  textThrough: string;
  urlThrough: string;
  iconThrough: string;
  isLoading: boolean;
  /**
   * Why the details call failed: the service does not know the course ("unknownCourse"), or no
   * usable reply came ("connection": no network, a server error, a reply that could not be read).
   */
  loadFailure: DetailsFailure | null;
}

/** What the opener hands to the page. */
export interface DetailsPageWidget {
  title: string;
  linkCourse: string;
  /** Key of the main screen that the page asks to show pages. */
  host: string;
  close: () => void;
}

export class NoWebViewError extends Error {
  name = 'NoWebViewError';
}

/** State and operations of the course details page. */
export class _DetailsPageState extends ScreenState<DetailsPageSnapshot> {
  isFetching = false;
  readonly contactIcons = CONTACT_ICONS;

  /** True while the page is in the tree; replies that come later change nothing. */
  mounted = false;
  private closed = false;
  private readonly openedOver: MainScreenPages;
  /** The question before a request waiting for approval is withdrawn, while it is up. */
  private cancelQuestion: DialogHandle | null = null;

  constructor(
    readonly ports: Ports,
    readonly widget: DetailsPageWidget,
  ) {
    super({
      lessons: [],
      subscriptionStatus: 0,
      title: '',
      description: '',
      price: '',
      textThrough: '',
      urlThrough: '',
      iconThrough: 'whatsapp',
      isLoading: true,
      loadFailure: null,
    });
    const screen = ports.webViewHosts.screenOf(widget.host);
    // Opened before the main screen has a web view: the page cannot be built.
    if (!screen?.hasWebView) throw new NoWebViewError('The course details page needs the main screen’s web view');
    this.openedOver = screen;
  }

  get lessons(): readonly LessonRecord[] {
    return this.state.lessons;
  }
  get subscriptionStatus(): number {
    return this.state.subscriptionStatus;
  }
  get title(): string {
    return this.state.title;
  }
  get description(): string {
    return this.state.description;
  }
  get price(): string {
    return this.state.price;
  }
  get textThrough(): string {
    return this.state.textThrough;
  }
  get urlThrough(): string {
    return this.state.urlThrough;
  }
  get iconThrough(): string {
    return this.state.iconThrough;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }

  /**
   * The main screen, which shows pages in its newest web view. The one found at creation serves
   * only while none is registered under the key.
   */
  private get mainScreen(): MainScreenPages {
    return this.ports.webViewHosts.screenOf(this.widget.host) ?? this.openedOver;
  }

  /** Page creation. Safe to repeat after dispose (a remount); the details are fetched once. */
  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.closed = false;
    void this._fetchItemDetails();
    // A failure leaves the window unprotected; nothing is shown.
    this.ports.screenProtection.protect().catch(() => {});
  }

  /** Page closing: the web view belongs to the main screen and is left alone. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    // The question belongs to this page: its answer could no longer be shown.
    this.cancelQuestion?.close();
    this.cancelQuestion = null;
    log('Dispose called and resources cleaned.');
  }

  private update(patch: Partial<DetailsPageSnapshot>): void {
    if (this.mounted) this.setState(patch);
  }

  _fetchItemDetails = async (): Promise<void> => {
    if (this.isFetching) return;
    this.isFetching = true;
    try {
      const token = await this.ports.store.getString(PREF_REMEMBER_TOKEN);
      if (!this.mounted) return;
      if (!token) this._showToast();
      const reply = await courseDetailsCall(this.ports.http, this.widget.linkCourse, token);
      if (!this.mounted) return;
      log(String(reply.response.status));
      const read = readCourseDetailsReply(reply.response);
      if (read.obj) log(JSON.stringify(read.obj));
      if (!read.described) {
        this.update({ loadFailure: read.failure });
        this._handleDefaultData();
        return;
      }
      this.applyReply(read.obj);
    } catch {
      this.update({ loadFailure: 'connection' });
      this._handleDefaultData();
    }
  };

  /** One update, field by field in reading order; a field that cannot be read ends it there. */
  private applyReply(obj: Record<string, unknown>): void {
    const patch: Partial<CourseDetailsFields> = {};
    try {
      for (const reader of courseDetailsReaders) {
        Object.assign(patch, { [reader.field]: reader.read(obj, this.widget.title) });
      }
    } catch (e) {
      this.update(patch);
      throw e;
    }
    this.update({ ...patch, isLoading: false });
  }

  _handleDefaultData = (): void => {
    this.update({ lessons: [], isLoading: false });
  };

  _showToast = (): void => {
    showSignInReminder(this.ports.overlay);
  };

  _addCourse = async (action: SubscriptionAction): Promise<void> => {
    try {
      const token = await this.ports.store.getString(PREF_REMEMBER_TOKEN);
      if (!this.mounted) return;
      if (!token) this._showToast();
      const reply = await subscriptionCall(this.ports.http, action, this.widget.linkCourse, token);
      if (!this.mounted) return;
      log(String(reply.response.status));
      log(reply.url);
      if (!isAccepted(reply.response)) {
        this.update({ subscriptionStatus: 0 });
        return;
      }
      const obj = decodeJsonObject(reply.response);
      log(JSON.stringify(obj));
      this.update({ subscriptionStatus: readSubscriptionStatus(obj) });
    } catch {
      this.update({ subscriptionStatus: 0 });
    }
  };

  onSubscriptionPressed = (): void => {
    const { action } = subscriptionButton(this.state.subscriptionStatus);
    if (action === 'cancelcourse') this.askBeforeCancelling();
    else if (action) void this._addCourse(action);
  };

  /** A request that waits for approval is withdrawn only once the learner has said so: a stray tap must not lose it. */
  private askBeforeCancelling(): void {
    if (!this.mounted || this.cancelQuestion?.mounted) return;
    this.cancelQuestion = this.ports.overlay.showDialog({
      title: ar.details.cancelRequestQuestion,
      actionLabel: ar.details.cancelRequestConfirm,
      cancelLabel: ar.details.cancelRequestKeep,
      rtl: true,
      testID: 'cancel-request-dialog',
      onAction: (dialog) => {
        dialog.close();
        if (this.mounted) void this._addCourse('cancelcourse');
      },
    });
  }

  /**
   * The contact link is decided like a page's navigation: a messaging or non-web address opens in
   * its app, a web address loads in the main screen's web view while the page stays in front,
   * and a script address is dropped.
   */
  onContactPressed = (): void => {
    const url = this.state.urlThrough;
    loadIfAllowed(this.decide(url), url, (allowed) => {
      if (this.mounted) this.mainScreen.show(allowed).catch(() => {});
    });
  };

  /** The main screen's navigation decision for an address that came from the service. */
  private decide(url: string): NavigationDecision | Promise<NavigationDecision> {
    return navigationDecision(url, this.ports.launcher, () => this.mounted);
  }

  _navigateToDetail = async (lesson: LessonRecord, linkCourse: string): Promise<void> => {
    const record = (lesson ?? {}) as Record<string, unknown>;
    const link = record.link;
    if (typeof link === 'string' && link !== '') {
      log(link);
      const target = link.replace('mb_', '#');
      const decision = this.decide(target);
      // Only a web address replaces the page under this one; the launcher takes the others.
      const allowed = typeof decision === 'string' ? decision : await decision;
      if (!this.mounted || allowed !== 'allow' || !isWebAddress(target)) return;
      try {
        if (!(await this.mainScreen.showHandedOver(target, () => this.mounted))) return;
      } catch {
        return;
      }
      this.close();
      return;
    }
    const uniqueId = record.uniqueId;
    if (typeof uniqueId === 'string' && uniqueId !== '') {
      this.ports.navigator.push({ name: 'DetailVideoPage', params: { uniqueId, linkCourse } });
    }
  };

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.widget.close();
  }
}
