/*
 * Drives the main screen's state over a fake connectivity port and checks when a return of the
 * network makes it load the failed page again. The usual path is to start offline, bring about a
 * failure, report online, settle, and then read the controller's commands and the state. Settling
 * matters because the watch and the retry finish over later promise turns. The negative cases
 * compare the whole snapshot, so a silent change of state fails them too.
 */
import { mainStateHarness, settle, spendRetryBudget } from '../../test/main_state_harness';
import { LOAD_WATCHDOG_MS, SITE_ORIGIN } from '../config';
import type { Connectivity } from '../platform/connectivity/connectivity';
import { createFakePorts, FakeConnectivity, type FakeWebViewController } from '../platform/fakes';
import { NETWORK_BACK_LINE } from './network_recovery';

const h = mainStateHarness();
const PAGE = `${SITE_ORIGIN}/velmarin/user/course/sql`;

/** A created screen on a device that starts offline, its retry budget used up as the test wants. */
async function offlineScreen(retryCount = 7) {
  const connectivity = new FakeConnectivity();
  // Set before the screen is made, so the watch begins from offline and the first setOnline(true)
  // counts as a return.
  connectivity.connected = false;
  const made = h.makeState({ ports: createFakePorts({ connectivity }) });
  // The empty callback means that spending reloads nothing here; it only raises retryCount, which
  // the first test reads back as 7.
  for (let i = 0; i < retryCount; i++) made.s.retryBudget.spend(() => {});
  await settle();
  return { ...made, connectivity };
}

/** A page load that fails with the given platform code. */
function failLoad(s: ReturnType<typeof h.makeState>['s'], code: number): void {
  s.onLoadStart(PAGE);
  s.onLoadError({ url: PAGE }, { code, description: 'net::ERR' });
}

const loads = (commands: readonly { name: string }[]) => commands.filter((c) => c.name === 'loadUrl').length;

describe('when the network returns', () => {
  it.each([
    ['host lookup failed (-2)', -2],
    ['connecting failed (-6)', -6],
  ])('retries once a page that failed with %s', async (_name, code) => {
    const { s, controller, connectivity } = await offlineScreen();
    failLoad(s, code);
    expect(s.hasError).toBe(true);
    connectivity.setOnline(true);
    await settle();
    expect(h.lines()).toContain(NETWORK_BACK_LINE);
    expect(s.hasError).toBe(false);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: PAGE }]);
    // The retry button's action, not an automatic reload: the budget stays as it was.
    expect(s.retryCount).toBe(7);
  });

  it('retries a page whose load timed out', async () => {
    const { s, controller, connectivity } = await offlineScreen(0);
    s.onLoadStart(PAGE);
    // No error event comes in this case: the watchdog alone turns the unanswered load into the
    // timeout message, which counts as a network failure.
    jest.advanceTimersByTime(LOAD_WATCHDOG_MS);
    await settle();
    expect(s.hasError).toBe(true);
    connectivity.setOnline(true);
    await settle();
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: PAGE }]);
    expect(s.retryCount).toBe(0);
  });

  it.each([
    ['no error layer', () => {}],
    ['a page load in progress', (s: Parameters<typeof failLoad>[0]) => s.onLoadStart(PAGE)],
    [
      'the error layer up and a load in progress',
      (s: Parameters<typeof failLoad>[0]) => {
        // The reload never settles, so isLoading stays true while the error layer is still up, and
        // the loading check alone must stop the retry.
        failLoad(s, -2);
        // A pull-to-refresh over the error layer whose reload has not answered yet.
        (s.webViewController as FakeWebViewController).reload = () => new Promise(() => {});
        // Not awaited, because the reload behind it never ends and the test would hang.
        void s._onRefresh();
      },
    ],
    ['a timed-out connection (-8), not a missing one', (s: Parameters<typeof failLoad>[0]) => failLoad(s, -8)],
    ['another load error', (s: Parameters<typeof failLoad>[0]) => failLoad(s, -11)],
    ['an address that failed validation', (s: Parameters<typeof failLoad>[0]) => void s._handleLink('')],
  ])('does nothing with %s', async (_name, arrange) => {
    const { s, controller, connectivity } = await offlineScreen();
    arrange(s);
    // A copy, so that a change made in place to the snapshot cannot alter the expected value as
    // well.
    const before = { ...s.getSnapshot() };
    connectivity.setOnline(true);
    await settle();
    expect(loads(controller.commands)).toBe(0);
    expect(s.getSnapshot()).toEqual(before);
    expect(h.lines()).not.toContain(NETWORK_BACK_LINE);
  });

  it('retries once per return: offline, online, offline, online', async () => {
    const { s, controller, connectivity } = await offlineScreen();
    failLoad(s, -2);
    connectivity.setOnline(true);
    await settle();
    // Still failing: the page comes back with the same error.
    failLoad(s, -2);
    // Without going offline first, the next online would be a repeat and not a return. One load
    // for each of the two returns gives the 2 below.
    connectivity.setOnline(false);
    connectivity.setOnline(true);
    await settle();
    expect(loads(controller.commands)).toBe(2);
    expect(s.hasError).toBe(false);
  });

  it('does not count an "online" that repeats, nor the state the screen starts in, as a return', async () => {
    let report: (online: boolean) => void = () => {};
    // Written by hand to hold on to the listener, so the test can report online twice in a row.
    // Its hasConnection answers true, which makes the starting state online.
    const repeating: Connectivity = {
      hasConnection: async () => true,
      networkKind: async () => 'wifi',
      watch: (listener) => {
        report = listener;
        return () => {};
      },
    };
    const { s, controller } = h.makeState({ ports: createFakePorts({ connectivity: repeating as FakeConnectivity }) });
    spendRetryBudget(s);
    failLoad(s, -2);
    report(true);
    report(true);
    await settle();
    expect(loads(controller.commands)).toBe(0);
    // After offline, the first online is the return and the second a repeat, so the count goes
    // from 0 to 1 and not to 2.
    report(false);
    report(true);
    report(true);
    await settle();
    expect(loads(controller.commands)).toBe(1);
  });

  it('stops watching when the screen closes', async () => {
    const { s, connectivity } = await offlineScreen();
    expect(connectivity.watcherCount).toBe(1);
    failLoad(s, -2);
    s.dispose();
    expect(connectivity.watcherCount).toBe(0);
  });
});
