// Shared set-up for tests that drive the main screen's state object without rendering it.
import { PREF_REMEMBER_TOKEN, SITE_HOME } from '../src/config';
import type { OverlayStore } from '../src/platform/overlay/overlay';
import {
  createFakePorts,
  FakeHttpClient,
  FakeWebView,
  FakeWebViewController,
  type FakePorts,
} from '../src/platform/fakes';
import type { Session } from '../src/session/session';
import { createSession } from '../src/session/session_end';
import { _VelmarinAppState } from '../src/velmarin_app/velmarin_app_state';
import { clearLoggedLines, loggedLines } from './logged_lines';
import { settle } from './settle';

export { settle };

/**
 * Fake timers around each test, the debug console read from its capture; every state made is closed afterwards, and the
 * test fails when a timer is still pending then.
 */
export function mainStateHarness(options: { afterClose?: () => void } = {}) {
  let open: _VelmarinAppState[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    open.forEach((s) => s.dispose());
    open = [];
    // What outlives a screen by design (a toast, a closing dialog) goes by itself first.
    options.afterClose?.();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  return {
    /** The console lines printed so far. */
    lines: (): string[] => [...loggedLines()],
    /** Forgets the console lines printed so far. */
    clearLines: clearLoggedLines,
    /** A created main screen whose web view has reported the given controller (null: none yet). */
    makeState(
      options: {
        controller?: FakeWebViewController | null;
        ports?: FakePorts;
        /** The session the screen shares; a new one over the ports by default. */
        session?: Session;
        hostKey?: string;
        /** false: constructed only; the test creates the screen itself, when it wants to. */
        created?: boolean;
      } = {},
    ) {
      const ports = options.ports ?? createFakePorts();
      const session = options.session ?? createSession(ports);
      const s = new _VelmarinAppState(ports, session, { hostKey: options.hostKey ?? 'main' });
      if (options.created === false) {
        open.push(s);
        return { s, ports, session, controller: undefined as unknown as FakeWebViewController };
      }
      s.initState();
      open.push(s);
      const controller =
        options.controller === null ? undefined : (options.controller ?? new FakeWebViewController(SITE_HOME));
      // As the real screen is wired: the web view's created callback, which also starts listening for app links.
      if (controller) s.onWebViewCreated(controller);
      return { s, ports, session, controller: controller as FakeWebViewController };
    },
  };
}

/**
 * For a test that renders the main screen: its state on fresh ports and a fresh web view, not yet
 * created, with fake timers on; signed in when a token is given.
 */
export function freshMainScreen(options: { hostKey?: string; token?: string } = {}) {
  jest.useFakeTimers();
  FakeWebView.reset();
  const ports = createFakePorts();
  if (options.token !== undefined) ports.store.values.set(PREF_REMEMBER_TOKEN, options.token);
  const session = createSession(ports);
  return { ports, session, s: new _VelmarinAppState(ports, session, { hostKey: options.hostKey ?? 'main' }) };
}

// Arranging a main screen through its own operations, never by writing its fields.

/** Uses up the automatic reloads, so that a failure stays on the screen. */
export function spendRetryBudget(s: _VelmarinAppState): void {
  while (s.retryBudget.spend(() => {}));
}

/**
 * A page that failed to load with the web view's error code (-2: no connection, -6: site out of
 * reach, -8: timed out), the budget used up so that the error layer stays.
 */
export function failLoad(s: _VelmarinAppState, code = -2, url = s.currentUrl): void {
  spendRetryBudget(s);
  s.onLoadStart(url);
  s.onLoadError({ url }, { code, description: `net error ${code}` });
}

/** A page that the web view started, committed (a fake view records it) and finished loading. */
export function showPage(s: _VelmarinAppState, url: string): void {
  s.onLoadStart(url);
  const controller = s.webViewController;
  if (controller instanceof FakeWebViewController) controller.commit(url);
  s.onLoadStop(url);
}

/** The drawer's course list as a fetch answered by the service shows it. */
export async function showCourses(s: _VelmarinAppState, ports: FakePorts, courses: readonly unknown[]): Promise<void> {
  await ports.store.setString('remember_token', 'tok');
  const before = ports.http.handler;
  ports.http.handler = () => FakeHttpClient.json(200, { success: true, courses });
  await s._fetch();
  ports.http.handler = before;
}

/** A dialog the user has just answered: closing, and still mounted while it fades out. */
export function closingDialog(overlay: OverlayStore) {
  const dialog = overlay.showDialog({ title: 't', content: 'c', actionLabel: 'a', rtl: true, onAction: () => {} });
  dialog.close();
  return dialog;
}
