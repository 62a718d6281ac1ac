/*
 * Keeps the state of several ports in plain fields, maps and sets, which a test sets beforehand
 * and reads afterwards. Calls from the app are counted or recorded, and a `failure` field, where
 * there is one, makes them fail. Methods such as `setOnline`, `emit` and `error` play the device's
 * part and call the registered listeners synchronously.
 */
import type { AppLinkSource, Subscription } from '../app_links';
import type { Connectivity, NetworkKind } from '../connectivity';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import type { Navigator, Route } from '../navigator';
import type { PreferencesStore } from '../preferences';
import type { ScreenProtection } from '../screen_protection';
import type { UrlLauncher } from '../url_launcher';

/** Text values in a map, as both stores of the app keep them. */
export class MemoryTextStore {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with it. */
  failure: unknown = undefined;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([k, v]) => this.values.set(k, v));
  }

  async getString(key: string): Promise<string | null> {
    // The test is against undefined, so null or another falsy value also counts as a failure. The
    // method is async, so the throw reaches the caller as a rejected promise.
    if (this.failure !== undefined) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.values.delete(key);
  }
}

export class MemoryPreferencesStore extends MemoryTextStore implements PreferencesStore {}

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers each request with the handler given for it; records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Until a test sets a handler, send rejects with this error; the request has been recorded by
   * then.
   */
  handler: FakeHttpHandler = () => {
    throw new Error('FakeHttpClient: no handler');
  };

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }

  /**
   * The caller's headers are spread last, so a `content-type` in the same lower case replaces the
   * JSON one; in another case it would stand beside it. The value {a: 1} becomes a body of 7
   * bytes.
   */
  static json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
    return FakeHttpClient.text(status, JSON.stringify(value), {
      'content-type': 'application/json; charset=utf-8',
      ...headers,
    });
  }

  /**
   * Headers passed here replace the default as a whole: with {} the response has no content type.
   */
  static text(status: number, text: string, headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' }): HttpResponse {
    return { status, headers, body: new TextEncoder().encode(text) };
  }
}

export class FakeConnectivity implements Connectivity {
  connected = true;
  failure: unknown = undefined;
  calls = 0;
  private watchers = new Set<(online: boolean) => void>();

  async hasConnection(): Promise<boolean> {
    this.calls++;
    if (this.failure !== undefined) throw this.failure;
    return this.connected;
  }

  /** Like the device: the state at subscription comes a moment later, then each change once. */
  watch(listener: (online: boolean) => void): () => void {
    // Undefined means that nothing has been reported yet. Each watch has its own `last`, so a late
    // watcher still gets its first state.
    let last: boolean | undefined;
    const report = (online: boolean) => {
      if (online === last) return;
      last = online;
      listener(online);
    };
    // The wrapper is stored, not the listener, so one listener watched twice is two independent
    // watchers.
    this.watchers.add(report);
    void Promise.resolve().then(() => {
      // The first report is dropped if the watcher has left or a change came first. With
      // setOnline(false) called right after watch, the listener hears false once and this step
      // adds nothing.
      if (this.watchers.has(report) && last === undefined) report(this.connected);
    });
    return () => {
      this.watchers.delete(report);
    };
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  kind: NetworkKind = 'wifi';

  async networkKind(): Promise<NetworkKind> {
    return this.kind;
  }

  /** The device's network comes or goes (repeating a state reports nothing, as on a device). */
  setOnline(online: boolean): void {
    this.connected = online;
    // The loop runs over a copy, so a watcher added by a listener is not called in this round,
    // while one removed during it still is.
    [...this.watchers].forEach((report) => report(online));
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenUrl: (url: string) => boolean = () => true;
  openResult: boolean | Error = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<boolean> {
    // An Error rejects before the address is recorded; a result of false is still recorded in
    // `opened`.
    if (this.openResult instanceof Error) throw this.openResult;
    this.opened.push(url);
    return this.openResult;
  }
}

export class FakeScreenProtection implements ScreenProtection {
  calls = 0;

  async protect(): Promise<void> {
    this.calls++;
  }
}

export class FakeAppLinks implements AppLinkSource {
  private subscribers = new Set<{ onLink: (url: string | undefined) => void; onError: (e: unknown) => void }>();
  subscribeCalls = 0;
  /** When set, subscribe throws it. */
  failure: unknown = undefined;

  subscribe(onLink: (url: string | undefined) => void, onError: (error: unknown) => void): Subscription {
    this.subscribeCalls++;
    if (this.failure !== undefined) throw this.failure;
    // A new object per subscription keeps two subscriptions with the same callbacks apart, and
    // cancel removes just its own.
    const entry = { onLink, onError };
    this.subscribers.add(entry);
    return { cancel: () => this.subscribers.delete(entry) };
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }

  emit(url: string | undefined): void {
    [...this.subscribers].forEach((s) => s.onLink(url));
  }

  error(error: unknown): void {
    [...this.subscribers].forEach((s) => s.onError(error));
  }
}

export class FakeLifecycle implements AppLifecycle {
  private observers = new Set<(state: LifecycleState) => void>();

  addObserver(observer: (state: LifecycleState) => void): () => void {
    // The set holds the function itself: an observer added twice is called once per state, and
    // either returned function removes it.
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: LifecycleState): void {
    [...this.observers].forEach((o) => o(state));
  }
}

export class FakeNavigator implements Navigator {
  readonly stack: Route[] = [{ name: 'VelmarinApp' }];
  readonly pushed: Route[] = [];

  push(route: Route): void {
    this.pushed.push(route);
    this.stack.push(route);
  }

  replaceTop(route: Route): void {
    // Swaps the last route and leaves the depth as it was: [main, a] becomes [main, b]. The new
    // route is not added to `pushed`.
    this.stack.splice(this.stack.length - 1, 1, route);
  }

  /** How often the main screen was brought to the front. */
  popsToMain = 0;

  popToMain(): void {
    this.popsToMain++;
    // Drops everything from index 1 on, so [main, a, b] becomes [main]. With one route nothing is
    // removed, but the call is still counted.
    this.stack.splice(1);
  }
}

export class FakeDrawerHandle {
  isOpen = false;
  opens = 0;

  open(): void {
    this.opens++;
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }
}
