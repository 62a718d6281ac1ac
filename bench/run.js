#!/usr/bin/env node
/* global __dirname */
// `npm run bench`: what the shell costs next to the bare web view app in bench/baseline, measured
// side by side in one run. Writes bench/results.md; exits non-zero when a count misses its target.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'baseline');
const FIGURES_DIR = path.join(__dirname, 'dist', 'figures');
const BIN = path.join(ROOT, 'node_modules', '.bin');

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

/** Exports the Android bundle of the project in `cwd`; returns the Hermes bundle's and the assets' bytes. */
function exportAndroid(cwd, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const status = run('expo', ['export', '--platform', 'android', '--output-dir', outDir], cwd, { CI: '1' });
  if (status !== 0) return undefined;
  const meta = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = path.join(outDir, meta.fileMetadata.android.bundle);
  if (!bundle.endsWith('.hbc')) throw new Error(`not a Hermes bundle: ${bundle}`);
  const bytes = fs.readFileSync(bundle);
  return { bundle: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length, assets: dirBytes(path.join(outDir, 'assets')) };
}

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
    rows.push(['Android Hermes bundle', kib(app.bundle), kib(base.bundle), ratio(app.bundle, base.bundle), 'reported']);
    rows.push(['Android Hermes bundle, gzip -9', kib(app.gzip), kib(base.gzip), ratio(app.gzip, base.gzip), 'reported']);
    rows.push(['Android bundled assets (fonts, images)', kib(app.assets), kib(base.assets), ratio(app.assets, base.assets), 'reported']);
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
    '- Bundle: `expo export --platform android` of each project, size of the Hermes bytecode file.',
    '- JS work: Jest (jest-expo android preset, real module graph), from requiring the entry module to',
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
