// A recording fake: it keeps the latest props and counts renders on purpose.
/* eslint-disable react-hooks/immutability */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { showsDocumentOf } from '../../site_address';
import type { JavaScriptHandler, WebViewController, WebViewProps } from './web_view';
import type { WebCookies } from './web_cookies';

export type WebViewCommand =
  { name: 'loadUrl'; url: string } | { name: 'reload' } | { name: 'goBack' } | { name: 'stopLoading' };

/** Records commands and keeps a history; inert once its view has left the tree. */
export class FakeWebViewController implements WebViewController {
  readonly commands: WebViewCommand[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  history: string[];
  index = 0;
  inert = false;
  /**
   * The top document the view shows. The first page counts as committed at once; a load command
   * commits nothing until the test says so (`commit`), as a download or a slow server never does.
   */
  committed: string | undefined;

  constructor(initialUrl: string) {
    this.history = [initialUrl];
    this.committed = initialUrl;
  }

  /** The view reports that a page has committed in its main frame. */
  commit(url: string): void {
    this.committed = url;
  }

  get url(): string | undefined {
    return this.history[this.index];
  }

  /** What the page would see when the user follows a link: new history entry. */
  navigate(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.committed = url;
  }

  async loadUrl(url: string): Promise<void> {
    if (this.inert) return;
    this.commands.push({ name: 'loadUrl', url });
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }

  async reload(): Promise<void> {
    if (this.inert) return;
    this.commands.push({ name: 'reload' });
  }

  async canGoBack(): Promise<boolean> {
    return !this.inert && this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.inert) return;
    this.commands.push({ name: 'goBack' });
    if (this.index > 0) this.index--;
    this.committed = this.url;
  }

  async stopLoading(): Promise<void> {
    if (this.inert) return;
    this.commands.push({ name: 'stopLoading' });
  }

  async getUrl(): Promise<string | undefined> {
    return this.inert ? undefined : this.url;
  }

  committedUrl(): string | undefined {
    return this.inert ? undefined : this.committed;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    if (this.inert) return;
    this.handlers.set(name, handler);
  }

  /** Events dispatched on the page's document, in order. */
  readonly pageEvents: { type: string; detail: unknown }[] = [];

  dispatchPageEvent(type: string, detail: unknown, origin: string): void {
    if (this.inert || !showsDocumentOf(this.committedUrl(), origin)) return;
    this.pageEvents.push({ type, detail });
  }
}

/** The cookie jar: counts the flushes asked for; `failure` makes each one reject. */
export class FakeWebCookies implements WebCookies {
  flushes = 0;
  failure: unknown = undefined;

  async flush(): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.flushes++;
  }
}

export interface FakeWebViewInstance {
  controller: FakeWebViewController;
  props: WebViewProps;
  mounted: boolean;
}

/** Stands in for the web view: creates a fake controller per mounted view and counts renders. */
export function FakeWebView(props: WebViewProps) {
  FakeWebView.renders++;
  const [instance] = useState<FakeWebViewInstance>(() => ({
    controller: new FakeWebViewController(props.initialUrl),
    props,
    mounted: true,
  }));
  instance.props = props;
  const created = useRef(false);
  useEffect(() => {
    FakeWebView.instances.push(instance);
    instance.mounted = true;
    instance.controller.inert = false;
    if (!created.current) {
      created.current = true;
      props.onCreated(instance.controller);
    }
    return () => {
      instance.mounted = false;
      instance.controller.inert = true;
    };
    // The view is created once; later props do not recreate it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={props.testID ?? 'web-view'} />;
}

FakeWebView.renders = 0;
FakeWebView.instances = [] as FakeWebViewInstance[];
FakeWebView.reset = () => {
  FakeWebView.renders = 0;
  FakeWebView.instances = [];
};
/** The view that is in the tree now. */
FakeWebView.current = (): FakeWebViewInstance | undefined =>
  [...FakeWebView.instances].reverse().find((i) => i.mounted);
