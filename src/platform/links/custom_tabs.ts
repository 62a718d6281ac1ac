import { getCustomTabsSupportingBrowsersAsync, openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';

// The browser's Custom Tabs, apart from the port so that the library is evaluated with the first
// site address opened outside the app, which start-up never does.

/** The library's code when no activity takes the Custom Tab intent. */
const NO_BROWSER = 'ERR_NO_MATCHING_ACTIVITY';

/**
 * Site addresses go to a Custom Tab of a named browser: an intent without a package would resolve
 * to this app once Android has verified its App Links. The browser is the preferred one that
 * supports Custom Tabs, else the default, else any browser (which opens a plain tab).
 */
export async function browserPackage(): Promise<string | undefined> {
  const browsers = await getCustomTabsSupportingBrowsersAsync();
  return browsers.preferredBrowserPackage || browsers.defaultBrowserPackage || browsers.browserPackages[0] || undefined;
}

/**
 * "Opened" means the browser's activity was started: Android reports nothing later. No browser
 * on the device is "unable to open"; any other failure of the library is an error.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  const browser = await browserPackage();
  if (browser === undefined) return false;
  try {
    const result = await openBrowserAsync(url, { browserPackage: browser });
    return result.type === WebBrowserResultType.OPENED;
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === NO_BROWSER) return false;
    throw e;
  }
}
