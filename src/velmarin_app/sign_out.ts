// Signing out on the site ends the app's session too: the site's pages call "sendLogout", or the
// site's own sign-out page (when the build names one) has committed as the top document.
import type { WebViewController } from '../platform/web_view/web_view';
import { isSitePageCall } from '../site_address';

export const SIGN_OUT_HANDLER_NAME = 'sendLogout';

/** What the sign-out handler may do on the main screen. */
export interface SignOutHost {
  endSession(): Promise<void>;
}

/** Registers "sendLogout" on a new web view; any page of the site may sign the user out. */
export function registerSignOutHandler(s: SignOutHost, controller: WebViewController): void {
  controller.addJavaScriptHandler(SIGN_OUT_HANDLER_NAME, async (_args, sender) => {
    // The same caller as the sign-in: the site itself, on a committed page of the site.
    if (!isSitePageCall(sender)) return null;
    await s.endSession();
    return null;
  });
}
