// The stubbed Hermes host with each piece that runs it (the check's, the bench's), on a small
// bundle in the hermes-engine-cli VM: the host reads ES5, so that VM runs it uncompiled.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { hostedScript, readRun } from './hermes';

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

async function runHosted(failingTask: boolean, piece?: string): Promise<string> {
  const script = join(work, `run-${failingTask}-${piece ? 'bench' : 'check'}.js`);
  await writeFile(script, await hostedScript(HOST_DIR, bundle(failingTask), piece));
  const run = spawnSync(VM, ['-w', '-Xes6-promise', '-Xes6-proxy', '-Xmicrotask-queue', script], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  return run.stdout + run.stderr;
}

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
