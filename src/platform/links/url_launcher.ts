import { Linking } from 'react-native';
import { isOnSiteHost } from '../../site_address';
import type * as CustomTabs from './custom_tabs';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the address outside the app and answers whether that worked. Addresses on the site's
   * host open in a browser, never back in this app (which claims them as app links); others in
   * the app that handles them.
   */
  open(url: string): Promise<boolean>;
}

// The browser library is evaluated with the first site address opened outside the app.
const customTabs = (): typeof CustomTabs => require('./custom_tabs');

export class LinkingUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (isOnSiteHost(url)) return (await customTabs().browserPackage()) !== undefined;
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<boolean> {
    if (isOnSiteHost(url)) return customTabs().openInBrowser(url);
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
