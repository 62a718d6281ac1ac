#!/usr/bin/env node
/* global __dirname */
// `npm run bench`: what the shell costs next to the bare web view app in bench/baseline, measured
// side by side in one run. Writes bench/results.md; exits non-zero when a count misses its target.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { startInHermes } = require('./startup_hermes');

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'baseline');
const FIGURES_DIR = path.join(__dirname, 'dist', 'figures');
const BIN = path.join(ROOT, 'node_modules', '.bin');

// The shell's Android Hermes bundle at most this many times the bare app's, and its bundled assets
// (fonts and images) at most this size: the fonts the app draws and its images only.
const BUNDLE_RATIO_TARGET = 1.5;
const ASSETS_TARGET_BYTES = 600 * 1024;
// JS work from the bundle's first line to the web view's first native node, next to the bare app's.
// A timed figure on a shared machine: reported against its target, never failing the run.
const STARTUP_RATIO_TARGET = 2;
// Runs of each real bundle, the two apps alternating.
const STARTUP_RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 9);
// Renders of the web view's host component per unrelated event: none at all.
const RENDER_TARGET = 0;
// Items built at first render, at most two screens' worth on a 360×800 dp phone: one screen
// holds about 10 course cards (2 columns of ~150 dp squares under the search row) and about 3
// lesson cards (a 200 dp picture each, under the course's header).
const ITEM_LIMITS = { items_course_grid: 20, items_lesson_list: 6 };
// An oversized app link must not stall the UI thread: well under three 60 Hz frames.
const APP_LINK_TARGET_MS = 50;

function run(cmd, args, cwd, env = {}) {
  const result = spawnSync(path.join(BIN, cmd), args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, PATH: `${BIN}${path.delimiter}${process.env.PATH}`, ...env },
  });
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
function exportAndroid(cwd, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const hermesDir = path.join(outDir, 'hermes');
  const plainDir = path.join(outDir, 'plain');
  const env = { CI: '1' };
  if (run('expo', ['export', '--platform', 'android', '--dump-assetmap', '--output-dir', hermesDir], cwd, env) !== 0) {
    return undefined;
  }
  if (run('expo', ['export', '--platform', 'android', '--no-bytecode', '--output-dir', plainDir], cwd, env) !== 0) {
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
  const result = spawnSync(process.execPath, ['--jitless', path.join(__dirname, 'startup_host.js'), bundle], {
    encoding: 'utf8',
  });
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
    const order = i % 2 === 0 ? [[baseBundle, base], [appBundle, app]] : [[appBundle, app], [baseBundle, base]];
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
const spread = (values) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

function readFigure(key) {
  const file = path.join(FIGURES_DIR, `${key}.json`);
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value) => `${value.toFixed(1)} ms`;
const ratio = (ours, base) => (base > 0 ? `${(ours / base).toFixed(2)}×` : '—');

function main() {
  fs.rmSync(FIGURES_DIR, { recursive: true, force: true });
  const rows = [];
  const missed = [];

  console.log('\n== Android export: app ==');
  const app = exportAndroid(ROOT, path.join(__dirname, 'dist', 'app'));
  console.log('\n== Android export: baseline ==');
  const base = exportAndroid(BASELINE, path.join(BASELINE, 'dist'));
  if (app && base) {
    const bundleOk = app.bundle <= BUNDLE_RATIO_TARGET * base.bundle;
    rows.push([
      'Android Hermes bundle',
      kib(app.bundle),
      kib(base.bundle),
      `${(app.bundle / base.bundle).toFixed(3)}×, target ≤ ${BUNDLE_RATIO_TARGET}×`,
      bundleOk ? 'met' : 'MISSED',
    ]);
    if (!bundleOk) missed.push('Android Hermes bundle');
    rows.push(['Android Hermes bundle, gzip -9', kib(app.gzip), kib(base.gzip), ratio(app.gzip, base.gzip), 'reported']);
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
    const label = `JS work, bundle's first line to the web view's first native node, real bundles (node --jitless, median of ${STARTUP_RUNS} (min–max))`;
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
        `${ratio(appWall, baseWall)}, target ≤ ${STARTUP_RATIO_TARGET}×`,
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
      console.log(`\n== The same in a Hermes VM (hermes-engine-cli, bundles lowered by Babel) ==`);
      const hermes = startups(app.plain, base.plain, (bundle) => startInHermes(bundle, path.join(__dirname, 'dist', 'hermes-vm')));
      const hermesLabel = `JS work, bundle's first line to the web view's first native node, real bundles (Hermes VM, median of ${STARTUP_RUNS} (min–max))`;
      if (hermes.error) {
        rows.push([hermesLabel, 'not measured', '', '', `not measured: ${hermes.error.split('\n')[0].slice(0, 120)}`]);
      } else {
        const appHermes = median(wall(hermes.app));
        const baseHermes = median(wall(hermes.base));
        rows.push([
          hermesLabel,
          spread(wall(hermes.app)),
          spread(wall(hermes.base)),
          `${ratio(appHermes, baseHermes)}, target ≤ ${STARTUP_RATIO_TARGET}×`,
          appHermes <= STARTUP_RATIO_TARGET * baseHermes ? 'met' : 'missed (timed, reported)',
        ]);
      }
      rows.push([
        'Modules evaluated by the web view\'s first native node (real bundles)',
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
    ['items_course_grid', 'course grid of 1,000'],
    ['items_lesson_list', 'lesson list of 1,000'],
  ];
  for (const [key, label] of itemRows) {
    const f = readFigure(key);
    const name = `Items built at first render, ${label}`;
    const limit = ITEM_LIMITS[key];
    if (!f) {
      rows.push([name, 'not measured', '', `target ≤ ${limit}`, 'MISSED']);
      missed.push(name);
      continue;
    }
    const ok = f.built > 0 && f.built <= limit;
    rows.push([name, String(f.built), '—', `target ≤ ${limit}`, ok ? 'met' : 'MISSED']);
    if (!ok) missed.push(name);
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
    `| Date | Cores | Node | Commit |`,
    `|---|---|---|---|`,
    `| ${date} | ${cores} | ${process.version} | ${commit} |`,
    '',
    table,
    '',
    '- Bundle: `expo export --platform android` of each project, size of the Hermes bytecode file;',
    '  the app\'s production bundles are tree-shaken (metro.config.js), the bare app is built as Expo',
    '  builds it by default. Assets: the files the export bundles beside it.',
    '- JS work, real bundles: each project\'s exported bundle as plain JS (`--no-bytecode`), run in',
    '  `node --jitless` with the React Native host stubbed (bench/startup_host.js: native modules',
    '  answer empty, Fabric records nodes); from the bundle\'s own first line (`__BUNDLE_START_TIME__`)',
    '  to the creation of the first `RNCWebView` node. Each run is a fresh process, the apps alternate.',
    '  Nothing is laid out or drawn, and native start-up is not in it. A timed figure, reported only.',
    '  The Hermes VM runs are the same in the `hermes` CLI of hermes-engine-cli (bench/startup_hermes.js):',
    '  an older engine than the app\'s, so the bundles are lowered by Babel first; whole milliseconds.',
    '- JS work, Jest: (jest-expo android preset, real module graph), from requiring the entry module to',
    '  the first mount of react-native-webview\'s host component; the two apps alternate in one process.',
    '  Native modules run on their Jest stand-ins, so native start-up work is not in it. A timed',
    '  figure, reported only.',
    '- Renders: the real `MyApp` with the in-memory ports except the web view (the app\'s real',
    '  adapter over react-native-webview); counted at the library\'s host component `RNCWebView`,',
    '  with the adapter\'s own renders beside them.',
    '- Items: course titles (drawer) and lesson titles (details page) present after the first render',
    '  of a 1,000-element reply.',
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
