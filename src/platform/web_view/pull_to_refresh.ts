export interface PullToRefreshOptions {
  color: string;
  enabled: boolean;
  onRefresh: () => void;
}

/** Drives the pull gesture's indicator; the web view adapter renders it. */
export class PullToRefreshController {
  private listeners = new Set<() => void>();
  private refreshing = false;
  private disposed = false;

  constructor(readonly options: PullToRefreshOptions) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called by the view when the user has pulled the page down. */
  beginRefreshing(): void {
    if (this.disposed || !this.options.enabled) return;
    this.setRefreshing(true);
    this.options.onRefresh();
  }

  async endRefreshing(): Promise<void> {
    this.setRefreshing(false);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.listeners.forEach((l) => l());
  }
}
