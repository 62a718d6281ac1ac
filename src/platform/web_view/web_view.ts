import type { ComponentType } from 'react';
import type { PullToRefreshController } from './pull_to_refresh';

/** Who made a bridge call, as the web view itself reports it. */
export interface BridgeSender {
  /** The calling frame's origin (older web views: the top page's full address). */
  origin: string;
  /**
   * The top document that the view had committed when the call arrived: see `committedUrl`.
   * A frame of any origin can call the bridge from inside whatever page the view shows.
   */
  committedUrl: string | undefined;
}

/** What a page receives back from a registered handler is whatever the handler returns. */
export type JavaScriptHandler = (args: unknown[], sender: BridgeSender) => unknown;

/** Commands to one web view. Once its view has left the tree it ignores every command. */
export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  stopLoading(): Promise<void>;
  getUrl(): Promise<string | undefined>;
  /**
   * The address of the top document that the view shows: the main frame's page start that the
   * view itself reported (and the history changes of that document), never an address the app
   * has asked it to load. A load that never commits (a download, a 204, a server that never
   * answers) leaves the previous document here. Undefined before the first commit and once the
   * view has left the tree.
   */
  committedUrl(): string | undefined;
  /** Replaces any handler registered earlier under the same name. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /**
   * Dispatches a CustomEvent with the given detail on the document shown in the main frame, only
   * while that document is of `origin`: the committed top document is checked before it is sent,
   * and the script checks the document it finally runs in, which may have changed meanwhile.
   */
  dispatchPageEvent(type: string, detail: unknown, origin: string): void;
}

export type NavigationDecision = 'allow' | 'cancel';

/** An address of the web proper: the only kind the app ever loads on a page's behalf. */
export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * Loads an address that did not come from the page's own navigation (a pop-up, a navigation the
 * launcher could not take, an address from the course service) once its decision allows it, and
 * only when it is http(s). An app-started load skips the checks the web view applies to a page's
 * navigations: "javascript:" would run in whatever page is shown, and file or content addresses
 * would open even with file access off.
 */
export function loadIfAllowed(
  decision: NavigationDecision | Promise<NavigationDecision>,
  url: string,
  load: (url: string) => void,
): void {
  if (typeof decision === 'string') {
    if (decision === 'allow' && isWebAddress(url)) load(url);
    return;
  }
  decision.then(
    (later) => {
      if (later === 'allow' && isWebAddress(url)) load(url);
    },
    () => {},
  );
}

export interface LoadErrorInfo {
  code: number;
  description: string;
}

export interface WebViewCallbacks {
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string | undefined): void;
  /**
   * The top frame committed a new document: the page is the one shown from now on, whether or
   * not it ever finishes loading. History changes of the document shown are no commit.
   */
  onPageCommitted(url: string): void;
  onLoadStop(url: string | undefined): void;
  onLoadError(request: { url: string }, error: LoadErrorInfo): void;
  /**
   * Answered synchronously where the answer is known at once; a Promise means "cancel now,
   * and load the address after all if it resolves to allow and is http(s)".
   */
  shouldOverrideUrlLoading(url: string | undefined): NavigationDecision | Promise<NavigationDecision>;
}

export interface WebViewProps extends WebViewCallbacks {
  /** Read once, when the view is created. */
  initialUrl: string;
  pullToRefresh: PullToRefreshController | undefined;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;
