/* global __dirname */
// The start-up and first-use rows of `npm run bench`: the learner's run (bench/learner_piece.js) of
// the app and of the bare app, counted in instructions on the phone's Hermes (the enforced
// figures: a busy machine cannot change them), timed there with strace and in node --jitless
// (reported, with the machine's load beside them), and the heap each bundle adds.
const { spawnSync } = require('child_process');
const os = require('os');
const path = require('path');
const { compileLearner, timedRun, countedRun } = require('./learner_hermes');

// Instructions, app against the bare app, from the bundle's first line.
const COMMIT_RATIO_TARGET = 1.8;
const SETTLED_RATIO_TARGET = 2.2;
// A first open against a later one of the same kind.
const FIRST_USE_RATIO_TARGET = 2;
// The sum over start-up (to settled) and the three first uses, against that of main before this
// work (commit ff1f3fb, counted by this bench): at least a quarter less.
const BEFORE_SUM = { instructions: 232_529_038, commit: 'ff1f3fb' };
const SUM_TARGET = 0.75;
// The JS heap the bundle adds by settled, against the bare app's.
const HEAP_RATIO_TARGET = 1.6;
// Targets not met yet, and the figure each is held to meanwhile, so that what is left does not
// grow: `npm run bench` still fails on them; `npm run bench:counted` (CI) fails only past these.
// A target once met is its own ceiling.
const CEILINGS = { commit: COMMIT_RATIO_TARGET, settled: SETTLED_RATIO_TARGET, sum: SUM_TARGET };

/** The start-up end points, from the "start" marker. */
const END_POINTS = [
  ['first-node', "the web view's first native node"],
  ['commit', 'the commit that holds it'],
  ['settled', 'settled: no task due within 1 s (virtual clock)'],
];
/** Each use: its marker and the marker it is counted from, first and second. */
const USES = [
  ['drawer', 'drawer open', ['settled', 'drawer-1'], ['drawer-1-closed', 'drawer-2']],
  ['course', 'course page', ['drawer-2', 'course-1'], ['drawer-3', 'course-2']],
  ['lesson', 'lesson page', ['course-1', 'lesson-1'], ['lesson-1-closed', 'lesson-2']],
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The settings a project's export runs with: its Metro config evaluated under the build's
 * environment (the app's config sets its own defaults), as the export's own process would.
 */
function buildSettings(projectDir, env = {}) {
  const merged = { ...process.env, ...env };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete merged[key];
  const script = `require(${JSON.stringify(path.join(projectDir, 'metro.config.js'))});
    const on = (v) => v !== undefined && v !== '' && v !== '0' && v !== 'false';
    console.log(JSON.stringify({ treeShaking: on(process.env.EXPO_UNSTABLE_TREE_SHAKING), optimizeGraph: on(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH) }));`;
  const r = spawnSync(process.execPath, ['-e', script], { cwd: projectDir, env: merged, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`reading ${projectDir}/metro.config.js failed: ${r.stderr.slice(0, 300)}`);
  return JSON.parse(r.stdout.trim().split('\n').pop());
}

/**
 * The font families a project's build puts in the Android project's assets/fonts (expo-font's
 * config plugin), named as Android names them: after the file, without a style suffix.
 */
function embeddedFonts(projectDir) {
  const r = spawnSync(path.join(projectDir, 'node_modules', '.bin', 'expo'), ['config', '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
  });
  const bin =
    r.status === 0 ? r : spawnSync('npx', ['expo', 'config', '--json'], { cwd: projectDir, encoding: 'utf8' });
  if (bin.status !== 0) throw new Error(`expo config in ${projectDir} failed: ${(bin.stderr || '').slice(0, 300)}`);
  const config = JSON.parse(bin.stdout);
  const files = (config.plugins ?? [])
    .filter((p) => Array.isArray(p) && p[0] === 'expo-font')
    .flatMap(([, options]) => [...(options?.fonts ?? []), ...(options?.android?.fonts ?? [])])
    .filter((f) => typeof f === 'string');
  return [
    ...new Set(
      files.map((f) => /^(.+?)(_bold|_italic|_bold_italic)?\.(ttf|otf)$/.exec(path.basename(f))?.[1]).filter(Boolean),
    ),
  ];
}

/** Why the two builds cannot be compared, or undefined when they can. */
function refusal(app, base) {
  const differing = ['treeShaking', 'optimizeGraph'].filter((k) => Boolean(app[k]) !== Boolean(base[k]));
  if (differing.length === 0) return undefined;
  return `the bare app was not built as the app is (${differing.map((k) => `${k}: app ${app[k]}, bare ${base[k]}`).join('; ')}): no ratio is fair`;
}

/** One learner's run in node --jitless: `{ marks: { name: { us, cpuUs } }, errors, heapBytes }`. */
function nodeRun(bundle, mode, fonts = []) {
  const r = spawnSync(
    process.execPath,
    ['--jitless', '--expose-gc', path.join(__dirname, 'learner_node.js'), bundle, mode, JSON.stringify(fonts)],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  try {
    return JSON.parse(r.stdout.trim().split('\n').pop());
  } catch {
    return { marks: {}, errors: [`node run: ${`${r.stdout}${r.stderr}`.slice(0, 400)}`] };
  }
}

/**
 * Every run of both bundles: counted (twice each, to show that the count repeats), timed on
 * Hermes and in node (`runs` each, alternating), and the heap (Hermes once, node three times).
 * The app runs the learner's steps; the bare app, which has none, stops at settled.
 */
function learnerRuns({ app, base, engine, cacheDir, fonts = { app: [], base: [] }, runs = 11, log = console.log }) {
  const errors = [];
  const note = (who, what, r) => r.errors?.forEach((e) => errors.push(`${who}, ${what}: ${e}`));
  const modes = { app: 'count', base: 'start' };
  const bundles = { app, base };
  const hbc = {};
  const heapHbc = {};
  for (const who of ['app', 'base']) {
    hbc[who] = compileLearner(bundles[who], modes[who], cacheDir, engine.hermesc, { fonts: fonts[who] });
    heapHbc[who] = compileLearner(bundles[who], 'heap', cacheDir, engine.hermesc, { fonts: fonts[who] });
  }
  const out = {
    counted: { app: [], base: [] },
    hermes: { app: [], base: [] },
    node: { app: [], base: [] },
    heap: {},
    load: {},
  };
  log('counting instructions (callgrind)…');
  for (let i = 0; i < 2; i++) {
    for (const who of ['base', 'app']) {
      const r = countedRun(engine.vm, hbc[who]);
      note(who, 'counted', r);
      out.counted[who].push(r.instructions ?? {});
    }
  }
  const alternate = (series, once) => {
    out.load[series] = os.loadavg()[0];
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? ['base', 'app'] : ['app', 'base'];
      for (const who of order) {
        const r = once(who);
        note(who, series, r);
        out[series][who].push(r);
      }
    }
    out.load[series] = Math.max(out.load[series], os.loadavg()[0]);
  };
  log(`timing on Hermes (strace), ${runs} runs each…`);
  alternate('hermes', (who) => {
    const r = timedRun(engine.vm, hbc[who]);
    return { errors: r.errors, marks: r.us ?? {} };
  });
  log(`timing in node --jitless, ${runs} runs each…`);
  alternate('node', (who) => {
    const r = nodeRun(bundles[who], modes[who], fonts[who]);
    return { errors: r.errors, marks: Object.fromEntries(Object.entries(r.marks ?? {}).map(([k, v]) => [k, v.us])) };
  });
  log('the heap each bundle adds…');
  for (const who of ['base', 'app']) {
    const h = timedRun(engine.vm, heapHbc[who]);
    note(who, 'heap (Hermes)', h);
    const n = [0, 1, 2].map(() => nodeRun(bundles[who], 'heap', fonts[who]));
    n.forEach((r) => note(who, 'heap (node)', r));
    out.heap[who] = {
      hermes: h.heapBytes,
      node: median(n.map((r) => r.heapBytes).filter((b) => typeof b === 'number')),
    };
  }
  out.errors = [...new Set(errors)];
  return out;
}

/** A figure between two markers of one run; undefined where a marker is missing. */
const between = (marks, from, to) =>
  marks && marks[from] !== undefined && marks[to] !== undefined ? marks[to] - marks[from] : undefined;
const medianBetween = (list, from, to) => {
  const values = list.map((r) => between(r.marks, from, to)).filter((v) => v !== undefined);
  return values.length ? median(values) : undefined;
};

const mInstr = (n) => (n === undefined ? '—' : `${(n / 1e6).toFixed(2)} M`);
const usText = (n) => (n === undefined ? '—' : `${Math.round(n).toLocaleString('en-US')} µs`);
const ratioText = (a, b) => (a !== undefined && b ? `${(a / b).toFixed(2)}×` : '—');
const lessOrMore = (now, before) => {
  const change = (1 - now / before) * 100;
  return change >= 0 ? `${change.toFixed(1)} % less` : `${(-change).toFixed(1)} % more`;
};
const mib = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : '—');

/**
 * The rows and the targets missed, from the runs (pure: `npm test` pins it on made-up runs).
 * Counted figures are the first counted run's; the second is only compared with it.
 */
function learnerRows(runs, { countedOnly: onlyCounted = false } = {}) {
  const rows = [];
  const missed = [...runs.errors];
  const counted = { app: runs.counted.app[0] ?? {}, base: runs.counted.base[0] ?? {} };
  const repeat = (who) => {
    const [a, b] = runs.counted[who];
    if (!a || !b || a.settled === undefined || b.settled === undefined) return undefined;
    return Math.abs(a.settled - b.settled) / a.settled;
  };
  const load = onlyCounted ? '—' : `load ${runs.load.hermes?.toFixed(1) ?? '—'} / ${runs.load.node?.toFixed(1) ?? '—'}`;
  const timed = (series, who, from, to) => (onlyCounted ? '—' : usText(medianBetween(runs[series][who], from, to)));
  const regressed = [];
  const judge = (ok, label, withinCeiling) => {
    if (ok === undefined) {
      missed.push(`${label}: not measured`);
      regressed.push(`${label}: not measured`);
      return 'not measured';
    }
    if (ok) return 'met';
    missed.push(label);
    if (withinCeiling) return 'MISSED (held at its ceiling)';
    regressed.push(label);
    return 'MISSED';
  };

  for (const [name, label] of END_POINTS) {
    const a = counted.app[name];
    const b = counted.base[name];
    const target = name === 'commit' ? COMMIT_RATIO_TARGET : name === 'settled' ? SETTLED_RATIO_TARGET : undefined;
    const ok = a === undefined || b === undefined ? undefined : target === undefined ? true : a <= target * b;
    rows.push([
      `Start-up to ${label}`,
      mInstr(a),
      mInstr(b),
      `${ratioText(a, b)}${target ? `, target ≤ ${target}×` : ''}`,
      `${timed('hermes', 'app', 'start', name)} / ${timed('hermes', 'base', 'start', name)}`,
      `${timed('node', 'app', 'start', name)} / ${timed('node', 'base', 'start', name)}`,
      load,
      target
        ? judge(
            ok,
            `start-up to ${name}: ${ratioText(a, b)} of the bare app's instructions, target ≤ ${target}×`,
            a !== undefined && b !== undefined && a <= CEILINGS[name] * b,
          )
        : ok === undefined
          ? judge(undefined, name)
          : 'reported',
    ]);
  }
  let sum = counted.app.settled;
  for (const [, label, first, second] of USES) {
    const f = between(counted.app, ...first);
    const s = between(counted.app, ...second);
    if (sum !== undefined) sum = f === undefined ? undefined : sum + f;
    const ok = f === undefined || s === undefined ? undefined : f <= FIRST_USE_RATIO_TARGET * s;
    rows.push([
      `First ${label}`,
      mInstr(f),
      '—',
      `${ratioText(f, s)} of the second, target ≤ ${FIRST_USE_RATIO_TARGET}×`,
      `${timed('hermes', 'app', ...first)}`,
      `${timed('node', 'app', ...first)}`,
      load,
      judge(ok, `first ${label}: ${ratioText(f, s)} of the second's instructions, target ≤ ${FIRST_USE_RATIO_TARGET}×`),
    ]);
    rows.push([
      `Second ${label}`,
      mInstr(s),
      '—',
      '—',
      timed('hermes', 'app', ...second),
      timed('node', 'app', ...second),
      load,
      'reported',
    ]);
  }
  const sumOk = sum === undefined ? undefined : sum <= SUM_TARGET * BEFORE_SUM.instructions;
  rows.push([
    'Start-up to settled and the three first uses, summed',
    mInstr(sum),
    `${mInstr(BEFORE_SUM.instructions)} (main at ${BEFORE_SUM.commit})`,
    `${sum === undefined ? '—' : lessOrMore(sum, BEFORE_SUM.instructions)}, target ≥ ${Math.round((1 - SUM_TARGET) * 100)} % less`,
    '—',
    '—',
    '—',
    judge(
      sumOk,
      `the sum over start-up and the first uses: ${mInstr(sum)} against ${mInstr(BEFORE_SUM.instructions)} before, target ≤ ${mInstr(SUM_TARGET * BEFORE_SUM.instructions)}`,
      sum !== undefined && sum <= CEILINGS.sum * BEFORE_SUM.instructions,
    ),
  ]);
  for (const [engine, label] of onlyCounted
    ? []
    : [
        ['hermes', 'Hermes: live bytes after a full GC, less those before the bundle'],
        ['node', 'node: heap used after a full GC, less that before the bundle (median of 3)'],
      ]) {
    const a = runs.heap.app?.[engine];
    const b = runs.heap.base?.[engine];
    const ok = typeof a === 'number' && typeof b === 'number' ? a <= HEAP_RATIO_TARGET * b : undefined;
    rows.push([
      `JS heap added by the bundle at settled (${label})`,
      mib(a),
      mib(b),
      `${ratioText(a, b)}, target ≤ ${HEAP_RATIO_TARGET}×`,
      '—',
      '—',
      '—',
      judge(ok, `JS heap added at settled (${engine}): ${ratioText(a, b)}, target ≤ ${HEAP_RATIO_TARGET}×`),
    ]);
  }
  const spread = [repeat('app'), repeat('base')];
  const repeatNote =
    spread[0] === undefined || spread[1] === undefined
      ? 'not repeated'
      : `two counted runs of each differ by ${(Math.max(...spread) * 100).toFixed(3)} % at settled`;
  return { rows, missed, regressed, repeatNote };
}

/** The counted rows alone (no timing): what CI runs. */
function countedOnly({ app, base, engine, cacheDir, fonts = { app: [], base: [] } }) {
  const errors = [];
  const modes = { app: 'count', base: 'start' };
  const counted = { app: [], base: [] };
  for (const who of ['base', 'app']) {
    const r = countedRun(
      engine.vm,
      compileLearner({ app, base }[who], modes[who], cacheDir, engine.hermesc, { fonts: fonts[who] }),
    );
    r.errors.forEach((e) => errors.push(`${who}: ${e}`));
    counted[who].push(r.instructions ?? {});
  }
  return { counted, errors };
}

module.exports = {
  buildSettings,
  embeddedFonts,
  refusal,
  learnerRuns,
  learnerRows,
  countedOnly,
  BEFORE_SUM,
  CEILINGS,
  END_POINTS,
  USES,
};
