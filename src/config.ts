// The app's settings that more than one module reads or that a site owner may want to change: the
// site's addresses, the time limits, the encrypted store's keys. A constant that one module alone
// uses stays beside it; the texts are in src/i18n/ar.ts, the theme's values in src/ui/md2.ts. The
// site origin is the only value set from outside.

const DEFAULT_SITE_ORIGIN = 'https://velmarin.example';

/**
 * Accepts an https origin (scheme and host, optional port, nothing else). A browser-preview build
 * also accepts http on this machine's loopback host, where the demo site runs.
 */
export function validateSiteOrigin(value: string, preview = false): string {
  if (preview && /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/i.test(value)) return value.toLowerCase();
  const match = /^https:\/\/([a-z0-9.-]+)(:\d{1,5})?$/i.exec(value);
  if (!match || match[1].startsWith('.') || match[1].endsWith('.') || match[1].includes('..')) {
    throw new Error(
      `EXPO_PUBLIC_SITE_ORIGIN must be an https origin such as ${DEFAULT_SITE_ORIGIN} (no path, no trailing slash); got "${value}"`,
    );
  }
  return value.toLowerCase();
}

// Written out in full so that the bundler inlines it at build time.
export const SITE_ORIGIN = validateSiteOrigin(
  process.env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_SITE_ORIGIN,
  process.env.EXPO_PUBLIC_PREVIEW === '1',
);

/**
 * Accepts the path of the site's own sign-out page ("/velmarin/user/logout"): a path from the
 * site's root, without query, fragment or white space. Empty means the site has none.
 */
export function validateSignOutPath(value: string): string | undefined {
  if (value === '') return undefined;
  if (!/^\/(?!\/)[^\s?#\\]*$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_SIGN_OUT_PATH must be a path such as /velmarin/user/logout (no query); got "${value}"`,
    );
  }
  return value;
}

// Written out in full so that the bundler inlines it at build time.
const SIGN_OUT_PATH = validateSignOutPath(process.env.EXPO_PUBLIC_SIGN_OUT_PATH ?? '');

/** The site's own sign-out page, when the build names one; reaching it ends the app's session too. */
export const SIGN_OUT_PAGE_URL: string | undefined = SIGN_OUT_PATH && `${SITE_ORIGIN}${SIGN_OUT_PATH}`;
export const SITE_HOME = `${SITE_ORIGIN}/velmarin/user/`;
export const LOGIN_PAGE_URL = `${SITE_ORIGIN}/velmarin/user/login`;
export const SEARCH_PAGE_PREFIX = `${SITE_ORIGIN}/velmarin/user/search/`;
export const API_BASE = `${SITE_ORIGIN}/velmarin/user/api`;
export const VERSION_FILE_URL = `${SITE_ORIGIN}/velmarin-ver.txt`;
export const UPDATE_PAGE_URL = `${SITE_ORIGIN}/velmarin-app.html`;

export const VERSION_CHECK_PERIOD_MS = 60_000;
export const LOAD_WATCHDOG_MS = 17_000;
/** A failed load can come back within a tenth of a second; the retry shows its attempt at least this long. */
export const RETRY_FEEDBACK_MS = 1_000;
export const LOGIN_DELAY_MS = 3_000;
export const SIGN_IN_REMINDER_MS = 7_000;
export const DRAWER_TO_DETAILS_DELAY_MS = 100;
export const RETRY_LIMIT = 7;
/** Longest app link acted on; common web servers refuse request lines past 8 KiB anyway. */
export const APP_LINK_MAX_LENGTH = 8_192;
export const INSTALLED_VERSION = 5;

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android qtx; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.77 Mobile Safari/537.36';

/** Main host and short-link host of each messaging or social service whose links open in its app. */
export const EXTERNAL_APP_MARKERS: readonly string[] = [
  'telegram.org',
  't.me',
  'whatsapp.com',
  'wa.me',
  'facebook.com',
  'fb.me',
];

export const PREF_LAST_URL = 'last_url';
export const PREF_REMEMBER_TOKEN = 'remember_token';
/** Set once the app has asked for permission to show notifications; it never asks again. */
export const PREF_PUSH_ASKED = 'push_permission_asked';
/** The drawer's last course list, beside the token it was received with. */
export const PREF_SAVED_COURSES = 'saved_course_list';

export const PULL_TO_REFRESH_COLOR = '#2196F3';

/** The app's notification channel; app.config.ts names the same id as the push service's default. */
export const NOTIFICATION_CHANNEL_ID = 'lessons';
