// Push notifications on the main screen: the permission after the first sign-in, the device token
// for the site's pages, and taps, which open what an app link with the same query opens.
import { PREF_PUSH_ASKED, SITE_ORIGIN, SITE_PAGE_PREFIX } from '../config';
import { describeError, log } from '../platform/logger';
import type { NotificationData } from '../platform/notifications';
import type { JavaScriptHandler, WebViewController } from '../platform/web_view';
import { onAppLink } from './app_links';
import { isSitePageCall } from './login_capture';
import type { _VelmarinAppState } from './velmarin_app_state';

export const PUSH_TOKEN_HANDLER_NAME = 'getPushToken';
export const PUSH_TOKEN_EVENT = 'velmarinpushtoken';
export const PUSH_ERROR_PREFIX = 'Error with notifications: ';

/** The keys of a notification's data that mean what they mean in an app link's query. */
const LINK_KEYS = ['link', 'course'] as const;

/** Screen creation: the channel, and the token when notifications are already allowed. No prompt. */
export function startPush(s: _VelmarinAppState): () => void {
  const notifications = s.ports.notifications;
  if (!notifications.available) return () => {};
  const stopTokens = notifications.onTokenChange((token) => {
    if (s.mounted) setToken(s, token);
  });
  void (async () => {
    try {
      await notifications.setUp();
      if ((await notifications.getPermission()).granted) await fetchToken(s);
    } catch (e) {
      log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
    }
  })();
  return stopTokens;
}

/** A new web view: the page may ask for the token, and taps may now load pages in it. */
export function onWebViewCreatedForPush(s: _VelmarinAppState, controller: WebViewController): void {
  controller.addJavaScriptHandler(PUSH_TOKEN_HANDLER_NAME, pushTokenHandler(s));
  const notifications = s.ports.notifications;
  if (s.tapSubscription || !notifications.available) return;
  s.tapSubscription = notifications.subscribeToTaps((data) => onNotificationTap(s, data));
}

/**
 * After a successful sign-in: the one moment the user is asked, once for the life of the app. A
 * refusal is kept by the store's flag; notifications allowed later in the system's settings are
 * found at the next sign-in or start.
 */
export async function onSignedIn(s: _VelmarinAppState): Promise<void> {
  const notifications = s.ports.notifications;
  if (!notifications.available || !s.mounted || s.isAskingForPush) return;
  s.isAskingForPush = true;
  try {
    const permission = await notifications.getPermission();
    if (permission.granted) {
      await fetchToken(s);
      return;
    }
    if (!permission.canAskAgain || (await s.ports.store.getString(PREF_PUSH_ASKED)) !== null) return;
    // Written before the prompt: an app that dies while it is up has still asked.
    await s.ports.store.setString(PREF_PUSH_ASKED, '1');
    if (!s.mounted) return;
    if (await notifications.requestPermission()) await fetchToken(s);
  } catch (e) {
    log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
  } finally {
    s.isAskingForPush = false;
  }
}

async function fetchToken(s: _VelmarinAppState): Promise<void> {
  const token = await s.ports.notifications.getToken();
  if (s.mounted) setToken(s, token);
}

/** Keeps the newest token and tells the site's page that is shown now, if one is. */
function setToken(s: _VelmarinAppState, token: string): void {
  if (token === s.pushToken) return;
  s.pushToken = token;
  const controller = s.webViewController;
  // Only into a site document that the view has committed; the view checks again as it injects.
  if (controller && !s.hasError && controller.committedUrl()?.startsWith(SITE_PAGE_PREFIX)) {
    controller.dispatchPageEvent(PUSH_TOKEN_EVENT, { token }, SITE_ORIGIN);
  }
}

/**
 * The token for the site's own pages only: the page registers the device under its signed-in user.
 * Anyone else, or a site frame inside another site's page (the answer goes to the top page), gets null.
 */
function pushTokenHandler(s: _VelmarinAppState): JavaScriptHandler {
  return (_args, sender) => {
    if (!isSitePageCall(sender)) return null;
    if (s.pushToken !== undefined) return s.pushToken;
    return tokenIfAllowed(s);
  };
}

/** A token not fetched yet (the push service was out of reach at start), when notifications may show. */
async function tokenIfAllowed(s: _VelmarinAppState): Promise<string | null> {
  const notifications = s.ports.notifications;
  if (!notifications.available) return null;
  try {
    if (!(await notifications.getPermission()).granted) return null;
    const token = await notifications.getToken();
    if (s.mounted) s.pushToken = token;
    return token;
  } catch (e) {
    log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
    return null;
  }
}

/** A tap acts as an app link whose query holds the notification's "link" and "course". */
export function onNotificationTap(s: _VelmarinAppState, data: NotificationData): void {
  let link: string;
  try {
    link = notificationAsAppLink(data);
  } catch (e) {
    // A text that is not well-formed Unicode has no address form.
    log(`${PUSH_ERROR_PREFIX}${describeError(e)}`);
    return;
  }
  onAppLink(s, link);
}

/** The app link that a notification's data stands for; keys that are not texts are left out. */
export function notificationAsAppLink(data: NotificationData): string {
  const pairs = LINK_KEYS.flatMap((key) => {
    const value = data[key];
    return typeof value === 'string' ? [`${key}=${encodeURIComponent(value)}`] : [];
  });
  return `velmarin://notification${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
