import type { Connectivity } from './connectivity';

/** The browser's own online flag: false only when it knows of no network at all. */
export class BrowserConnectivity implements Connectivity {
  async hasConnection(): Promise<boolean> {
    return navigator.onLine !== false;
  }
}
