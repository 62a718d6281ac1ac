import { preventScreenCaptureAsync } from 'expo-screen-capture';

export interface ScreenProtection {
  /** Protects the app's window against capture; repeating it changes nothing. */
  protect(): Promise<void>;
}

export class ExpoScreenProtection implements ScreenProtection {
  protect(): Promise<void> {
    // One shared key: the protection is never released, so the count never matters.
    return preventScreenCaptureAsync('velmarin');
  }
}
