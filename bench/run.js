#!/usr/bin/env node
/* global __dirname */
// `npm run bench`: what the shell costs next to the bare web view app in bench/baseline, measured
// side by side in one run. Writes bench/results.md; exits non-zero when a count misses its target.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { startInHermes, hermesEngine } = require('./startup_hermes');

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'baseline');
const FIGURES_DIR = path.join(__dirname, 'dist', 'figures');
const BIN = path.join(ROOT, 'node_modules', '.bin');

// The shell's Android Hermes bundle at most this many times the bare app's built with the same
// Metro settings (tree shaking included), and its bundled assets
// (fonts and images) at most this size: the fonts the app draws and its images only.
const BUNDLE_RATIO_TARGET = 1.5;
const ASSETS_TARGET_BYTES = 600 * 1024;
// JS work from the bundle's first line to the web view's first native node, next to the bare app's.
// A timed figure on a shared machine: reported against its target, never failing the run.
const STARTUP_RATIO_TARGET = 2;
// The JS heap the bundle holds at that node, next to the bare app's; reported.
const HEAP_RATIO_TARGET = 2;
// Runs of each real bundle, the two apps alternating: on a whole-millisecond clock against a bare
// app of a few ms, fewer cannot pin a ratio.
const STARTUP_RUNS = Math.max(21, Number(process.env.BENCH_STARTUP_RUNS ?? 21));
// The app's production settings (metro.config.js), given to the bare app for the fair comparison.
const SHAKEN = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
// Expo's defaults: neither flag set.
const EXPO_DEFAULT = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: undefined, EXPO_UNSTABLE_TREE_SHAKING: undefined };
// Renders of the web view's host component per unrelated event: none at all.
const RENDER_TARGET = 0;
// Items built at first render once the lists are laid out, at most three screens' worth on a
// 360×800 dp phone (bench/lists.bench.tsx gives them their layout and counts what a screen holds).
const SCREENS_LIMIT = 3;
// While scrolling, a window of three screens, and the first screen, which the list keeps built for
// a quick return to the top: bounded, however long the list.
const SCROLL_SCREENS_LIMIT = 4;
// An oversized app link must not stall the UI thread: well under three 60 Hz frames.
const APP_LINK_TARGET_MS = 50;

/** Runs a tool of the project; an `undefined` in `env` removes that variable. */
function run(cmd, args, cwd, env = {}) {
  const merged = { ...process.env, PATH: `${BIN}${path.delimiter}${process.env.PATH}`, ...env };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete merged[key];
  const result = spawnSync(path.join(BIN, cmd), args, { cwd, stdio: 'inherit', env: merged });
  return result.status ?? 1;
}

function dirBytes(dir) {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const p = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? dirBytes(p) : fs.statSync(p).size);
  }, 0);
}

function bundleFile(outDir) {
  const meta = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return path.join(outDir, meta.fileMetadata.android.bundle);
}

/**
 * Exports the Android bundle of the project in `cwd` twice: as Hermes bytecode, as shipped, and as
 * plain JS for the start-up runs. Returns the Hermes bundle's and the assets' bytes, the fonts
 * bundled and the plain bundle's path.
 */
function exportAndroid(cwd, outDir, settings = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const hermesDir = path.join(outDir, 'hermes');
  const plainDir = path.join(outDir, 'plain');
  const env = { CI: '1', ...settings };
  // The bare app is built two ways from one project: its transform cache must not carry over.
  const clear = cwd === BASELINE ? ['--clear'] : [];
  if (
    run(
      'expo',
      ['export', '--platform', 'android', '--dump-assetmap', ...clear, '--output-dir', hermesDir],
      cwd,
      env,
    ) !== 0
  ) {
    return undefined;
  }
  if (
    run('expo', ['export', '--platform', 'android', '--no-bytecode', ...clear, '--output-dir', plainDir], cwd, env) !==
    0
  ) {
    return undefined;
  }
  const bundle = bundleFile(hermesDir);
  if (!bundle.endsWith('.hbc')) throw new Error(`not a Hermes bundle: ${bundle}`);
  const bytes = fs.readFileSync(bundle);
  const assetMap = JSON.parse(fs.readFileSync(path.join(hermesDir, 'assetmap.json'), 'utf8'));
  const fonts = Object.values(assetMap)
    .filter((a) => a.type === 'ttf' || a.type === 'otf')
    .map((a) => a.name)
    .sort();
  return {
    bundle: bytes.length,
    gzip: zlib.gzipSync(bytes, { level: 9 }).length,
    assets: dirBytes(path.join(hermesDir, 'assets')),
    fonts,
    plain: bundleFile(plainDir),
  };
}

/** One start-up of a plain bundle in Node without its JIT (bench/startup_host.js). */
function startOnce(bundle) {
  const result = spawnSync(
    process.execPath,
    ['--jitless', '--expose-gc', path.join(__dirname, 'startup_host.js'), bundle],
    {
      encoding: 'utf8',
    },
  );
  const line = result.stdout.trim().split('\n').pop() ?? '';
  try {
    const parsed = JSON.parse(line);
    return parsed.error ? { error: parsed.error } : parsed;
  } catch {
    return { error: `${line}${result.stderr}`.slice(0, 500) || `exit ${result.status}` };
  }
}

/** Alternating start-ups of the two bundles, the order swapped every round. */
function startups(appBundle, baseBundle, once = startOnce) {
  const app = [];
  const base = [];
  for (let i = 0; i < STARTUP_RUNS; i++) {
    const order =
      i % 2 === 0
        ? [
            [baseBundle, base],
            [appBundle, app],
          ]
        : [
            [appBundle, app],
            [baseBundle, base],
          ];
    for (const [bundle, into] of order) {
      const r = once(bundle);
      if (r.error) return { error: r.error };
      into.push(r);
    }
  }
  return { app, base };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values, fmt = ms) =>
  `median ${fmt(median(values))}, min ${fmt(Math.min(...values))} (max ${fmt(Math.max(...values))})`;
const wholeMs = (value) => `${value % 1 === 0 ? value.toFixed(0) : value.toFixed(1)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The heap row of a set of runs: medians, against the target ratio; reported only. */
function heapRow(rows, label, runs) {
  const heap = (list) => list.map((r) => r.heapBytes).filter((b) => typeof b === 'number');
  const a = heap(runs.app);
  const b = heap(runs.base);
  if (a.length === 0 || b.length === 0) {
    rows.push([label, 'not measured', '', '', 'not measured']);
    return;
  }
  const ok = median(a) <= HEAP_RATIO_TARGET * median(b);
  rows.push([
    label,
    mib(median(a)),
    mib(median(b)),
    `${ratio(median(a), median(b))}, target ≤ ${HEAP_RATIO_TARGET}×`,
    ok ? 'met' : 'missed (reported)',
  ]);
}

function readFigure(key) {
  const file = path.join(FIGURES_DIR, `${key}.json`);
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const ratio = (ours, base) => (base > 0 ? `${(ours / base).toFixed(2)}×` : '—');

function main() {
  const loadAtStart = os.loadavg()[0];
  fs.rmSync(FIGURES_DIR, { recursive: true, force: true });
  const rows = [];
  const missed = [];

  console.log('\n== Android export: app ==');
  const app = exportAndroid(ROOT, path.join(__dirname, 'dist', 'app'));
  console.log("\n== Android export: bare app, the app's Metro settings (tree-shaken) ==");
  const base = exportAndroid(BASELINE, path.join(BASELINE, 'dist', 'shaken'), SHAKEN);
  console.log("\n== Android export: bare app, Expo's default settings ==");
  const baseDefault = exportAndroid(BASELINE, path.join(BASELINE, 'dist', 'default'), EXPO_DEFAULT);
  if (app && base && baseDefault) {
    const bundleOk = app.bundle <= BUNDLE_RATIO_TARGET * base.bundle;
    rows.push([
      'Android Hermes bundle, against the bare app tree-shaken as the app is',
      kib(app.bundle),
      kib(base.bundle),
      `${(app.bundle / base.bundle).toFixed(3)}×, target ≤ ${BUNDLE_RATIO_TARGET}×`,
      bundleOk ? 'met' : 'MISSED',
    ]);
    if (!bundleOk) missed.push('Android Hermes bundle');
    rows.push([
      'Android Hermes bundle, against the bare app as Expo builds it by default',
      kib(app.bundle),
      kib(baseDefault.bundle),
      `${(app.bundle / baseDefault.bundle).toFixed(3)}×`,
      'reported',
    ]);
    rows.push([
      'Android Hermes bundle, gzip -9 (bare app tree-shaken)',
      kib(app.gzip),
      kib(base.gzip),
      ratio(app.gzip, base.gzip),
      'reported',
    ]);
    const assetsOk = app.assets <= ASSETS_TARGET_BYTES;
    rows.push([
      'Android bundled assets (fonts, images)',
      kib(app.assets),
      kib(base.assets),
      `target ≤ ${kib(ASSETS_TARGET_BYTES)}`,
      assetsOk ? 'met' : 'MISSED',
    ]);
    if (!assetsOk) missed.push('Android bundled assets');
    rows.push(['Fonts bundled', app.fonts.join(', ') || 'none', base.fonts.join(', ') || 'none', '—', 'reported']);

    console.log(`\n== Start-up of the real bundles: ${STARTUP_RUNS} runs each, alternating, node --jitless ==`);
    const runs = startups(app.plain, base.plain);
    const label = `Start-up: bundle's first line to the web view's first native node (node --jitless, ${STARTUP_RUNS} runs, performance.now() to 0.1 ms)`;
    if (runs.error) {
      rows.push([label, 'not measured', '', '', 'not measured']);
      missed.push(`start-up of the real bundles: ${runs.error}`);
    } else {
      const wall = (list) => list.map((r) => r.wallMs);
      const appWall = median(wall(runs.app));
      const baseWall = median(wall(runs.base));
      const ok = appWall <= STARTUP_RATIO_TARGET * baseWall;
      rows.push([
        `${label}: wall`,
        spread(wall(runs.app)),
        spread(wall(runs.base)),
        `${ratio(appWall, baseWall)} of medians (${ratio(Math.min(...wall(runs.app)), Math.min(...wall(runs.base)))} of minima), target ≤ ${STARTUP_RATIO_TARGET}×`,
        ok ? 'met' : 'missed (timed, reported)',
      ]);
      const cpu = (list) => list.map((r) => r.cpuMs);
      rows.push([
        `${label}: CPU`,
        spread(cpu(runs.app)),
        spread(cpu(runs.base)),
        ratio(median(cpu(runs.app)), median(cpu(runs.base))),
        'reported',
      ]);
      heapRow(rows, "JS heap at the web view's first native node, node (added by the bundle, after a full GC)", runs);

      const engine = hermesEngine();
      console.log(`\n== The same in a Hermes VM: ${engine ? engine.label : 'none'} ==`);
      const hermes = startups(app.plain, base.plain, (bundle) =>
        startInHermes(bundle, path.join(__dirname, 'dist', 'hermes-vm'), engine),
      );
      const hermesLabel = `Start-up: bundle's first line to the web view's first native node (${engine ? engine.label : 'Hermes VM'}, ${STARTUP_RUNS} runs, Date.now(): whole ms)`;
      if (hermes.error) {
        rows.push([hermesLabel, 'not measured', '', '', `not measured: ${hermes.error.split('\n')[0].slice(0, 120)}`]);
      } else {
        const appHermes = median(wall(hermes.app));
        const baseHermes = median(wall(hermes.base));
        rows.push([
          hermesLabel,
          spread(wall(hermes.app), wholeMs),
          spread(wall(hermes.base), wholeMs),
          `${ratio(appHermes, baseHermes)} of medians (${ratio(Math.min(...wall(hermes.app)), Math.min(...wall(hermes.base)))} of minima), target ≤ ${STARTUP_RATIO_TARGET}×`,
          appHermes <= STARTUP_RATIO_TARGET * baseHermes ? 'met' : 'missed (timed, reported)',
        ]);
        heapRow(
          rows,
          "JS heap at the web view's first native node, Hermes (live bytes after a full GC, engine's own included)",
          hermes,
        );
      }
      rows.push([
        "Modules evaluated by the web view's first native node (real bundles)",
        String(runs.app[0].modules),
        String(runs.base[0].modules),
        ratio(runs.app[0].modules, runs.base[0].modules),
        'reported',
      ]);
    }
  } else {
    rows.push(['Android Hermes bundle', 'export failed', '', '', 'not measured']);
    missed.push('Android export');
  }

  console.log('\n== Jest: start-up, web view renders, long lists ==');
  const jestStatus = run('jest', ['--config', 'bench/jest.config.js', '--runInBand', '--silent'], ROOT, {
    BENCH_FIGURES_DIR: FIGURES_DIR,
  });

  const startup = readFigure('startup');
  if (startup) {
    rows.push([
      `JS work, entry to web view mount: CPU time (median of ${startup.runs}, Jest)`,
      ms(startup.appCpuMs),
      ms(startup.baselineCpuMs),
      ratio(startup.appCpuMs, startup.baselineCpuMs),
      'reported',
    ]);
    rows.push([
      `JS work, entry to web view mount: wall time (median of ${startup.runs}, Jest)`,
      ms(startup.appWallMs),
      ms(startup.baselineWallMs),
      ratio(startup.appWallMs, startup.baselineWallMs),
      'reported',
    ]);
  } else {
    rows.push(['JS work, entry to web view mount', 'not measured', '', '', 'not measured']);
    missed.push('start-up time');
  }

  const renderRows = [
    ['renders_search_keystroke', 'per search keystroke'],
    ['renders_drawer_fetch', 'per drawer fetch'],
    ['renders_toast', 'per sign-in reminder'],
    ['renders_timer_tick', 'per update-check tick'],
    ['renders_timer_tick_dialog', 'per update-check tick showing the update dialog'],
  ];
  for (const [key, label] of renderRows) {
    const f = readFigure(key);
    const name = `Web view host renders ${label}`;
    if (!f) {
      rows.push([name, 'not measured', '', `target ${RENDER_TARGET}`, 'MISSED']);
      missed.push(name);
      continue;
    }
    const ok = f.perEvent <= RENDER_TARGET;
    const detail = `${f.perEvent} (${f.hostRenders} in ${f.events}; adapter ${f.portRenders})`;
    rows.push([name, detail, '—', `target ${RENDER_TARGET}`, ok ? 'met' : 'MISSED']);
    if (!ok) missed.push(name);
  }

  const itemRows = [
    ['items_course_grid', 'course grid of 1,000 (drawer)'],
    ['items_lesson_list', 'lesson list of 1,000 (details page)'],
  ];
  for (const [key, label] of itemRows) {
    const f = readFigure(key);
    const name = `Items built, ${label}, laid out at 360×800`;
    if (!f) {
      rows.push([name, 'not measured', '', `target ≤ ${SCREENS_LIMIT} screens`, 'MISSED']);
      missed.push(name);
      continue;
    }
    const check = (what, built, screens) => {
      const limit = screens * f.perScreen;
      const ok = built > 0 && built <= limit;
      rows.push([
        `${name}: ${what}`,
        String(built),
        '—',
        `target ≤ ${limit} (${screens} screens of ${f.perScreen})`,
        ok ? 'met' : 'MISSED',
      ]);
      if (!ok) missed.push(`${name}: ${what}`);
    };
    check('at first render', f.built, SCREENS_LIMIT);
    check(`most at once, scrolled to the end in ${f.scrollSteps} steps`, f.mostWhileScrolling, SCROLL_SCREENS_LIMIT);
    if (f.afterClose !== undefined) {
      const ok = f.afterClose === 0;
      rows.push([`${name}: once the drawer has closed`, String(f.afterClose), '—', 'target 0', ok ? 'met' : 'MISSED']);
      if (!ok) missed.push(`${name}: once the drawer has closed`);
    }
  }

  const appLink = readFigure('app_link');
  const appLinkName = 'App link of 100 kB: arrival to handled (median, Jest)';
  if (appLink) {
    const ok = appLink.handledMs < APP_LINK_TARGET_MS;
    const fine = (value) => `${value.toFixed(2)} ms`;
    const detail = `${fine(appLink.handledMs)} (${appLink.bytes} chars; at the limit, ${appLink.nearLimitBytes} chars: ${fine(appLink.nearLimitMs)}; the 100 kB query read alone: ${fine(appLink.readQueryMs)})`;
    rows.push([appLinkName, detail, '—', `target < ${APP_LINK_TARGET_MS} ms`, ok ? 'met' : 'MISSED']);
    if (!ok) missed.push(appLinkName);
  } else {
    rows.push([appLinkName, 'not measured', '', `target < ${APP_LINK_TARGET_MS} ms`, 'MISSED']);
    missed.push(appLinkName);
  }

  const date = new Date().toISOString().slice(0, 10);
  const git = (args) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' }).stdout.trim();
  const commit = `${git(['rev-parse', '--short', 'HEAD'])}${git(['status', '--porcelain', '--', 'src', 'index.ts']) ? ' + uncommitted changes' : ''}`;
  const cores = os.cpus().length;
  const table = [
    '| Figure | App | Baseline | Ratio / target | Result |',
    '|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');
  const md = [
    '# Bench results',
    '',
    'Written by `npm run bench`: the app next to `bench/baseline`, the least Expo app that shows the',
    'site in react-native-webview (same SDK, same Hermes), measured in the same run.',
    '',
    `| Date | Cores | Load average at the start (1 min) | Node | Commit |`,
    `|---|---|---|---|---|`,
    `| ${date} | ${cores} | ${loadAtStart.toFixed(1)} | ${process.version} | ${commit} |`,
    '',
    'The machine is shared: other work running beside the bench (the load above) slows both apps alike',
    'only roughly, so the timed rows are reported, not enforced.',
    '',
    table,
    '',
    '- Bundle: `expo export --platform android` of each project, size of the Hermes bytecode file.',
    "  The app's production bundles are tree-shaken (metro.config.js); the target compares it with the",
    '  bare app built with the same two Metro settings, and a second row with the bare app as Expo',
    '  builds it by default. Assets: the files the export bundles beside it.',
    "- JS work, real bundles: each project's exported bundle as plain JS (`--no-bytecode`), run in",
    '  `node --jitless` with the React Native host stubbed (bench/startup_host.js: native modules',
    "  answer empty, Fabric records nodes); from the bundle's own first line (`__BUNDLE_START_TIME__`)",
    '  to the creation of the first `RNCWebView` node. Each run is a fresh process, the apps alternate.',
    '  Nothing is laid out or drawn, and native start-up is not in it. A timed figure, reported only;',
    '  min and median of the alternating runs, ratio of the medians. The heap: what the bundle holds at',
    '  that node after a full collection (Node: heap used less that before the bundle ran).',
    '  The Hermes runs are the same on bytecode (bench/startup_hermes.js): the stubbed host and the plain',
    "  bundle compiled together by the app's own hermesc, run in ../shared/tools/hermes-vm/hermes (the",
    "  phone's engine version, bytecode 99); hermes-engine-cli 0.12 on a Babel-lowered bundle only where",
    '  that VM is absent (the row says which). Its only clock is Date.now(): whole milliseconds. Heap:',
    '  `HermesInternal.getInstrumentedStats().js_allocatedBytes` after `gc()`.',
    '- JS work, Jest: (jest-expo android preset, real module graph), from requiring the entry module to',
    "  the first mount of react-native-webview's host component; the two apps alternate in one process.",
    '  Native modules run on their Jest stand-ins, so native start-up work is not in it. A timed',
    '  figure, reported only.',
    "- Renders: the real `MyApp` with the in-memory ports except the web view (the app's real",
    "  adapter over react-native-webview); counted at the library's host component `RNCWebView`,",
    "  with the adapter's own renders beside them.",
    '- Items: course cards (drawer) and lesson cards (details page) in the tree for a 1,000-element',
    '  reply, after the lists have been given the layout of a 360×800 dp phone (the list, each built',
    "  cell at its drawn height) and have settled; a screen's worth is what the list's visible height",
    '  holds. Then scrolled to the end a screen at a time (most built at once), and, for the drawer,',
    '  after it has closed.',
    '- App link: a link of repeated query keys handed to a listening main screen (fake ports), timed',
    '  until its work has settled; beside it a link at the length limit, which is loaded, and the',
    '  query reader alone on the 100 kB link.',
    '',
  ].join('\n');
  fs.writeFileSync(path.join(__dirname, 'results.md'), md);

  console.log(`\n${table}\n\nWrote bench/results.md (${date}, ${cores} cores).`);
  if (jestStatus !== 0) console.log('Some bench scenarios failed to run; see the Jest output above.');
  if (missed.length > 0) {
    console.log(`Missed or not measured:\n${missed.map((m) => `- ${m}`).join('\n')}`);
    process.exit(1);
  }
}

main();
