// The stubbed Hermes host with each piece that runs it (the check's, the bench's), on a small
// bundle in the hermes-engine-cli VM: the host reads ES5, so that VM runs it uncompiled.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { hostedScript, learnerFailures, readRun } from './hermes';
import type { Learner } from './learner';

const HOST_DIR = __dirname;
const BENCH_PIECE = resolve(__dirname, '..', '..', 'bench', 'startup_hermes_report.js');
const VM = join(dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin', 'hermes');

/**
 * A bundle that starts as the app does: it reads a native constant, reports errors, and creates
 * nodes from scheduled tasks, the web view's at a lower priority than a plain view's, then a
 * second web view and a late timer that the stopped host must drop.
 */
const bundle = (failingTask: boolean) => `
var __BUNDLE_START_TIME__ = Date.now();
var RN$AppRegistry = {
  runApplication: function () {
    var tasks = nativeRuntimeScheduler;
    var ui = nativeFabricUIManager;
    var platform = __turboModuleProxy('PlatformConstants').getConstants();
    console.error('starting', { minor: platform.reactNativeVersion.minor, updates: typeof nativeModuleProxy.ExpoUpdates });
    tasks.unstable_scheduleCallback(4, function () {
      ui.createNode(2, 'RNCWebView', 1, { geolocationOrigin: 'https://site.example' });
      ui.createNode(3, 'RNCWebView', 1, {});
      setTimeout(function () { console.error('late'); }, 0);
    });
    ${failingTask ? "tasks.unstable_scheduleCallback(3, function () { throw new Error('task broke'); });" : ''}
    tasks.unstable_scheduleCallback(1, function () { ui.createNode(1, 'View', 1, {}); });
    nativeModuleProxy.ExceptionsManager.reportException({ message: 'boom' });
  }
};`;

let work: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'hermes-host-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

let runs = 0;
async function runScript(code: string, piece?: string, learner?: Learner): Promise<string> {
  const script = join(work, `run-${++runs}.js`);
  await writeFile(script, await hostedScript(HOST_DIR, code, piece, learner));
  const run = spawnSync(VM, ['-w', '-Xes6-promise', '-Xes6-proxy', '-Xmicrotask-queue', script], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  return run.stdout + run.stderr;
}
const runHosted = (failingTask: boolean, piece?: string) => runScript(bundle(failingTask), piece);

describe('the stubbed Hermes host', () => {
  it("with the check's piece: the web view's first props once, every reported error, the run going on past a failing task", async () => {
    const { node, errors } = readRun(await runHosted(true));
    expect(node).toEqual({ nodes: 2, props: { geolocationOrigin: 'https://site.example' } });
    expect(errors).toEqual(
      expect.arrayContaining([
        'console.error: starting {"minor":88,"updates":"undefined"}',
        'ExceptionsManager.reportException: boom',
        expect.stringMatching(/^uncaught in a scheduled task: Error: task broke/),
      ]),
    );
    expect(errors.join('\n')).not.toMatch(/late/);
  });

  it.each([
    ['reaches the web view', false, 1],
    ['stops at a failing task', true, 0],
  ])("with the bench's piece: one timing line when start-up %s", async (_, failingTask, lines) => {
    const output = await runHosted(failingTask, BENCH_PIECE);
    const timings = output.split('\n').filter((l) => l.startsWith('{"wallMs"'));
    expect(timings).toHaveLength(lines);
    for (const line of timings) {
      expect(JSON.parse(line)).toEqual({ wallMs: expect.any(Number), nodes: 2, heapBytes: expect.any(Number) });
    }
    expect(output).toContain('console.error: starting {"minor":88,"updates":"undefined"}');
    if (failingTask) expect(output).toContain('task broke');
    expect(output).not.toMatch(/late/);
  });
});

/**
 * A small app for the learner: a web view and an "open" button; a tap on it asks the site (Expo's
 * native fetch) and shows the reply with a "Close" button, then a timer eight seconds later
 * prints how long the run had been going on its clock; a tap on the text "Close" takes the reply
 * away. A timer cleared at once must never run.
 */
const learnerApp = ({ buttonLabel = 'open', failOnClose = false } = {}) => `
var RN$AppRegistry = {
  runApplication: function () {
    var ui = nativeFabricUIManager;
    var fetchModule = expo.modules.ExpoFetchModule;
    var tag = 10;
    var handlers = {};
    var shown = [];
    var started = Date.now();
    function node(view, props, children) {
      var n = ui.createNode(++tag, view, 1, props, { name: props.accessibilityLabel || view });
      (children || []).forEach(function (c) { ui.appendChild(n, c); });
      return n;
    }
    function commit() {
      var set = ui.createChildSet(1);
      shown.forEach(function (n) { ui.appendChildToSet(set, n); });
      ui.completeRoot(1, set);
    }
    ui.registerEventHandler(function (handle, type) {
      var h = handlers[handle.name + ' ' + type];
      if (h) h();
    });
    shown.push(node('RNCWebView', {}));
    shown.push(node('RCTView', { accessibilityLabel: '${buttonLabel}', onResponderGrant: true }));
    commit();
    clearTimeout(setTimeout(function () { console.error('a cleared timer ran'); }, 50));
    handlers['open topTouchEnd'] = function () {
      var response = new fetchModule.NativeResponse();
      new fetchModule.NativeRequest(response).start('https://site.example/api/list?page=1')
        .then(function (r) { return r.text(); })
        .then(function (text) {
          shown.push(node('RCTView', { accessibilityLabel: text + ' ' + response.status }));
          shown.push(node('RCTView', { accessibilityLabel: 'dismiss', onResponderGrant: true }, [
            node('RCTText', {}, [node('RCTRawText', { text: 'Close' })]),
          ]));
          commit();
          setTimeout(function () {
            print('clock: ' + Math.round((Date.now() - started) / 1000) + ' s');
            shown.push(node('RCTView', { accessibilityLabel: 'eight seconds later' }));
            commit();
          }, 8000);
        });
    };
    handlers['dismiss topTouchEnd'] = function () {
      ${failOnClose ? "console.error('closing broke');" : ''}
      shown = shown.filter(function (n) { return n.props.accessibilityLabel !== 'from the site 200'; });
      commit();
    };
  }
};`;

const learner = (
  replies: Learner['replies'] = {
    '/api/list': { status: 200, headers: [['content-type', 'text/plain']], body: 'from the site' },
  },
): Learner => ({
  replies,
  store: {},
  page: 'https://site.example/',
  limitMs: 10_000,
  views: {},
  fonts: [],
  steps: [
    { name: 'wait', settleMs: 1_000 },
    { name: 'open', press: { label: 'open' }, until: { label: 'from the site 200' } },
    { name: 'a slow timer', until: { labelStart: 'eight seconds' } },
    { name: 'close', press: { text: 'Close' }, gone: { label: 'from the site 200' } },
  ],
});

describe("the stubbed Hermes host's learner", () => {
  it('taps, waits for the reply and for a late timer on the virtual clock, marking each step', async () => {
    const before = Date.now();
    const output = await runScript(learnerApp(), undefined, learner());
    const realSeconds = (Date.now() - before) / 1000;
    const run = readRun(output);
    expect(run.markers).toEqual([
      'start wait',
      'end wait',
      'start open',
      'end open',
      'start a slow timer',
      'end a slow timer',
      'start close',
      'end close',
    ]);
    expect(run.done).toEqual({ steps: ['wait', 'open', 'a slow timer', 'close'] });
    expect(learnerFailures(run)).toEqual([]);
    // Eight seconds of timers and the one-second wait: the clock jumped, and Date.now with it, by
    // those nine seconds and no more than the run's own time beside them (a busy machine's too).
    const clock = Number(/^clock: (\d+) s$/m.exec(output)?.[1]);
    expect(clock).toBeGreaterThanOrEqual(9);
    expect(clock).toBeLessThanOrEqual(9 + Math.ceil(realSeconds));
  });

  it.each([
    [
      'a step whose button is not on screen',
      learnerApp({ buttonLabel: 'opening' }),
      learner(),
      [`the learner's step "open" did not finish: no node labelled "open" on screen to press (on screen: opening)`],
    ],
    [
      'a reply that never brings what the step waits for',
      learnerApp(),
      learner({}),
      [
        `the learner's step "open" did not finish: no node labelled "from the site 200" after 10000 ms (on screen: open |  404 | dismiss | Close | eight seconds later)`,
      ],
    ],
    [
      'an error reported in a step',
      learnerApp({ failOnClose: true }),
      learner(),
      [`the learner's step "close": console.error: closing broke`],
    ],
  ])('fails naming the step: %s', async (_case, app, config, failures) => {
    expect(learnerFailures(readRun(await runScript(app, undefined, config)))).toEqual(failures);
  });
});
