/*
 * Answers from the browser's online flag, once through hasConnection or continuously through
 * watch, which reads the flag again at each online or offline event.
 */
import type { Connectivity } from './connectivity';

/** The browser's own online flag: false only when it knows of no network at all. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
      navigator: { onLine: boolean };
    } = window,
  ) {}

  async hasConnection(): Promise<boolean> {
    return this.target.navigator.onLine !== false;
  }

  watch(listener: (online: boolean) => void): () => void {
    // Undefined equals neither boolean, so the first report always passes; later events that leave
    // the state unchanged are dropped.
    let last: boolean | undefined;
    const report = () => {
      const online = this.target.navigator.onLine !== false;
      if (online === last) return;
      last = online;
      listener(online);
    };
    // The listener hears the current state before watch returns its stop function.
    report();
    this.target.addEventListener('online', report);
    this.target.addEventListener('offline', report);
    return () => {
      this.target.removeEventListener('online', report);
      this.target.removeEventListener('offline', report);
    };
  }
}
