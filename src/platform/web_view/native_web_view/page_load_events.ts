import type { LoadErrorInfo } from '../web_view';

/** The phase that the patched library adds to its load events; absent without the patch. */
export type NavigationPhase = 'pageStarted' | 'historyUpdated' | 'pageFinished';

export interface PageLoadSink {
  onLoadStart(url: string | undefined): void;
  onLoadStop(url: string | undefined): void;
  onLoadError(request: { url: string }, error: LoadErrorInfo): void;
}

/**
 * Without the patch the library reports a failed load as a finish followed at once by the
 * error; a finish is therefore held this long and dropped when an error follows.
 */
export const UNMARKED_FINISH_DELAY_MS = 50;

/**
 * Turns the library's load events into page loads: one start per main-frame load (history-only
 * changes are none), a stop when it finished, an error without a stop before it.
 */
export class PageLoadEvents {
  /** An announced load whose own start event from the view is still to come. */
  private awaitingCommit: string | undefined;
  private heldFinish: ReturnType<typeof setTimeout> | undefined;
  private announcements = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly sink: () => PageLoadSink) {}

  /** Whether a load start of the library is a page load: history-only changes are not. */
  static isPageStart(phase: NavigationPhase | undefined, loading: boolean): boolean {
    // The unpatched library marks nothing; a commit that is still loading is a new document.
    return phase === 'pageStarted' || (phase === undefined && loading);
  }

  activate(): void {
    this.disposed = false;
  }

  /**
   * The view itself begins a main-frame load (its first address, a load command, a reload).
   * Reported on the next turn of the event loop, as the view's own events are, so that the
   * command's caller finishes its step first. It comes long before the page commits, so a
   * server that never answers still has a load in progress.
   */
  announce(url: string): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.announcements.delete(timer);
      this.awaitingCommit = url;
      this.sink().onLoadStart(url);
    }, 0);
    this.announcements.add(timer);
  }

  /** The library's load start: a page start, or with the unpatched library a history commit. */
  onLibraryStart(url: string, phase: NavigationPhase | undefined, loading: boolean): void {
    if (this.disposed || !PageLoadEvents.isPageStart(phase, loading)) return;
    // The announced load reaching the view is the same load, not a second one.
    if (url === this.awaitingCommit) {
      this.awaitingCommit = undefined;
      return;
    }
    this.sink().onLoadStart(url);
  }

  onLibraryFinish(url: string, phase: NavigationPhase | undefined): void {
    if (this.disposed) return;
    this.dropHeldFinish();
    if (phase === 'pageFinished') {
      this.stop(url);
      return;
    }
    this.heldFinish = setTimeout(() => {
      this.heldFinish = undefined;
      this.stop(url);
    }, UNMARKED_FINISH_DELAY_MS);
  }

  onLibraryError(url: string, error: LoadErrorInfo): void {
    if (this.disposed) return;
    this.dropHeldFinish();
    this.awaitingCommit = undefined;
    this.sink().onLoadError({ url }, error);
  }

  dispose(): void {
    this.disposed = true;
    this.dropHeldFinish();
    this.announcements.forEach((t) => clearTimeout(t));
    this.announcements.clear();
  }

  private stop(url: string): void {
    if (this.disposed) return;
    this.awaitingCommit = undefined;
    this.sink().onLoadStop(url);
  }

  private dropHeldFinish(): void {
    if (this.heldFinish !== undefined) clearTimeout(this.heldFinish);
    this.heldFinish = undefined;
  }
}
