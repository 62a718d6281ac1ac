import { I18nManager } from 'react-native';

/**
 * The app lays out left-to-right on every phone, Arabic ones included. The manifest's
 * android:supportsRtl="false" keeps the running app left-to-right; these settings persist for
 * later starts, so a build or a library that once allowed or forced RTL cannot bring it back.
 */
export function keepLeftToRightLayout(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
