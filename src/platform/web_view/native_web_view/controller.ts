import { showsDocumentOf } from '../../../site_address';
import { pageEventScript } from '../js_bridge';
import type { JavaScriptHandler, WebViewController } from '../web_view';
import type { PageLoadEvents } from './page_load_events';

/** The commands of react-native-webview's ref that the controller uses. */
export interface RncWebViewHandle {
  goBack(): void;
  reload(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
  /** The library's load command, sent to its native view by the adapter (the ref has none). */
  loadUrl(url: string): void;
}

/** Controller of one mounted web view; inert once its view has left the tree. */
export class RncWebViewController implements WebViewController {
  url: string;
  /** The top document as the view reported it; the app's own loads do not change it. */
  private committed: string | undefined;
  private canGoBackNow = false;
  private inert = false;
  private handle: RncWebViewHandle | null = null;
  readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(
    initialUrl: string,
    private readonly loads: PageLoadEvents,
  ) {
    this.url = initialUrl;
  }

  attach = (handle: RncWebViewHandle | null): void => {
    this.handle = handle;
  };

  /** The view is in the tree (again, after a remount of the same view). */
  activate(): void {
    this.inert = false;
  }

  /** The view has left the tree: every command is ignored from now on. */
  retire(): void {
    this.inert = true;
  }

  /** The view committed a new top document, or changed the history of the one it shows. */
  onCommit(url: string): void {
    this.committed = url;
  }

  onNavigationState(url: string, canGoBack: boolean): void {
    this.url = url;
    this.canGoBackNow = canGoBack;
  }

  /** Loads an address in the main frame without asking the navigation decision again. */
  load(url: string): void {
    const handle = this.handle;
    if (this.inert || !handle) return;
    // An app-initiated load: the view does not ask the navigation decision for it.
    handle.loadUrl(url);
    this.loads.announce(url);
  }

  inject(script: string): void {
    if (!this.inert) this.handle?.injectJavaScript(script);
  }

  async loadUrl(url: string): Promise<void> {
    this.load(url);
  }

  async reload(): Promise<void> {
    const handle = this.handle;
    if (this.inert || !handle) return;
    handle.reload();
    this.loads.announce(this.url);
  }

  async canGoBack(): Promise<boolean> {
    return !this.inert && this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    if (!this.inert) this.handle?.goBack();
  }

  async stopLoading(): Promise<void> {
    if (!this.inert) this.handle?.stopLoading();
  }

  async getUrl(): Promise<string | undefined> {
    return this.inert ? undefined : this.url;
  }

  committedUrl(): string | undefined {
    return this.inert ? undefined : this.committed;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    if (!this.inert) this.handlers.set(name, handler);
  }

  dispatchPageEvent(type: string, detail: unknown, origin: string): void {
    if (!showsDocumentOf(this.committedUrl(), origin)) return;
    this.inject(pageEventScript(type, detail, origin));
  }
}
