// Shared set-up for tests that drive the main screen's state object without rendering it.
import { SITE_HOME } from '../src/config';
import { createFakePorts, FakeWebViewController, type FakePorts } from '../src/platform/fakes';
import { _VelmarinAppState } from '../src/velmarin_app/velmarin_app_state';

/** Lets every promise that is already settled run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Fake timers and a console spy around each test; every state made is closed afterwards, and the
 * test fails when a timer is still pending then.
 */
export function mainStateHarness() {
  let logSpy: jest.SpyInstance;
  let open: _VelmarinAppState[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    open.forEach((s) => s.dispose());
    open = [];
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    logSpy.mockRestore();
  });

  return {
    /** The console lines printed so far. */
    lines: (): string[] => logSpy.mock.calls.map((call) => String(call[0])),
    /** Forgets the console lines printed so far. */
    clearLines: (): void => {
      logSpy.mockClear();
    },
    /** A created main screen whose web view has reported the given controller (null: none yet). */
    makeState(options: { controller?: FakeWebViewController | null; ports?: FakePorts } = {}) {
      const ports = options.ports ?? createFakePorts();
      const s = new _VelmarinAppState(ports, { hostKey: 'main' });
      s.initState();
      open.push(s);
      const controller = options.controller === null ? undefined : (options.controller ?? new FakeWebViewController(SITE_HOME));
      s.webViewController = controller;
      return { s, ports, controller: controller as FakeWebViewController };
    },
  };
}
