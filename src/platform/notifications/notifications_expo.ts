// The push notifications adapter over expo-notifications; loaded only by a build with push configuration.
// The whole module is the adapter's injectable library (tests hand in a stand-in).
// eslint-disable-next-line no-restricted-syntax
import * as ExpoNotificationsModule from 'expo-notifications';
import { NOTIFICATION_CHANNEL_ID } from '../../config';
import type { NotificationData, NotificationPermission, Notifications } from './notifications';
import { ar } from '../../i18n/ar';

type Response = ExpoNotificationsModule.NotificationResponse;

function responseKey(response: Response): string {
  return `${response.notification.request.identifier}\n${response.notification.date}\n${response.actionIdentifier}`;
}

function dataOf(response: Response): NotificationData {
  const data: unknown = response.notification.request.content.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as NotificationData) : {};
}

export class ExpoNotifications implements Notifications {
  readonly available = true;
  private launchTapRead = false;
  /** Taps already handed out: the launch tap may also arrive as an event. */
  private readonly delivered = new Set<string>();

  constructor(private readonly lib: typeof ExpoNotificationsModule = ExpoNotificationsModule) {}

  async setUp(): Promise<void> {
    // A notification that arrives while the app is in front shows as it would in the background.
    this.lib.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await this.lib.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
      name: ar.notifications.channelName,
      importance: this.lib.AndroidImportance.DEFAULT,
    });
  }

  async getPermission(): Promise<NotificationPermission> {
    const { granted, canAskAgain } = await this.lib.getPermissionsAsync();
    return { granted, canAskAgain };
  }

  async requestPermission(): Promise<boolean> {
    return (await this.lib.requestPermissionsAsync()).granted;
  }

  async getToken(): Promise<string> {
    const { data } = await this.lib.getDevicePushTokenAsync();
    if (typeof data !== 'string' || data === '') throw new Error('the push service gave no token');
    return data;
  }

  onTokenChange(listener: (token: string) => void): () => void {
    const subscription = this.lib.addPushTokenListener(({ data }) => {
      if (typeof data === 'string' && data !== '') listener(data);
    });
    return () => subscription.remove();
  }

  subscribeToTaps(onTap: (data: NotificationData) => void): () => void {
    let active = true;
    const deliver = (response: Response) => {
      const key = responseKey(response);
      if (!active || this.delivered.has(key)) return;
      this.delivered.add(key);
      onTap(dataOf(response));
    };
    const events = this.lib.addNotificationResponseReceivedListener(deliver);
    if (!this.launchTapRead) {
      // Read after subscribing returns, like a tap event.
      void Promise.resolve().then(() => {
        if (!active || this.launchTapRead) return;
        this.launchTapRead = true;
        let launch: Response | null;
        try {
          launch = this.lib.getLastNotificationResponse();
          // The system keeps the last tap for the life of the process (and across reloads): once is enough.
          if (launch) this.lib.clearLastNotificationResponse();
        } catch {
          // A native side without the launch tap: later taps still arrive as events.
          return;
        }
        if (launch) deliver(launch);
      });
    }
    return () => {
      active = false;
      events.remove();
    };
  }
}
