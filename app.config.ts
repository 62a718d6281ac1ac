import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  },
  plugins: [
    'expo-dev-client',
    'expo-secure-store',
    'expo-image',
    'react-native-video',
    [
      'expo-build-properties',
      {
        android: {},
      },
    ],
  ],
});
