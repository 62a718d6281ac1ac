// Served by the bundler in place of notifications_expo.ts in a build without push configuration,
// where the app never asks for it: the same export, with no notifications behind it.
import { NO_NOTIFICATIONS, type Notifications } from './notifications';

export class ExpoNotifications implements Notifications {
  readonly available = false;
  setUp = NO_NOTIFICATIONS.setUp;
  getPermission = NO_NOTIFICATIONS.getPermission;
  requestPermission = NO_NOTIFICATIONS.requestPermission;
  getToken = NO_NOTIFICATIONS.getToken;
  onTokenChange = NO_NOTIFICATIONS.onTokenChange;
  subscribeToTaps = NO_NOTIFICATIONS.subscribeToTaps;
}
