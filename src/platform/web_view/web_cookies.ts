// The web view's cookie jar, which the site's session lives in. Android's CookieManager writes
// it to disk only from time to time (and the library at each page finish), so an app killed
// soon after a sign-in could come back with the app's token but without the site's session.
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

export interface WebCookies {
  /** Writes every cookie the web view holds to disk; resolves once the platform has. */
  flush(): Promise<void>;
}

/** Through react-native-webview's own native module, to which the app's patch adds the flush. */
export class RncWebCookies implements WebCookies {
  flush(): Promise<void> {
    return NativeWebViewModule.flushCookies();
  }
}
