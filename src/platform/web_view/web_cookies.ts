// The web view's cookie jar, which the site's session lives in. Android's CookieManager writes
// it to disk only from time to time (and the library at each page finish), so an app killed
// soon after a sign-in could come back with the app's token but without the site's session.
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

export interface WebCookies {
  /** Writes every cookie the web view holds to disk; resolves once the platform has. */
  flush(): Promise<void>;
}

/** The library's module as the app's patch extends it (CookieManager.flush on Android). */
interface PatchedWebViewModule {
  flushCookies?: () => Promise<void>;
}

/** Through react-native-webview's own native module; the app's patch adds the flush to it. */
export class RncWebCookies implements WebCookies {
  async flush(): Promise<void> {
    const module = NativeWebViewModule as unknown as PatchedWebViewModule;
    if (!module.flushCookies) throw new Error('The web view module has no flushCookies: is the patch applied?');
    await module.flushCookies();
  }
}
