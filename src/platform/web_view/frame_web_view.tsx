// The browser preview's web view: an iframe of the site, which the preview serves from the app's
// own origin so that the app can reach into the frame's pages. Never part of an Android bundle.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showsDocumentOf } from '../../site_address';
import { BRIDGE_SCRIPT, handleBridgeMessage, pageEventScript } from './js_bridge';
import {
  isWebAddress,
  loadIfAllowed,
  type JavaScriptHandler,
  type LoadErrorInfo,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewProps,
} from './web_view';

/** A frame that shows no page of its own: the browser's error page, which the app cannot read. */
const PAGE_NOT_SHOWN: LoadErrorInfo = { code: -6, description: 'net::ERR_CONNECTION_FAILED' };

/** How long the frame is watched for the next page's document after a load starts. */
const NEW_DOCUMENT_WATCH_MS = 60_000;
const NEW_DOCUMENT_POLL_MS = 10;

// The Navigation API is in Chromium, not yet in TypeScript's DOM types.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly cancelable: boolean;
}

interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
}

type FrameWindow = Window & { navigation?: NavigationLike };

class FrameWebViewController implements WebViewController {
  readonly handlers = new Map<string, JavaScriptHandler>();
  private inert = false;
  private frame: HTMLIFrameElement | null = null;
  /** The last page that finished loading, or the initial address. */
  private url: string | undefined;
  /** Where the load in progress is going. */
  private pendingUrl: string | undefined;
  /** Addresses whose next navigation is not offered for a decision: the app asked for them. */
  private readonly allowOnce = new Set<string>();
  private readonly hooked = new WeakSet<Document>();
  private watch: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    initialUrl: string,
    private latest: WebViewCallbacks,
  ) {
    this.url = initialUrl;
  }

  /** The view's newest callbacks; the frame's listeners always call these. */
  setCallbacks(callbacks: WebViewCallbacks): void {
    this.latest = callbacks;
  }

  private callbacks(): WebViewCallbacks {
    return this.latest;
  }

  setInert(inert: boolean): void {
    this.inert = inert;
    if (inert) this.stopWatching();
  }

  attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /**
   * The initial address loads with the frame. Its start is reported after the effects of the
   * commit that created the view, as a device's web view reports it: the screen that holds the
   * view sets itself up in an effect that runs after this one.
   */
  reportInitialLoad(): void {
    if (this.started || this.url === undefined) return;
    this.started = true;
    const url = this.url;
    queueMicrotask(() => {
      if (!this.inert && this.pendingUrl === undefined) this.startLoad(url);
    });
  }

  async loadUrl(url: string): Promise<void> {
    const win = this.window();
    if (this.inert || !win) return;
    let target: string;
    try {
      target = new URL(url, this.currentUrl()).href;
    } catch {
      return;
    }
    this.allowOnce.add(target);
    try {
      // The href setter is the one navigation a parent may start on a page it cannot read.
      win.location.href = target;
    } catch {
      this.allowOnce.delete(target);
      return;
    }
    // A navigation started from here may not reach the frame's navigate listener (none is
    // installed on an error page); report its start in that case.
    if (this.allowOnce.delete(target) && !isSameDocument(this.currentUrl(), target)) this.startLoad(target);
  }

  async reload(): Promise<void> {
    const win = this.window();
    if (this.inert || !win) return;
    const doc = this.readableDocument();
    // A page still on its way is the one to reload: reloading the document that the frame
    // still shows would cancel it. The browser's error page cannot be reloaded from outside.
    if (doc && (this.pendingUrl === undefined || this.pendingUrl === doc.location.href)) {
      win.location.reload();
      return;
    }
    const url = this.pendingUrl ?? this.url;
    if (url) await this.loadUrl(url);
  }

  async canGoBack(): Promise<boolean> {
    if (this.inert) return false;
    try {
      return this.window()?.navigation?.canGoBack === true;
    } catch {
      return false;
    }
  }

  async goBack(): Promise<void> {
    // history.back() walks the joint history of the whole tab: without an entry of the frame's
    // own it would take the app itself back.
    if (!(await this.canGoBack())) return;
    this.window()?.history.back();
  }

  async stopLoading(): Promise<void> {
    if (this.inert) return;
    this.window()?.stop();
  }

  async getUrl(): Promise<string | undefined> {
    return this.inert ? undefined : this.currentUrl();
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    if (!this.inert) this.handlers.set(name, handler);
  }

  /** The page the frame shows now, when the app can read it; a page of another origin is none. */
  committedUrl(): string | undefined {
    if (this.inert) return undefined;
    const href = this.readableDocument()?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  }

  dispatchPageEvent(type: string, detail: unknown, origin: string): void {
    if (!showsDocumentOf(this.committedUrl(), origin)) return;
    this.inject(pageEventScript(type, detail, origin));
  }

  // Events of the frame.

  onFrameLoad = (): void => {
    if (this.inert) return;
    this.stopWatching();
    const doc = this.readableDocument();
    if (doc === undefined) {
      this.reportUnreadablePage();
      return;
    }
    const href = doc.location.href;
    if (href === 'about:blank' && this.pendingUrl !== 'about:blank') return;
    this.hook(doc);
    if (this.pendingUrl === undefined) this.callbacks().onLoadStart(href);
    this.url = href;
    this.pendingUrl = undefined;
    this.callbacks().onLoadStop(href);
  };

  dispose(): void {
    this.setInert(true);
  }

  private window(): FrameWindow | null {
    return (this.frame?.contentWindow as FrameWindow | null | undefined) ?? null;
  }

  /** The frame's document while it is a page of the app's own origin. */
  private readableDocument(): Document | undefined {
    try {
      const doc = this.frame?.contentDocument ?? undefined;
      // Touching the location throws for a document of another origin.
      return doc && doc.location ? doc : undefined;
    } catch {
      return undefined;
    }
  }

  private currentUrl(): string | undefined {
    const doc = this.readableDocument();
    const href = doc?.location.href;
    return href && href !== 'about:blank' ? href : this.url;
  }

  private startLoad(url: string): void {
    this.pendingUrl = url;
    this.watchForNextDocument();
    this.callbacks().onLoadStart(url);
  }

  /**
   * The browser shows its own error page, or a page of another origin, without telling the
   * parent which. A request of its own tells them apart: it fails only when the page did.
   */
  private reportUnreadablePage(): void {
    const url = this.pendingUrl ?? this.url;
    if (url === undefined) return;
    fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {
        if (this.inert || (this.pendingUrl ?? this.url) !== url) return;
        this.url = url;
        this.pendingUrl = undefined;
        this.callbacks().onLoadStop(url);
      },
      () => {
        if (this.inert || (this.pendingUrl ?? this.url) !== url) return;
        this.pendingUrl = undefined;
        this.callbacks().onLoadError({ url }, PAGE_NOT_SHOWN);
      },
    );
  }

  /** Hooks the next page's document as soon as it exists, before it has finished loading. */
  private watchForNextDocument(): void {
    this.stopWatching();
    const before = this.readableDocument();
    const until = Date.now() + NEW_DOCUMENT_WATCH_MS;
    const poll = () => {
      this.watch = undefined;
      if (this.inert) return;
      const doc = this.readableDocument();
      if (doc && doc !== before && doc.location.href !== 'about:blank' && this.hook(doc)) return;
      if (Date.now() < until) this.watch = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
    };
    this.watch = setTimeout(poll, NEW_DOCUMENT_POLL_MS);
  }

  private stopWatching(): void {
    if (this.watch !== undefined) clearTimeout(this.watch);
    this.watch = undefined;
  }

  /**
   * Once per document: the navigation decision, one window per web view, and the bridge. Answers
   * whether the document is hooked; one that the parser has not given a root element yet is not.
   */
  private hook(doc: Document): boolean {
    if (this.hooked.has(doc)) return true;
    const win = doc.defaultView as FrameWindow | null;
    if (!win || !doc.documentElement) return false;
    this.hooked.add(doc);
    // The first sight of a document is its commit, as near as the parent can tell.
    this.callbacks().onPageCommitted(doc.location.href);
    this.decideNavigations(win);
    this.keepWindowsInFrame(win, doc);
    this.installBridge(win, doc);
    return true;
  }

  private installBridge(win: FrameWindow, doc: Document): void {
    const origin = win.location.origin;
    const postMessage = (data: unknown) =>
      handleBridgeMessage(String(data), { origin, committedUrl: this.committedUrl() }, this.handlers, (script) =>
        this.inject(script),
      );
    Object.defineProperty(win, 'ReactNativeWebView', {
      value: Object.freeze({ postMessage }),
      writable: false,
      configurable: false,
      enumerable: false,
    });
    runScript(doc, BRIDGE_SCRIPT);
  }

  /** Answers go to the page the frame shows now, as a web view injects into its main frame. */
  private inject(script: string): void {
    if (this.inert) return;
    const doc = this.readableDocument();
    if (doc) runScript(doc, script);
  }

  /** Multiple windows are not supported: pop-ups and other targets load in this frame. */
  private keepWindowsInFrame(win: FrameWindow, doc: Document): void {
    const openHere = (url?: string | URL): null => {
      if (url === undefined || String(url) === '') return null;
      let href: string;
      try {
        href = new URL(String(url), win.location.href).href;
      } catch {
        // An address that does not parse opens nothing.
        return null;
      }
      // Only a web address is loaded here, and its navigation is decided as usual. Any other is
      // offered to the launcher path; a script or data address is dropped.
      if (isWebAddress(href)) win.location.assign(href);
      else if (!this.inert) void this.callbacks().shouldOverrideUrlLoading(href);
      return null;
    };
    Object.defineProperty(win, 'open', { value: openHere, writable: true, configurable: true });
    // Bubble phase on the window: the page's own handlers have had their say.
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const target = link.target || doc.querySelector('base[target]')?.getAttribute('target') || '';
      if (target === '' || target.toLowerCase() === '_self') return;
      event.preventDefault();
      openHere(link.href);
    });
    win.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement | null;
        if (form && form.target && form.target.toLowerCase() !== '_self') form.target = '_self';
      },
      true,
    );
  }

  private decideNavigations(win: FrameWindow): void {
    win.navigation?.addEventListener('navigate', (e) => {
      const event = e as NavigateEventLike;
      if (this.inert || event.downloadRequest !== null) return;
      const url = event.destination.url;
      // History-only changes (fragments, pushState) are no page load.
      if (event.hashChange || event.destination.sameDocument) return;
      // As in the platform's web view: reloads, history steps, form posts and the app's own
      // loads are not offered for a decision.
      if (event.navigationType === 'reload' || event.navigationType === 'traverse' || event.formData !== null) {
        this.startLoad(url);
        return;
      }
      if (this.allowOnce.delete(url)) {
        this.startLoad(url);
        return;
      }
      const decision = this.callbacks().shouldOverrideUrlLoading(url);
      if (decision === 'allow') {
        this.startLoad(url);
        return;
      }
      if (event.cancelable) event.preventDefault();
      if (decision === 'cancel') return;
      // Cancelled now; loaded after all when the late answer allows it.
      loadIfAllowed(decision, url, (late) => {
        if (!this.inert) void this.loadUrl(late);
      });
    });
  }
}

function isSameDocument(from: string | undefined, to: string): boolean {
  if (from === undefined) return false;
  const strip = (u: string) => u.split('#')[0];
  return to.includes('#') && strip(from) === strip(to);
}

function runScript(doc: Document, source: string): void {
  const parent = doc.head ?? doc.documentElement;
  if (!parent) return;
  const script = doc.createElement('script');
  script.textContent = source;
  parent.appendChild(script);
  script.remove();
}

export function FrameWebView(props: WebViewProps) {
  const [controller] = useState(() => new FrameWebViewController(props.initialUrl, props));
  const [initialUrl] = useState(props.initialUrl);
  useEffect(() => controller.setCallbacks(props));
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  const onLoad = useCallback(() => controller.onFrameLoad(), [controller]);
  const { onCreated } = props;
  useEffect(() => {
    controller.setInert(false);
    onCreated(controller);
    controller.reportInitialLoad();
    return () => controller.dispose();
  }, [controller, onCreated]);

  return (
    <View style={styles.frame} testID={props.testID}>
      <iframe
        ref={attach}
        src={initialUrl}
        title="site"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        onLoad={onLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
