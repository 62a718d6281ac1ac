import type * as WebBrowserModule from 'expo-web-browser';
import { Linking } from 'react-native';
import { isOnSiteHost } from '../../site_address';
import { promised } from '../promised';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the address outside the app and answers whether that worked. Addresses on the site's
   * host open in a browser, never back in this app (which claims them as app links); others in
   * the app that handles them.
   */
  open(url: string): Promise<boolean>;
}

// Evaluated with the first site address opened outside the app.
const webBrowser = (): typeof WebBrowserModule => require('expo-web-browser');

/** The library's code when no activity takes the Custom Tab intent. */
const NO_BROWSER = 'ERR_NO_MATCHING_ACTIVITY';

/**
 * Site addresses go to a Custom Tab of a named browser: an intent without a package would resolve
 * to this app once Android has verified its App Links. The browser is the preferred one that
 * supports Custom Tabs, else the default, else any browser (which opens a plain tab).
 */
function browserPackage(): Promise<string | undefined> {
  return promised(() => webBrowser().getCustomTabsSupportingBrowsersAsync()).then(
    (browsers) =>
      browsers.preferredBrowserPackage || browsers.defaultBrowserPackage || browsers.browserPackages[0] || undefined,
  );
}

export class LinkingUrlLauncher implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return promised(() =>
      isOnSiteHost(url) ? browserPackage().then((found) => found !== undefined) : Linking.canOpenURL(url),
    );
  }

  open(url: string): Promise<boolean> {
    return promised(() =>
      isOnSiteHost(url)
        ? this.openInBrowser(url)
        : promised(() => Linking.openURL(url)).then(
            () => true,
            () => false,
          ),
    );
  }

  /**
   * "Opened" means the browser's activity was started: Android reports nothing later. No browser
   * on the device is "unable to open"; any other failure of the library is an error.
   */
  private async openInBrowser(url: string): Promise<boolean> {
    const browser = await browserPackage();
    if (browser === undefined) return false;
    try {
      const { openBrowserAsync, WebBrowserResultType } = webBrowser();
      const result = await openBrowserAsync(url, { browserPackage: browser });
      return result.type === WebBrowserResultType.OPENED;
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === NO_BROWSER) return false;
      throw e;
    }
  }
}
