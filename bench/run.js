#!/usr/bin/env node
/* global __dirname */
// `npm run bench`: what the shell costs next to the bare web view app in bench/baseline, measured
// side by side in one run. Writes bench/results.md; exits non-zero when a count misses its target.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { hermesEngine } = require('./startup_hermes');
const { buildSettings, embeddedFonts, refusal, learnerRuns, learnerRows, countedOnly } = require('./learner_bench');

/**
 * The parent of bench, found from this file's own place, so exports, git and the tools in
 * node_modules/.bin work whatever directory the bench is started from.
 */
const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'baseline');
/**
 * Where the Jest scenarios and this script meet: the path goes to Jest as BENCH_FIGURES_DIR, and
 * readFigure looks here for one JSON file per key.
 */
const FIGURES_DIR = path.join(__dirname, 'dist', 'figures');
const BIN = path.join(ROOT, 'node_modules', '.bin');

// The shell's Android Hermes bundle at most this many times the bare app's built with the same
// Metro settings (tree shaking included), and its bundled assets
// (fonts and images) at most this size: the fonts the app draws and its images only.
const BUNDLE_RATIO_TARGET = 1.5;
const ASSETS_TARGET_BYTES = 600 * 1024;
// Timed runs of each real bundle on Hermes and in node, the two apps alternating (reported only).
const LEARNER_RUNS = Math.max(3, Number(process.env.BENCH_STARTUP_RUNS ?? 11));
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
  // The project's own .bin comes first in PATH, so tools started by the tool also resolve there.
  // The caller's env is spread last and wins over both PATH and the inherited variables.
  const merged = { ...process.env, PATH: `${BIN}${path.delimiter}${process.env.PATH}`, ...env };
  // Deleting the key keeps a flag set in the calling shell out of the child. EXPO_DEFAULT relies
  // on this: with either flag left over, the default build would no longer be Expo's default.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete merged[key];
  const result = spawnSync(path.join(BIN, cmd), args, { cwd, stdio: 'inherit', env: merged });
  // The status is null when the tool could not be started or was killed by a signal. Both count as
  // 1, so callers only need to compare with 0.
  return result.status ?? 1;
}

/**
 * Adds up file sizes through all subdirectories. A directory that does not exist counts as 0, so
 * an export that wrote no assets folder reports 0 KiB instead of throwing.
 */
function dirBytes(dir) {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const p = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? dirBytes(p) : fs.statSync(p).size);
  }, 0);
}

/**
 * Takes the bundle's path, relative to outDir, from the metadata.json the export wrote, so no file
 * name is assumed here. It throws when that file is absent, so call it only after an export that
 * returned 0.
 */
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
  // Emptied first because dirBytes counts whatever lies in the assets folder: files left from an
  // earlier export would be added to this one's size.
  fs.rmSync(outDir, { recursive: true, force: true });
  // The two exports need a folder each, as both write a metadata.json at the top of their output
  // and bundleFile reads it from there.
  const hermesDir = path.join(outDir, 'hermes');
  const plainDir = path.join(outDir, 'plain');
  const env = { CI: '1', ...settings };
  // The bare app is built two ways from one project: its transform cache must not carry over.
  const clear = cwd === BASELINE ? ['--clear'] : [];
  // This export alone asks for the asset map, which the font list below is read from. The bundle
  // size and the assets' bytes also come from it, not from the plain one.
  if (
    run(
      'expo',
      ['export', '--platform', 'android', '--dump-assetmap', ...clear, '--output-dir', hermesDir],
      cwd,
      env,
    ) !== 0
  ) {
    // A failed export answers undefined instead of throwing, so main can still run Jest and write
    // a report with the bundle marked as not measured.
    return undefined;
  }
  if (
    run('expo', ['export', '--platform', 'android', '--no-bytecode', ...clear, '--output-dir', plainDir], cwd, env) !==
    0
  ) {
    return undefined;
  }
  const bundle = bundleFile(hermesDir);
  // Plain JS and bytecode differ in size, so a bundle of the wrong kind would give a ratio that
  // means nothing. Stopping here keeps such a figure out of the results.
  if (!bundle.endsWith('.hbc')) throw new Error(`not a Hermes bundle: ${bundle}`);
  const bytes = fs.readFileSync(bundle);
  const assetMap = JSON.parse(fs.readFileSync(path.join(hermesDir, 'assetmap.json'), 'utf8'));
  // Fonts are picked by asset type, and sorted so that the report's row does not change with the
  // order of the asset map.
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

/**
 * Answers undefined when a scenario left no file, which is how a failed or skipped scenario shows.
 * The callers in main turn that into a "not measured" row and an entry in `missed`.
 */
function readFigure(key) {
  const file = path.join(FIGURES_DIR, `${key}.json`);
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value) => `${value.toFixed(1)} ms`;
/**
 * For 300 against 200 this gives 1.50×. A base of 0 gives a dash, since the division would print
 * Infinity or NaN.
 */
const ratio = (ours, base) => (base > 0 ? `${(ours / base).toFixed(2)}×` : '—');

/**
 * Start-up and first uses of the two real bundles (bench/learner_bench.js): their rows, or none
 * when the bare app was not built as the app is. Adds what is missed to `missed`.
 */
function startupRows(appPlain, basePlain, missed, { counted = false } = {}) {
  // Each project is described with the settings its export was run with: none extra for the app,
  // SHAKEN for the bare app. A refusal goes into `missed`, so builds that are not alike fail the
  // run instead of yielding a ratio.
  const refused = refusal(buildSettings(ROOT, {}), buildSettings(BASELINE, SHAKEN));
  if (refused) {
    missed.push(`start-up: refused to compare, ${refused}`);
    return { refused };
  }
  const engine = hermesEngine();
  if (!engine) {
    missed.push("start-up: the phone's Hermes VM (../shared/tools/hermes-vm) or the app's hermesc is missing");
    return { refused: "no Hermes VM of the app's bytecode" };
  }
  const cacheDir = path.join(__dirname, 'dist', 'learner');
  const fonts = { app: embeddedFonts(ROOT), base: embeddedFonts(BASELINE) };
  const args = { app: appPlain, base: basePlain, engine, cacheDir, fonts };
  // Both calls take the same bundles, engine and fonts; only the full bench adds the timed runs,
  // LEARNER_RUNS of them.
  const runs = counted ? countedOnly(args) : learnerRuns({ ...args, runs: LEARNER_RUNS });
  // A counted run has no timed series, so learnerRows is handed empty ones in their place.
  const result = learnerRows(counted ? { ...runs, hermes: {}, node: {}, heap: {}, load: {} } : runs, {
    countedOnly: counted,
  });
  // The full bench fails on every target missed; the counted run (CI) on those past their ceiling.
  missed.push(...(counted ? result.regressed : result.missed));
  // With three targets missed and one of them past its ceiling, only that one reaches `missed` and
  // fails the run. The other two are printed here, so they stay visible in the CI log.
  if (counted && result.missed.length > result.regressed.length) {
    const held = result.missed.filter((m) => !result.regressed.includes(m));
    console.log(`Not met yet, held at their ceilings:\n${held.map((m) => `- ${m}`).join('\n')}`);
  }
  return result;
}

/**
 * Two lines, the column names and the rule under them. Every row from learnerRows needs these
 * eight cells, and countedMain counts on there being exactly two lines.
 */
const LEARNER_TABLE_HEAD = [
  '| End point or use | App: instructions | Bare app: instructions | Ratio / target | Hermes µs, app / bare (median) | node --jitless µs, app / bare (median) | Load (1 min), Hermes / node runs | Result |',
  '|---|---|---|---|---|---|---|---|',
];

/** The start-up table and how it was measured. */
function learnerSection(learner) {
  // `learner` is undefined when an export failed, as main then never calls startupRows, and
  // carries `refused` when startupRows gave up. Either way the section is a single line.
  if (!learner || learner.refused) return [`Not measured: ${learner ? learner.refused : 'the export failed'}.`];
  // The head and the rows must stay first and unbroken: countedMain prints just the table by
  // cutting this array after 2 + rows.length lines, 7 for a table of 5 rows.
  return [
    ...LEARNER_TABLE_HEAD,
    ...learner.rows.map((r) => `| ${r.join(' | ')} |`),
    '',
    `Counted: ${learner.repeatNote}.`,
    '',
    '- One script per bundle: the stubbed React Native host (tools/native_check/hermes_host.js), the',
    '  learner piece (bench/learner_piece.js: a virtual clock for every timer, the course service',
    "  answered in place, the taps), the exported plain-JS bundle and the app's start, compiled by the",
    "  app's hermesc and run in ../shared/tools/hermes-vm/hermes (bytecode 99). Each end point is one",
    '  marker line, one write of the VM: start-up figures are from the "start" marker (the bundle\'s',
    '  first line); a use from the marker before its tap to the marker once it has settled.',
    '- Instructions: `valgrind --tool=callgrind --dump-before=write`, the instructions the VM executed',
    '  between the marker writes; the same bundle counts the same to a few hundredths of a per cent on',
    '  a busy machine, so the targets are enforced on these. Hermes µs: `strace -ttt` timestamps of the',
    '  same writes (only write calls stop the VM). node µs: the same script in `node --jitless`,',
    '  performance.now() at each marker. Timed columns are medians of alternating runs, reported only;',
    '  the load is the 1-minute load average over each series.',
    '- Settled: no task due within a second on the virtual clock (timers, animation frames, the',
    "  scheduler's turns). The bare app has no drawer or pages: its rows end at settled.",
    '- Uses, driven as a learner: the drawer button, back (closing the drawer), the drawer again, the',
    '  first course card, its first lesson, back, its second lesson, back, back, the drawer, the second',
    "  course card. First against second: the drawer's first and second opening, the first and second",
    '  course page (another course), the first and second lesson page.',
    '- Heap: what the bundle added by settled, after a full collection, less what the engine and the',
    "  host held before the bundle's first line.",
  ];
}

/**
 * `npm run bench:counted` (CI): the two plain bundles exported and the counted rows alone, which a
 * busy machine cannot flip; exits non-zero when one misses its target.
 */
function countedMain() {
  const missed = [];
  // Does only the plain half of exportAndroid, as the counted rows need no bundle or asset sizes.
  // It keeps the same rules: an emptied folder, a cleared transform cache for the bare app, and
  // undefined on failure.
  const plain = (cwd, outDir, settings = {}) => {
    fs.rmSync(outDir, { recursive: true, force: true });
    const clear = cwd === BASELINE ? ['--clear'] : [];
    const env = { CI: '1', ...settings };
    if (
      run('expo', ['export', '--platform', 'android', '--no-bytecode', ...clear, '--output-dir', outDir], cwd, env) !==
      0
    ) {
      return undefined;
    }
    return bundleFile(outDir);
  };
  // The same output folders as the full bench uses for its plain bundles, so a later run of either
  // kind replaces them.
  const app = plain(ROOT, path.join(__dirname, 'dist', 'app', 'plain'));
  const base = plain(BASELINE, path.join(BASELINE, 'dist', 'shaken', 'plain'), SHAKEN);
  // Leaves before startupRows, which needs both paths. Both exports have been tried by now, so the
  // log shows the output of each.
  if (!app || !base) {
    console.log('The Android export failed.');
    process.exit(1);
  }
  const learner = startupRows(app, base, missed, { counted: true });
  // Prints the table without the notes on method. A refused comparison has no rows, and its
  // section's one line, the reason, is printed instead.
  console.log(
    `\n${learnerSection(learner)
      .slice(0, learner.rows ? 2 + learner.rows.length : 1)
      .join('\n')}`,
  );
  if (missed.length > 0) {
    console.log(`Missed or not measured:\n${missed.map((m) => `- ${m}`).join('\n')}`);
    process.exit(1);
  }
}

/**
 * Exports the three bundles, runs the Jest scenarios, then turns the figures into a table. Two
 * lists grow on the way: `rows` holds what is shown, `missed` what makes the run fail. A failed
 * step adds to both and the work goes on, so the report is written before the exit code is
 * decided.
 */
function main() {
  // Read before any export starts, so that it shows the other work on the machine and not the
  // bench's own.
  const loadAtStart = os.loadavg()[0];
  // Figures of an earlier run must go first: readFigure cannot tell their age, and a scenario that
  // fails this time would be reported with its old result.
  fs.rmSync(FIGURES_DIR, { recursive: true, force: true });
  const rows = [];
  const missed = [];
  let learner;

  console.log('\n== Android export: app ==');
  const app = exportAndroid(ROOT, path.join(__dirname, 'dist', 'app'));
  console.log("\n== Android export: bare app, the app's Metro settings (tree-shaken) ==");
  const base = exportAndroid(BASELINE, path.join(BASELINE, 'dist', 'shaken'), SHAKEN);
  console.log("\n== Android export: bare app, Expo's default settings ==");
  const baseDefault = exportAndroid(BASELINE, path.join(BASELINE, 'dist', 'default'), EXPO_DEFAULT);
  // The rows below compare all three builds, so one failed export drops the whole bundle and
  // start-up part, and `learner` stays undefined.
  if (app && base && baseDefault) {
    // The limit itself passes: against a bare bundle of 1,000 KiB, the app may have up to 1,500
    // KiB.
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

    // Takes the plain bundle of the tree-shaken bare app, not of the default one, because
    // startupRows checks the app's settings against SHAKEN.
    learner = startupRows(app.plain, base.plain, missed);
  } else {
    rows.push(['Android Hermes bundle', 'export failed', '', '', 'not measured']);
    missed.push('Android export');
  }

  console.log('\n== Jest: start-up, web view renders, long lists ==');
  // --runInBand keeps the suites from running beside each other and disturbing the timed ones. The
  // status is kept until the end, so a failing scenario does not cost the others their rows.
  const jestStatus = run('jest', ['--config', 'bench/jest.config.js', '--runInBand', '--silent'], ROOT, {
    BENCH_FIGURES_DIR: FIGURES_DIR,
  });

  const startup = readFigure('startup');
  // These times have no target, yet their absence counts as missed: a figure that is only reported
  // must still have been measured.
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

  // The keys must match those renders.bench.tsx gives to perEvent, or the row reads "not measured"
  // and the run fails.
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
    // perEvent is host renders over events, so one render in three ticks gives about 0.33 and
    // misses. The adapter's own renders are shown beside it but not judged.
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
      // The grid shows 677 dp in rows of 156, so 5 rows of 2, 10 a screen: at most 30 at first
      // render and 40 while scrolling. The lesson list shows 720 dp in cards of 297, so 3 a
      // screen: 9 and 12.
      const limit = screens * f.perScreen;
      // Zero built is a miss, not a good result: it means the list drew no items, and the limit
      // alone would let that pass.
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
    // Recorded by the course grid scenario only, since the lesson list is not in a drawer. Here 0
    // is the goal, so `check`, which rejects 0, cannot be used.
    if (f.afterClose !== undefined) {
      const ok = f.afterClose === 0;
      rows.push([`${name}: once the drawer has closed`, String(f.afterClose), '—', 'target 0', ok ? 'met' : 'MISSED']);
      if (!ok) missed.push(`${name}: once the drawer has closed`);
    }
  }

  const appLink = readFigure('app_link');
  const appLinkName = 'App link of 100 kB: arrival to handled (median, Jest)';
  if (appLink) {
    // Strictly below, unlike the size and count targets: a median of exactly 50 ms is a miss.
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
  // Only changes to src and index.ts mark the commit as modified; edits to the bench itself do
  // not. Empty output from git status means no such changes.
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
    'only roughly, so the timed rows are reported, not enforced; start-up and first uses are enforced',
    'in instructions executed, which the load does not change.',
    '',
    table,
    '',
    '## Start-up and first uses',
    '',
    ...learnerSection(learner),
    '',
    '- Bundle: `expo export --platform android` of each project, size of the Hermes bytecode file.',
    "  The app's production bundles are tree-shaken (metro.config.js); the target compares it with the",
    '  bare app built with the same two Metro settings, and a second row with the bare app as Expo',
    '  builds it by default. Assets: the files the export bundles beside it.',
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
  // Written before the exit below, so a run that misses a target still leaves its full report.
  fs.writeFileSync(path.join(__dirname, 'results.md'), md);

  console.log(
    `\n${table}\n\n${learnerSection(learner).join('\n')}\n\nWrote bench/results.md (${date}, ${cores} cores).`,
  );
  if (jestStatus !== 0) console.log('Some bench scenarios failed to run; see the Jest output above.');
  // The one place where the full bench sets its exit code, after everything has been measured, so
  // a single run names all misses together.
  if (missed.length > 0) {
    console.log(`Missed or not measured:\n${missed.map((m) => `- ${m}`).join('\n')}`);
    process.exit(1);
  }
}

if (process.argv.includes('--counted')) countedMain();
else main();
