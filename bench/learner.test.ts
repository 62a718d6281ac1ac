// The bench's own judgements: a fixture bundle whose work is known, run behind the learner piece
// in node and counted on the phone's Hermes; the rows' verdicts on made-up runs; and the refusal
// to compare with a bare app that was not built as the app is. No timing is asserted.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { compileLearner, countedRun } = require('./learner_hermes');
const { phoneHermes, hermesCompiler } = require('./startup_hermes');
const { buildSettings, refusal, learnerRows, BEFORE_SUM, CEILINGS } = require('./learner_bench');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = resolve(__dirname, '..');
const BASELINE = join(__dirname, 'baseline');

/**
 * A bundle that starts as the app does, in steps of known work: `before` loop turns to the web
 * view's node, `toCommit` more to its commit, then a task 300 ms later doing `afterCommit` turns,
 * which settled must wait for, and one 5 s later, which it must not. `interval` keeps a task
 * coming due every 100 ms; `noWebView` never draws the web view.
 */
function fixture(
  work: { before: number; toCommit: number; afterCommit: number },
  opts: { interval?: boolean; noWebView?: boolean } = {},
) {
  return `
function __spin(n) { var s = 0; for (var i = 0; i < n; i++) s = (s + i * 7) % 1000003; return s; }
var RN$AppRegistry = {
  runApplication: function () {
    var ui = nativeFabricUIManager;
    nativeRuntimeScheduler.unstable_scheduleCallback(3, function () {
      __spin(${work.before});
      ui.createNode(1, 'View', 1, {});
      ${opts.noWebView ? '' : "ui.createNode(2, 'RNCWebView', 1, {});"}
      __spin(${work.toCommit});
      ui.completeRoot(1, []);
      setTimeout(function () { __spin(${work.afterCommit}); }, 300);
      ${opts.interval ? 'setInterval(function () {}, 100);' : "setTimeout(function () { throw new Error('a task 5 s away ran before settled'); }, 5000);"}
    });
  }
};`;
}

let work: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'bench-learner-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

async function bundleFile(name: string, code: string): Promise<string> {
  const file = join(work, `${name}.js`);
  await writeFile(file, code);
  return file;
}

function inNode(bundle: string, mode = 'start') {
  const r = spawnSync(
    process.execPath,
    ['--jitless', '--expose-gc', join(__dirname, 'learner_node.js'), bundle, mode],
    { encoding: 'utf8' },
  );
  return JSON.parse(r.stdout.trim().split('\n').pop() ?? '{}');
}

describe('the learner piece on a fixture bundle, in node', () => {
  it('marks the end points in order and settles after the task due within a second, not the one 5 s away', async () => {
    const r = inNode(await bundleFile('plain', fixture({ before: 10, toCommit: 10, afterCommit: 10 })));
    expect(r.errors).toEqual([]);
    expect(r.order).toEqual(['start', 'first-node', 'commit', 'settled']);
    expect(r.clock).toEqual({ start: 0, 'first-node': 0, commit: 0, settled: 300 });
  });

  it.each([
    ['a task that keeps coming due', { interval: true }, /not settled within/],
    ['no web view at all', { noWebView: true }, /idle before its web view was committed/],
  ])('reports %s instead of a figure', async (_name, opts, error) => {
    const r = inNode(
      await bundleFile(`broken-${_name.length}`, fixture({ before: 1, toCommit: 1, afterCommit: 1 }, opts)),
    );
    expect(r.order).not.toContain('settled');
    expect(r.errors.join('\n')).toMatch(error);
  });

  it('reports the heap the bundle added, the engine and host before it left out', async () => {
    const small = inNode(await bundleFile('heap-small', fixture({ before: 1, toCommit: 1, afterCommit: 1 })), 'heap');
    const holding = inNode(
      await bundleFile(
        'heap-big',
        `var __kept = []; for (var k = 0; k < 200000; k++) __kept.push({ k: k });\n${fixture({ before: 1, toCommit: 1, afterCommit: 1 })}`,
      ),
      'heap',
    );
    expect(small.errors).toEqual([]);
    // 200,000 small objects: several MB more than a bundle that keeps nothing, which adds < 1 MB.
    expect(small.heapBytes).toBeLessThan(1024 * 1024);
    expect(holding.heapBytes - small.heapBytes).toBeGreaterThan(4 * 1024 * 1024);
  });
});

const vm = phoneHermes();
const hermesc = hermesCompiler();
const valgrind = spawnSync('valgrind', ['--version']).status === 0;
const counted = vm && hermesc && valgrind ? describe : describe.skip;

counted("the counted run on the phone's Hermes", () => {
  const count = async (name: string, w: { before: number; toCommit: number; afterCommit: number }) => {
    const hbc = compileLearner(await bundleFile(name, fixture(w)), 'start', join(work, 'hbc'), hermesc);
    const r = countedRun(vm, hbc);
    expect(r.errors).toEqual([]);
    return r.instructions as Record<string, number>;
  };
  const segments = (c: Record<string, number>) => ({
    toNode: c['first-node'],
    toCommit: c.commit - c['first-node'],
    toSettled: c.settled - c.commit,
  });

  it('splits the run at each marker: each segment grows with the work done in it alone', async () => {
    const base = segments(await count('base', { before: 20_000, toCommit: 20_000, afterCommit: 20_000 }));
    const more = segments(await count('more', { before: 20_000, toCommit: 80_000, afterCommit: 140_000 }));
    // One loop turn costs the same everywhere: 60,000 more turns cost three times what 20,000 do.
    const perTurn = (more.toCommit - base.toCommit) / 60_000;
    expect(perTurn).toBeGreaterThan(5);
    expect((more.toSettled - base.toSettled) / 120_000 / perTurn).toBeGreaterThan(0.85);
    expect((more.toSettled - base.toSettled) / 120_000 / perTurn).toBeLessThan(1.15);
    // The segment with unchanged work counts the same, to half a per cent: the two bundles differ,
    // so the engine's collections fall elsewhere (0.17 % seen on a loaded machine).
    expect(Math.abs(more.toNode - base.toNode) / base.toNode).toBeLessThan(0.005);
    // And the segment holds its own 20,000 turns, nearly nothing else.
    expect(base.toCommit / (20_000 * perTurn)).toBeGreaterThan(0.8);
    expect(base.toCommit / (20_000 * perTurn)).toBeLessThan(1.2);
  });

  it('counts a run the same twice', async () => {
    const w = { before: 5_000, toCommit: 5_000, afterCommit: 5_000 };
    const [a, b] = [await count('twice', w), await count('twice', w)];
    // Within half a per cent: on a loaded machine the VM's collector shifts a few (0.23 % seen).
    expect(Math.abs(a.settled - b.settled) / a.settled).toBeLessThan(0.005);
  });
});

describe('the rows and their verdicts', () => {
  const APP_MARKS = {
    start: 0,
    'first-node': 20,
    commit: 22,
    settled: 26,
    'drawer-1': 40,
    'drawer-1-closed': 42,
    'drawer-2': 50,
    'course-1': 60,
    'lesson-1': 66,
    'lesson-1-closed': 67,
    'lesson-2': 71,
    'lesson-2-closed': 72,
    'course-1-closed': 73,
    'drawer-3': 80,
    'course-2': 88,
  };
  const M = 1e6;
  const scaled = (marks: Record<string, number>) =>
    Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, v * M]));
  const runs = (app: Record<string, number>, base: Record<string, number>, heap = { app: 2, base: 1.5 }) => ({
    counted: { app: [scaled(app), scaled(app)], base: [scaled(base), scaled(base)] },
    hermes: { app: [], base: [] },
    node: { app: [], base: [] },
    heap: { app: { hermes: heap.app * M, node: heap.app * M }, base: { hermes: heap.base * M, node: heap.base * M } },
    load: { hermes: 1, node: 1 },
    errors: [],
  });
  const BASE = { start: 0, 'first-node': 12, commit: 13, settled: 13 };
  const verdict = (rows: string[][], name: string) => rows.find((r) => r[0].startsWith(name))?.[7];

  it('meets every target on a run within them', () => {
    // The sum: 26 + 14 + 10 + 6 = 56 M, far below three quarters of the recorded one.
    const { rows, missed } = learnerRows(runs(APP_MARKS, BASE));
    expect(missed).toEqual([]);
    expect(rows.map((r: string[]) => r[7])).not.toContain('MISSED');
    expect(verdict(rows, 'Start-up to the commit')).toBe('met');
  });

  it.each([
    ['the commit past 1.8× the bare app', { commit: 13 * 1.81, settled: 26 }, {}, 'start-up to commit'],
    ['settled past 2.2× the bare app', { settled: 13 * 2.21 + 0.001 }, {}, 'start-up to settled'],
    ['a first drawer open over twice the second', { 'drawer-1': 26 + 16.1 }, {}, 'first drawer open'],
    [
      'a first course page over twice the second',
      { 'course-1': 50 + 16.1, 'lesson-1': 70, 'lesson-1-closed': 71, 'lesson-2': 75 },
      {},
      'first course page',
    ],
    ["a heap past 1.6× the bare app's", {}, { app: 2.41, base: 1.5 }, 'JS heap added at settled'],
  ])('misses %s', (_name, change, heap, label) => {
    const { missed } = learnerRows(runs({ ...APP_MARKS, ...change }, BASE, { app: 2, base: 1.5, ...heap }));
    expect(missed.length).toBeGreaterThan(0);
    for (const m of missed) expect(m.toLowerCase()).toContain(label.toLowerCase());
  });

  it.each([
    ['the commit', 'commit', 'start-up to commit'],
    ['settled', 'settled', 'start-up to settled'],
  ])(
    'holds %s to its target, met and so its own ceiling: just within passes, just past fails the counted run too',
    (_n, mark, label) => {
      // A bare app that takes a while from its commit to settled, so that each end point can miss alone.
      const base = { ...BASE, settled: 20 };
      const at = (ratio: number) => {
        const app =
          mark === 'commit'
            ? { ...APP_MARKS, commit: 13 * ratio, settled: 13 * ratio + 1 }
            : { ...APP_MARKS, settled: 20 * ratio };
        return learnerRows(runs(app, base));
      };
      const ceiling = CEILINGS[mark as 'commit' | 'settled'];
      const within = at(ceiling - 0.01);
      expect(within.missed).toEqual([]);
      expect(within.regressed).toEqual([]);
      const past = at(ceiling + 0.01);
      expect(past.missed).toEqual([expect.stringContaining(label)]);
      expect(past.regressed).toEqual([expect.stringContaining(label)]);
    },
  );

  it('misses a sum that is less than a quarter below the recorded one', () => {
    // Start-up and first uses kept in proportion, scaled to 76 % of the recorded sum.
    const sum = 26 + 14 + 10 + 6;
    const k = (0.76 * BEFORE_SUM.instructions) / (sum * M);
    const app = Object.fromEntries(Object.entries(APP_MARKS).map(([n, v]) => [n, v * k]));
    const { missed, regressed } = learnerRows(
      runs(app, Object.fromEntries(Object.entries(BASE).map(([n, v]) => [n, v * k]))),
    );
    expect(missed).toEqual([expect.stringContaining('the sum over start-up and the first uses')]);
    // Met once, the target holds in the counted run too.
    expect(regressed).toEqual([expect.stringContaining('the sum over start-up and the first uses')]);
  });

  it('says "not measured", and misses, where a step never reached its marker', () => {
    const { 'lesson-2': _dropped, ...partial } = APP_MARKS;
    const { rows, missed } = learnerRows(runs(partial, BASE));
    expect(verdict(rows, 'First lesson page')).toBe('not measured');
    expect(missed).toEqual([expect.stringContaining('first lesson page')]);
  });
});

describe('comparing with the bare app', () => {
  const SHAKEN = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
  const DEFAULT = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: undefined, EXPO_UNSTABLE_TREE_SHAKING: undefined };

  it("reads each project's own settings: the app shakes its tree by itself, the bare app only when told", () => {
    expect(existsSync(join(BASELINE, 'metro.config.js'))).toBe(true);
    expect(buildSettings(ROOT, DEFAULT)).toEqual({ treeShaking: true, optimizeGraph: true });
    expect(buildSettings(BASELINE, DEFAULT)).toEqual({ treeShaking: false, optimizeGraph: false });
    expect(buildSettings(BASELINE, SHAKEN)).toEqual({ treeShaking: true, optimizeGraph: true });
  });

  it.each([
    ['built as Expo builds it by default', DEFAULT, true],
    [
      'tree-shaken without the graph optimisation',
      { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' },
      true,
    ],
    ["built with the app's settings", SHAKEN, false],
  ])('refuses a bare app %s: %s', (_name, env, refused) => {
    const reason = refusal(buildSettings(ROOT, {}), buildSettings(BASELINE, env));
    if (refused) expect(reason).toMatch(/not built as the app is/);
    else expect(reason).toBeUndefined();
  });
});
