// How long the main screen takes to deal with an oversized app link, which any page or app on the
// phone can send: from the link's arrival until the screen has acted on it.
import { performance } from 'perf_hooks';
import { APP_LINK_MAX_LENGTH, SITE_HOME } from '../src/config';
import { createFakePorts, FakeWebViewController } from '../src/platform/fakes';
import { readQuery } from '../src/links';
import { createSession } from '../src/session/session_end';
import { _VelmarinAppState } from '../src/velmarin_app/velmarin_app_state';
import { recordFigure } from './figures';

const RUNS = 21;
const LINK_BYTES = 100_000;

/** `count` copies of "key=value" joined by "&", with a site page as the last "link". */
function repeatedKeys(bytes: number): string {
  const head = 'velmarin://open?';
  const tail = `&link=${encodeURIComponent(`${SITE_HOME}course/sql`)}`;
  const pair = 'link=a&';
  return `${head}${pair.repeat(Math.floor((bytes - head.length - tail.length) / pair.length))}${tail.slice(1)}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median wall time of handing `url` to a listening main screen, until its work has settled. */
async function timeLink(url: string): Promise<{ ms: number; loads: number }> {
  const times: number[] = [];
  let loads = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  for (let i = 0; i < RUNS; i++) {
    const ports = createFakePorts();
    const s = new _VelmarinAppState(ports, createSession(ports), { hostKey: `bench-${i}` });
    s.initState();
    const controller = new FakeWebViewController(SITE_HOME);
    // The web view's created callback starts the app-link listener.
    s.onWebViewCreated(controller);
    const started = performance.now();
    ports.appLinks.emit(url);
    await new Promise((resolve) => setImmediate(resolve));
    times.push(performance.now() - started);
    loads = controller.commands.filter((c) => c.name === 'loadUrl').length;
    s.dispose();
  }
  jest.restoreAllMocks();
  return { ms: median(times), loads };
}

it('handles a 100 kB app link at once', async () => {
  const long = repeatedKeys(LINK_BYTES);
  const nearLimit = repeatedKeys(APP_LINK_MAX_LENGTH);
  expect(long.length).toBeGreaterThanOrEqual(LINK_BYTES - 10);
  expect(nearLimit.length).toBeLessThanOrEqual(APP_LINK_MAX_LENGTH);

  const refused = await timeLink(long);
  const accepted = await timeLink(nearLimit);
  // The refusal must not hide a slow reader: the query of the whole link, read on its own.
  const readTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    readQuery(long);
    readTimes.push(performance.now() - started);
  }

  expect(refused.loads).toBe(0);
  expect(accepted.loads).toBe(1);
  recordFigure('app_link', {
    runs: RUNS,
    bytes: long.length,
    handledMs: refused.ms,
    nearLimitBytes: nearLimit.length,
    nearLimitMs: accepted.ms,
    readQueryMs: median(readTimes),
  });
});
