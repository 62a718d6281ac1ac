/*
 * Reads the browser's `navigator` afresh at each question, so no answer is stored between calls. A
 * watch uses the online and offline events only as a signal to read the flag again, and passes on
 * a value that differs from its last one. The `window` it works on can be replaced through the
 * constructor.
 */
import type { Connectivity, NetworkKind } from './connectivity';

/** The browser's own online flag: false only when it knows of no network at all. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
      navigator: { onLine: boolean; connection?: { type?: string } };
    } = window,
  ) {}

  async hasConnection(): Promise<boolean> {
    return this.target.navigator.onLine !== false;
  }

  /** Chromium's Network Information API; other browsers say nothing, which is 'unknown'. */
  async networkKind(): Promise<NetworkKind> {
    const { onLine, connection } = this.target.navigator;
    if (onLine === false) return 'none';
    const type = connection?.type;
    if (type === 'cellular') return 'cellular';
    if (type === 'wifi' || type === 'ethernet') return 'wifi';
    return 'unknown';
  }

  watch(listener: (online: boolean) => void): () => void {
    // Undefined equals neither true nor false, so the first report gets through whatever the flag
    // is.
    let last: boolean | undefined;
    const report = () => {
      const online = this.target.navigator.onLine !== false;
      if (online === last) return;
      last = online;
      listener(online);
    };
    // The listener is called here before `watch` returns, so it can't yet use the function that
    // stops it.
    report();
    this.target.addEventListener('online', report);
    this.target.addEventListener('offline', report);
    return () => {
      this.target.removeEventListener('online', report);
      this.target.removeEventListener('offline', report);
    };
  }
}
