import type { WebCookies } from './web_cookies';

/** The browser keeps the preview's cookies itself. */
export class RncWebCookies implements WebCookies {
  async flush(): Promise<void> {}
}
