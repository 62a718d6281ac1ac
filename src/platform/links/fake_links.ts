/*
 * In-memory doubles for the launcher and the link stream. Tests set the answers through public
 * fields, push links or errors with `emit` and `error`, and read back what was asked, opened or
 * subscribed.
 */
import type { AppLinkSource, Subscription } from './app_links';
import type { UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenUrl: (url: string) => boolean = () => true;
  /**
   * An Error here makes `open` reject before recording the address; false is returned normally,
   * with the address already in `opened`.
   */
  openResult: boolean | Error = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (this.openResult instanceof Error) throw this.openResult;
    this.opened.push(url);
    return this.openResult;
  }
}

export class FakeAppLinks implements AppLinkSource {
  private subscribers = new Set<{ onLink: (url: string | undefined) => void; onError: (e: unknown) => void }>();
  subscribeCalls = 0;
  /** When set, subscribe throws it. */
  failure: unknown = undefined;

  subscribe(onLink: (url: string | undefined) => void, onError: (error: unknown) => void): Subscription {
    this.subscribeCalls++;
    // The attempt is counted before the throw, and nothing is registered, so listenerCount stays
    // as it was.
    if (this.failure !== undefined) throw this.failure;
    const entry = { onLink, onError };
    this.subscribers.add(entry);
    return { cancel: () => this.subscribers.delete(entry) };
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }

  emit(url: string | undefined): void {
    // Works on a copy, so subscribers may cancel or subscribe from inside the callback.
    [...this.subscribers].forEach((s) => s.onLink(url));
  }

  error(error: unknown): void {
    [...this.subscribers].forEach((s) => s.onError(error));
  }
}
