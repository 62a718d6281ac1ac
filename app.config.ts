import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    ...(googleServicesFile ? { googleServicesFile } : {}),
    // Location for pages that ask for it (approximate alone is enough). No CAMERA: file upload
    // offers the camera through an intent, which a declared but ungranted CAMERA would remove.
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: site.hostname, ...(site.port ? { port: site.port } : {}) }],
      },
      // The velmarin scheme's filter comes from `scheme` above.
    ],
  },
  extra: { ...config.extra, pushNotifications: googleServicesFile !== undefined },
  plugins: [
    'expo-dev-client',
    // Notifications shown by the push service itself (app in the background) use the app's
    // channel (NOTIFICATION_CHANNEL_ID in src/config.ts).
    ['expo-notifications', { defaultChannel: 'lessons' }],
    'expo-secure-store',
    'expo-image',
    'react-native-video',
    [
      'expo-build-properties',
      {
        android: {
          // Android 11+ lets the launcher see only the apps declared here.
          manifestQueries: {
            intent: [
              ...['https', 'http', 'tel', 'mailto', 'sms', 'tg', 'whatsapp', 'fb', 'fb-messenger', 'intent', 'geo', 'market'].map(
                (scheme) => ({ action: 'VIEW', data: { scheme } }),
              ),
            ],
          },
        },
      },
    ],
  ],
});
