import Constants from 'expo-constants';
import type { ExpoNotifications } from './notifications_expo';

export interface NotificationPermission {
  granted: boolean;
  /** False once the system no longer shows its prompt (the user refused it for good). */
  canAskAgain: boolean;
}

/** The data of a notification: the keys the sender put in it, as sent. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** Push notifications of the app (Firebase Cloud Messaging on Android). */
export interface Notifications {
  /** False in a build made without push configuration: then nothing is set up, asked or listened to. */
  readonly available: boolean;
  /** Creates the app's notification channel and lets notifications show while the app is in front. No prompt. */
  setUp(): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  /** Shows the system's prompt where the system has one; answers whether notifications may show now. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; rejects when the device cannot get one. */
  getToken(): Promise<string>;
  /** Reports each new token the push service hands out. Returns the function that ends the reports. */
  onTokenChange(listener: (token: string) => void): () => void;
  /**
   * Taps on the app's notifications. The tap that started the app is delivered once, to the first
   * subscription, after subscribing returns; each later tap to every subscription. Returns the
   * function that ends the subscription.
   */
  subscribeToTaps(onTap: (data: NotificationData) => void): () => void;
}

/** A build without push configuration. */
export const NO_NOTIFICATIONS: Notifications = {
  available: false,
  setUp: async () => {},
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => false,
  getToken: async () => {
    throw new Error('push notifications are not configured in this build');
  },
  onTokenChange: () => () => {},
  subscribeToTaps: () => () => {},
};

/**
 * Whether this build was made with the site's Firebase configuration. The app config sets the
 * flag from the same setting that gives Android the file, so the two cannot disagree.
 */
export function pushConfigured(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  return (
    typeof extra === 'object' && extra !== null && (extra as { pushNotifications?: unknown }).pushNotifications === true
  );
}

/**
 * The notifications of this build. Without the configuration the library is not even loaded: its
 * module registers listeners of its own when it is first imported.
 */
export function createNotifications(configured: boolean = pushConfigured()): Notifications {
  if (!configured) return NO_NOTIFICATIONS;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const adapter = require('./notifications_expo') as { ExpoNotifications: typeof ExpoNotifications };
  return new adapter.ExpoNotifications();
}
