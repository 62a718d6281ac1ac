// Shared set-up for tests that drive the main screen's state object without rendering it.
import { SITE_HOME } from '../src/config';
import { createFakePorts, FakeWebViewController, type FakePorts } from '../src/platform/fakes';
import { _VelmarinAppState } from '../src/velmarin_app/velmarin_app_state';
import { clearLoggedLines, loggedLines } from './logged_lines';

/** Lets every promise that is already settled run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Fake timers around each test, the debug console read from its capture; every state made is closed afterwards, and the
 * test fails when a timer is still pending then.
 */
export function mainStateHarness() {
  let open: _VelmarinAppState[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    open.forEach((s) => s.dispose());
    open = [];
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  return {
    /** The console lines printed so far. */
    lines: (): string[] => [...loggedLines()],
    /** Forgets the console lines printed so far. */
    clearLines: clearLoggedLines,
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
