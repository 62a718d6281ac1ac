import { ScreenState } from '../ui/screen_state';
import { isArabic } from '../ui/text_direction';
import { log } from '../platform/logger';
import type { DialogHandle } from '../platform/overlay/overlay';
import type { Ports } from '../platform/ports';
import type { Session } from '../session/session';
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
} from '../service/reply_readers';
import { watchNetworkReturns } from '../platform/connectivity/network_returns';
import { courseFailureView, type CourseLoadFailure } from './course_load_failure';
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
  /** Why the details call described no course (course_load_failure.ts says what each shows). */
  loadFailure: CourseLoadFailure | null;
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

/** A reply that was read, but lacked a member the page needs or held one of the wrong type. */
class IncompleteReply extends Error {
  name = 'IncompleteReply';
  constructor(readonly reason: unknown) {
    super('The course details reply lacks a member the page needs');
  }
}

/** State and operations of the course details page. */
export class _DetailsPageState extends ScreenState<DetailsPageSnapshot> {
  isFetching = false;
  readonly contactIcons = CONTACT_ICONS;

  private closed = false;
  private readonly openedOver: MainScreenPages;
  /** Ends the watch for the network's return, while the page is shown. */
  private stopNetworkWatch: (() => void) | null = null;
  /** Whether the sign-in reminder has been shown for this page's details call. */
  private reminded = false;
  /** The question before a request waiting for approval is withdrawn, while it is up. */
  private cancelQuestion: DialogHandle | null = null;

  constructor(
    readonly ports: Ports,
    /** A reply asked for under another learner's session is never shown. */
    readonly session: Session,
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
    if (!this.markShown()) return;
    this.closed = false;
    void this._fetchItemDetails();
    // A page that got no reply for want of a network fetches again once it is back.
    this.stopNetworkWatch = watchNetworkReturns(this.ports.connectivity, () => {
      if (courseFailureView(this.state.loadFailure)?.refetchOnReturn) this.onRetryPressed();
    });
    // A failure leaves the window unprotected; nothing is shown.
    this.ports.screenProtection.protect().catch(() => {});
  }

  /** Page closing: the web view belongs to the main screen and is left alone. */
  dispose(): void {
    if (!this.markStopped()) return;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
    // The question belongs to this page: its answer could no longer be shown.
    this.cancelQuestion?.close();
    this.cancelQuestion = null;
    log('Dispose called and resources cleaned.');
  }

  /**
   * Whether the details asked for under `generation` may be shown: the page is open and the
   * session has not changed hands. A page still open asks again, under the session of now.
   */
  private detailsWanted(generation: number): boolean {
    if (!this.mounted) return false;
    if (this.session.isCurrent(generation)) return true;
    this.isFetching = false;
    void this._fetchItemDetails();
    return false;
  }

  _fetchItemDetails = async (): Promise<void> => {
    if (this.isFetching) return;
    this.isFetching = true;
    const generation = this.session.generation;
    let reply: Awaited<ReturnType<typeof courseDetailsCall>>;
    try {
      const { token } = await this.session.read();
      if (!this.detailsWanted(generation)) return;
      // Once per page: a retry does not bring the reminder back.
      if (!token && !this.reminded) this._showToast();
      this.reminded = true;
      reply = await courseDetailsCall(this.ports.http, this.widget.linkCourse, token);
    } catch {
      // No reply at all: the call never reached the service.
      if (this.detailsWanted(generation)) this.failed('offline');
      return;
    }
    if (!this.detailsWanted(generation)) return;
    try {
      log(String(reply.response.status));
      const read = readCourseDetailsReply(reply.response);
      if (read.obj) log(JSON.stringify(read.obj));
      if (!read.described) {
        this.failed(read.failure);
        return;
      }
      this.applyReply(read.obj);
    } catch (e) {
      // A reply that could not be read, or one whose members did not all read: what it gave stays.
      this.failed(e instanceof IncompleteReply ? 'incomplete' : 'connection');
    }
  };

  private failed(failure: CourseLoadFailure): void {
    this.setState({ loadFailure: failure });
    this._handleDefaultData();
  }

  /**
   * Asks for the details again after a failure that a retry may mend (the retry button, or the
   * network's return); the loading indicator shows meanwhile. Does nothing while a call is on its
   * way or once the page has a course to show.
   */
  onRetryPressed = (): void => {
    if (!this.mounted || this.state.isLoading || !courseFailureView(this.state.loadFailure)?.retry) return;
    this.isFetching = false;
    this.setState({ loadFailure: null, isLoading: true });
    void this._fetchItemDetails();
  };

  /** One update, field by field in reading order; a field that cannot be read ends it there. */
  private applyReply(obj: Record<string, unknown>): void {
    const patch: Partial<CourseDetailsFields> = {};
    try {
      for (const reader of courseDetailsReaders) {
        Object.assign(patch, { [reader.field]: reader.read(obj, this.widget.title) });
      }
    } catch (e) {
      this.setState(patch);
      throw new IncompleteReply(e);
    }
    this.setState({ ...patch, isLoading: false });
  }

  _handleDefaultData = (): void => {
    this.setState({ lessons: [], isLoading: false });
  };

  _showToast = (): void => {
    showSignInReminder(this.ports.overlay);
  };

  _addCourse = async (action: SubscriptionAction): Promise<void> => {
    const generation = this.session.generation;
    // A reply for another learner's session is dropped: the page shows its own learner's status.
    const wanted = () => this.mounted && this.session.isCurrent(generation);
    try {
      const { token } = await this.session.read();
      if (!wanted()) return;
      if (!token) this._showToast();
      const reply = await subscriptionCall(this.ports.http, action, this.widget.linkCourse, token);
      if (!wanted()) return;
      log(String(reply.response.status));
      log(reply.url);
      if (!isAccepted(reply.response)) {
        this.setState({ subscriptionStatus: 0 });
        return;
      }
      const obj = decodeJsonObject(reply.response);
      log(JSON.stringify(obj));
      this.setState({ subscriptionStatus: readSubscriptionStatus(obj) });
    } catch {
      if (wanted()) this.setState({ subscriptionStatus: 0 });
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
      // The lesson row's title names the lesson page while its own reply has not come.
      const title = typeof record.title === 'string' ? record.title : '';
      this.ports.navigator.push({
        name: 'DetailVideoPage',
        params: { uniqueId, linkCourse, title, courseTitle: this.state.title || this.widget.title, lessonRow: record },
      });
    }
  };

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.widget.close();
  }
}
