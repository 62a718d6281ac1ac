/*
 * Checks which notifications implementation a build gets and how the expo-notifications adapter
 * behaves. The first group reloads the port module over replaced app constants, because the
 * configuration and the loading of the library are what it tests. The second group runs the real
 * adapter over the simulated native side from the test helpers: a test sets native state or fires
 * an event, lets pending promises settle, then looks at what the subscriber or the native side
 * received.
 */
import {
  native,
  nativeListenerCount,
  rawResponse,
  receiveInForeground,
  rollToken,
  tapNotification,
} from '../../../test/notifications_native';
import {
  createNotifications,
  NO_NOTIFICATIONS,
  type pushConfigured,
  type NotificationData,
  type Notifications,
} from './notifications';
import { ar } from '../../i18n/ar';
import { settle } from '../../../test/settle';

interface NotificationsModule {
  pushConfigured: typeof pushConfigured;
  createNotifications: typeof createNotifications;
}

let n: Notifications;

// Passing `true` bypasses the app config. A new adapter per test also starts with no launch tap
// read and no delivered taps remembered.
beforeEach(() => {
  native.reset();
  n = createNotifications(true);
});

/** Loads the port module afresh over an embedded app config with the given `extra`; notes whether the library loads. */
function withAppConfig(extra: unknown, run: (mod: NotificationsModule, loaded: () => boolean) => void): void {
  withConstants({ manifest: JSON.stringify({ name: 'Velmarin', slug: 'velmarin', extra }) }, run);
}

/** The same over the given native constants of expo-constants. */
function withConstants(constants: object, run: (mod: NotificationsModule, loaded: () => boolean) => void): void {
  // expo-constants takes its values from this global, so they must be replaced before the isolated
  // copy of the module is required.
  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const saved = expoModules.ExponentConstants;
  expoModules.ExponentConstants = constants;
  let loaded = false;
  try {
    jest.isolateModules(() => {
      // The factory runs when something first requires the library inside the isolated registry,
      // so `loaded` turns true exactly then; the real module is still what gets returned.
      jest.doMock('expo-notifications', () => {
        loaded = true;
        return jest.requireActual('expo-notifications');
      });
      // A fresh copy of the module, over the app config set above.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      run(require('./notifications') as NotificationsModule, () => loaded);
    });
  } finally {
    // Restored even when an expectation inside `run` throws, so that a failing case does not leave
    // its config to the next ones.
    expoModules.ExponentConstants = saved;
  }
}

describe("the build's push configuration", () => {
  // `JSON.stringify` drops an undefined `extra` but keeps a null one, so those two rows reach
  // different checks. The string 'yes' is truthy, yet it counts as false because the flag is
  // compared with `=== true`.
  it.each([
    ['the flag set by the configuration', { pushNotifications: true }, true],
    ['no flag', {}, false],
    ['no extra at all', undefined, false],
    ['a null extra', null, false],
    ['a flag that is not true', { pushNotifications: 'yes' }, false],
  ])('reads %s from the embedded app config', (_name, extra, configured) => {
    withAppConfig(extra, (mod, loaded) => {
      expect(mod.pushConfigured()).toBe(configured);
      // Must come before the `loaded()` check: this call is what requires the adapter, and with it
      // the library.
      const built = mod.createNotifications();
      expect(built.available).toBe(configured);
      // Without the configuration the library is not even loaded, so it registers nothing.
      expect(loaded()).toBe(configured);
    });
  });

  it('counts a build without an embedded app config as one without notifications', () => {
    withConstants({}, (mod, loaded) => {
      expect(mod.pushConfigured()).toBe(false);
      expect(mod.createNotifications().available).toBe(false);
      expect(loaded()).toBe(false);
    });
  });

  it('offers nothing without it: no prompt, no token', async () => {
    expect(await NO_NOTIFICATIONS.requestPermission()).toBe(false);
    expect(await NO_NOTIFICATIONS.getPermission()).toEqual({ granted: false, canAskAgain: false });
    await expect(NO_NOTIFICATIONS.getToken()).rejects.toThrow();
    // One sum covers both counters: none of the three calls above reached the native side.
    expect(native.prompts + native.tokenRequests).toBe(0);
  });
});

describe('ExpoNotifications', () => {
  it('sets up the Arabic channel with default importance and shows notifications in the foreground', async () => {
    await n.setUp();
    // The literal 'lessons' pins the channel id from the config, and 5 is what
    // `AndroidImportance.DEFAULT` must come out as.
    expect(native.channels).toEqual([
      ['lessons', expect.objectContaining({ name: ar.notifications.channelName, importance: 5 })],
    ]);
    // The handler installed by `setUp` answers through a promise, so the presentation can be
    // checked only after settling.
    receiveInForeground('m-7');
    await settle();
    expect(native.presented).toEqual([
      ['m-7', expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true })],
    ]);
  });

  it('reads the permission and asks for it through the system', async () => {
    expect(await n.getPermission()).toEqual({ granted: false, canAskAgain: true });
    native.promptAnswer = 'granted';
    expect(await n.requestPermission()).toBe(true);
    expect(native.prompts).toBe(1);
    expect(await n.getPermission()).toEqual({ granted: true, canAskAgain: false });
  });

  it('answers the FCM device token and reports new ones', async () => {
    expect(await n.getToken()).toBe('fcm-token-1');
    const tokens: string[] = [];
    const stop = n.onTokenChange((t) => tokens.push(t));
    rollToken('fcm-token-2');
    // Token 2 arrives before this and token 3 after it, so only token 2 may be recorded.
    stop();
    rollToken('fcm-token-3');
    expect(tokens).toEqual(['fcm-token-2']);
  });

  // The empty string does come back from the native side; the adapter itself must turn it into a
  // rejection.
  it.each([
    ['a failure of the push service', new Error('SERVICE_NOT_AVAILABLE')],
    ['an empty token', ''],
  ])('rejects on %s', async (_name, token) => {
    native.token = token;
    await expect(n.getToken()).rejects.toThrow();
  });

  describe('taps', () => {
    // Returns the function that ends the subscription. `n` is read at call time, so it is the
    // adapter of the running test.
    const collect = (into: NotificationData[]) => n.subscribeToTaps((d) => into.push(d));

    it('hands each tap the data the sender put in the message', async () => {
      const taps: NotificationData[] = [];
      const stop = collect(taps);
      // Lets the queued look for a launch tap finish; there is none here, so only the events below
      // are collected.
      await settle();
      // The ids differ on purpose: the adapter drops a response whose identifier, date and action
      // it has already delivered.
      tapNotification({ course: 'sql', 'google.message_id': 'x' }, 'a');
      tapNotification({ link: 'https://velmarin.example/velmarin/user/x' }, 'b');
      stop();
      tapNotification({ course: 'later' }, 'c');
      expect(taps).toEqual([
        { course: 'sql', 'google.message_id': 'x' },
        { link: 'https://velmarin.example/velmarin/user/x' },
      ]);
    });

    it('delivers the tap that started the app once, after subscribing returns, and clears it', async () => {
      native.lastResponse = rawResponse({ course: 'sql' }, 'launch');
      const first: NotificationData[] = [];
      collect(first);
      // Still empty, because the launch tap is read in a promise callback that runs after the
      // current code.
      expect(first).toEqual([]);
      await settle();
      expect(first).toEqual([{ course: 'sql' }]);
      expect(native.lastResponse).toBeNull();
      // The same tap arriving as an event too, and a second subscription (a new main screen).
      tapNotification({ course: 'sql' }, 'launch');
      // The adapter remembers that the launch tap was read, so this subscription does not look for
      // it again.
      const second: NotificationData[] = [];
      collect(second);
      await settle();
      expect(first).toEqual([{ course: 'sql' }]);
      expect(second).toEqual([]);
    });

    it('leaves the launch tap to the next subscription when the first ends before reading it', async () => {
      native.lastResponse = rawResponse({ course: 'sql' }, 'launch');
      const first: NotificationData[] = [];
      // Unsubscribes at once, before the queued read runs. That read then stops without marking
      // the launch tap as read, which leaves it to the second subscription.
      collect(first)();
      const second: NotificationData[] = [];
      collect(second);
      await settle();
      expect(first).toEqual([]);
      expect(second).toEqual([{ course: 'sql' }]);
    });

    it('ends its native listener when unsubscribed', async () => {
      const before = nativeListenerCount();
      const stop = collect([]);
      // Measured as a difference from `before`, so listeners the library registers for itself do
      // not matter.
      expect(nativeListenerCount()).toBe(before + 1);
      stop();
      expect(nativeListenerCount()).toBe(before);
    });
  });
});
