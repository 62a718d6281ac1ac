// The permissions of the built app: the one list that both the prebuild test and the native
// check's merged manifest are held to. A new permission fails both until it is added here.

/** As "NAME" or "NAME ≤ maxSdkVersion", without the android.permission. prefix, sorted. */
export const BUILT_APP_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'DETECT_SCREEN_CAPTURE',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'WRITE_EXTERNAL_STORAGE ≤ 28',
];

/** Declared by the template or by libraries, removed in android.blockedPermissions. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
];

/** The web view's download manager needs storage below Android 10 only. */
export const STORAGE_MAX_SDK = '28';
