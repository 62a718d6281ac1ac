// The native side of expo-notifications, in memory. Installed where the library's
// requireNativeModule looks first, so that the library's own JavaScript runs on top of it. Import
// this before anything loads expo-notifications.
/* eslint-disable @typescript-eslint/no-require-imports */

export interface NativePermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

interface RawResponse {
  actionIdentifier: string;
  notification: { date: number; request: { identifier: string; content: Record<string, unknown>; trigger: unknown } };
}

const undetermined = (): NativePermission => ({
  status: 'undetermined',
  granted: false,
  canAskAgain: true,
  expires: 'never',
});

export const native = {
  permission: undetermined(),
  /** What the user answers the system's prompt. */
  promptAnswer: 'denied' as 'granted' | 'denied',
  token: 'fcm-token-1' as string | Error,
  lastResponse: null as RawResponse | null,
  prompts: 0,
  tokenRequests: 0,
  channels: [] as [string, Record<string, unknown>][],
  presented: [] as [string, Record<string, unknown>][],
  reset(): void {
    native.permission = undetermined();
    native.promptAnswer = 'denied';
    native.token = 'fcm-token-1';
    native.lastResponse = null;
    native.prompts = 0;
    native.tokenRequests = 0;
    native.channels = [];
    native.presented = [];
  },
};

const modules: Record<string, Record<string, unknown>> = {
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: async () => ({ ...native.permission }),
    requestPermissionsAsync: async () => {
      native.prompts++;
      const granted = native.promptAnswer === 'granted';
      // Android 13+ shows its prompt twice at most; after a refusal here it would not ask again.
      native.permission = { status: native.promptAnswer, granted, canAskAgain: false, expires: 'never' };
      return { ...native.permission };
    },
  },
  ExpoPushTokenManager: {
    getDevicePushTokenAsync: async () => {
      native.tokenRequests++;
      if (native.token instanceof Error) throw native.token;
      return native.token;
    },
    unregisterForNotificationsAsync: async () => {},
  },
  ExpoNotificationsEmitter: {
    getLastNotificationResponse: () => native.lastResponse,
    clearLastNotificationResponse: () => {
      native.lastResponse = null;
    },
  },
  ExpoNotificationsHandlerModule: {
    handleNotificationAsync: async (id: string, behavior: Record<string, unknown>) => {
      native.presented.push([id, behavior]);
    },
  },
  ExpoNotificationChannelManager: {
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      native.channels.push([id, channel]);
      return { id, ...channel };
    },
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    deleteNotificationChannelAsync: async () => {},
  },
  ExpoNotificationChannelGroupManager: {},
  NotificationsServerRegistrationModule: {
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async () => {},
  },
  ExpoBadgeModule: { getBadgeCountAsync: async () => 0, setBadgeCountAsync: async () => true },
  ExpoNotificationPresenter: {},
  ExpoNotificationScheduler: {},
  ExpoNotificationCategoriesModule: {},
  ExpoBackgroundNotificationTasksModule: {},
};

Object.assign((globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules, modules);

// The app is a development build: Jest's preset stands in for Expo Go, where remote
// notifications are missing on Android and the library refuses them.
delete (require('expo-modules-core').NativeModulesProxy as Record<string, unknown>).ExpoGo;
if (require('expo').isRunningInExpoGo()) throw new Error('expo was loaded before the notifications stand-in');

interface Emitter {
  emit(event: string, payload?: unknown): void;
  listenerCount(event: string): number;
}

/** The library's handle on one native module (the emitter the native side sends its events through). */
function moduleOf(file: string): Emitter {
  return require(`expo-notifications/build/${file}`).default as Emitter;
}

export function rawResponse(
  data: Record<string, unknown>,
  identifier = 'msg-1',
  date = 1_700_000_000_000,
): RawResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date,
      request: {
        identifier,
        content: { title: 'درس جديد', body: 'اضغط للفتح', data },
        trigger: { type: 'push', remoteMessage: { data } },
      },
    },
  };
}

/** The user taps a notification while the app runs. */
export function tapNotification(data: Record<string, unknown>, identifier?: string): void {
  moduleOf('NotificationsEmitterModule').emit('onDidReceiveNotificationResponse', rawResponse(data, identifier));
}

/** The push service hands out a new token. */
export function rollToken(token: string): void {
  moduleOf('PushTokenManager').emit('onDevicePushToken', { devicePushToken: token });
}

/** A notification arrives while the app is in front; the native side asks how to present it. */
export function receiveInForeground(id: string): void {
  moduleOf('NotificationsHandlerModule').emit('onHandleNotification', {
    id,
    notification: rawResponse({}, id).notification,
  });
}

/** Listeners on the native events that matter to the app. */
export function nativeListenerCount(): number {
  return (
    moduleOf('NotificationsEmitterModule').listenerCount('onDidReceiveNotificationResponse') +
    moduleOf('PushTokenManager').listenerCount('onDevicePushToken') +
    moduleOf('NotificationsHandlerModule').listenerCount('onHandleNotification')
  );
}
