import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withPlugins, type ConfigPlugin } from 'expo/config-plugins';
import { withLaunchFromHistory } from './plugins/with_launch_from_history.ts';

// App Links: the site's own addresses open in the app once Android has verified the site's
// /.well-known/assetlinks.json (see the README). The default is src/config.ts's, which also
// checks the value when the app starts.
const site = new URL(process.env.EXPO_PUBLIC_SITE_ORIGIN || 'https://velmarin.example');
// A browser-preview build (EXPO_PUBLIC_PREVIEW=1) may use the demo site over http on this machine.
const loopbackPreview =
  process.env.EXPO_PUBLIC_PREVIEW === '1' &&
  site.protocol === 'http:' &&
  ['127.0.0.1', 'localhost'].includes(site.hostname);
if (site.protocol !== 'https:' && !loopbackPreview) throw new Error('EXPO_PUBLIC_SITE_ORIGIN must be an https origin');
// Push notifications: the path of the site owner's google-services.json. Without it the app
// has no notifications at all (the app reads the flag under `extra`).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

// The icon fonts the app draws with, each named after its file (src/ui/material_icons.tsx,
// src/details_page/contact_icon.tsx): the main screen's Material icons, the contact icons' brands
// and regular Font Awesome 5.
const ICON_FONTS = ['MaterialIcons', 'FontAwesome5_Brands', 'FontAwesome5_Regular'].map(
  (name) => `./node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${name}.ttf`,
);

// Path prefixes of the site that App Links claim, comma-separated ("/app/,/go/"); unset claims
// every path. Android cannot match on the query, where "link" and "course" live (see the README).
const appLinkPathSetting: string = process.env.VELMARIN_APP_LINK_PATHS ?? '';
const appLinkPaths = appLinkPathSetting
  .split(',')
  .map((p) => p.trim())
  .filter((p) => p !== '');
for (const p of appLinkPaths) {
  if (!/^\/[\w\-./~%]*$/.test(p)) throw new Error(`VELMARIN_APP_LINK_PATHS: "${p}" is not a path prefix such as /app/`);
}

/**
 * Left-to-right layout whatever the phone's language: without android:supportsRtl React Native
 * never mirrors (its I18nUtil requires the flag), nor do the system's own views.
 */
const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:supportsRtl'] = 'false';
    return mod;
  });

/**
 * The web view's download manager asks for WRITE_EXTERNAL_STORAGE below API 29 only; libraries
 * declare it up to 32. tools:replace makes this app's bound win in the merged manifest.
 */
const withDownloadStorageOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== name);
    const entry = {
      $: { 'android:name': name, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    };
    manifest.manifest['uses-permission'] = [...others, entry as (typeof others)[number]];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withPlugins(appConfig(config), [withLeftToRightLayout, withDownloadStorageOnly, withLaunchFromHistory]);

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Velmarin',
  slug: 'velmarin',
  version: '5.0.0',
  orientation: 'default',
  scheme: 'velmarin',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.velmarin.app',
    versionCode: 5,
    // adjustResize: the app is drawn edge to edge, so the window is not resized, but below API 30
    // only this mode lets the keyboard's inset reach the app (React Native's keyboard events come
    // from it); adjustPan would slide the whole window, top bar included, up under the status bar.
    softwareKeyboardLayoutMode: 'resize',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Location for pages that ask for it (approximate alone is enough). No CAMERA: file upload
    // offers the camera through an intent, which a declared but ungranted CAMERA would remove.
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    // Declared by the project template or by libraries for features this app does not use
    // (overlays, vibration, reading shared storage, screenshot detection's media access).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: site.hostname, ...(site.port ? { port: site.port } : {}) },
          ...appLinkPaths.map((pathPrefix) => ({ pathPrefix })),
        ],
      },
      // The velmarin scheme's filter comes from `scheme` above.
    ],
  },
  extra: {
    ...config.extra,
    // Read by Expo's localization tooling; the manifest flag and src/platform/device/layout_direction.ts do the work.
    supportsRTL: false,
    forcesRTL: false,
    pushNotifications: googleServicesFile !== undefined,
  },
  plugins: [
    'expo-dev-client',
    // Notifications shown by the push service itself (app in the background) use the app's
    // channel (NOTIFICATION_CHANNEL_ID in src/config.ts).
    ['expo-notifications', { defaultChannel: 'lessons' }],
    'expo-secure-store',
    // The icon fonts in the Android project's assets/fonts: the platform has them from the start,
    // so icons draw at once, with no font to load through JavaScript.
    ['expo-font', { android: { fonts: ICON_FONTS } }],
    'expo-web-browser',
    // Its media service: a lesson listened to plays on in the background, with play, pause and
    // ten seconds back and forward in the notification and on the lock screen.
    ['react-native-video', { enableNotificationControls: true }],
    [
      'expo-build-properties',
      {
        android: {
          // Android 11+ lets the launcher see only the apps declared here.
          manifestQueries: {
            intent: [
              ...[
                'https',
                'http',
                'tel',
                'mailto',
                'sms',
                'tg',
                'whatsapp',
                'fb',
                'fb-messenger',
                'intent',
                'geo',
                'market',
              ].map((scheme) => ({ action: 'VIEW', data: { scheme } })),
            ],
          },
        },
      },
    ],
  ],
});
