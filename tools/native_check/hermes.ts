// The release JavaScript on the phone's engine: the exported plain-JS bundle, compiled with the
// app's own hermesc behind a stubbed host, run in a Hermes VM of the same bytecode version up to
// the web view's first native node.
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { SourceMap, type SourceMapPayload, type SourceMapping } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { excerpt, runCommand } from './run.ts';
import type { Learner } from './learner.ts';
import type { Toolchain } from './toolchain.ts';

export interface WebViewNode {
  nodes: number;
  props: Record<string, unknown>;
}

export interface Expected {
  geolocationOrigin: string;
  userAgent: string;
  sourceUri: string;
}

export interface LearnerSummary {
  /** The steps done, in order. */
  steps: string[];
  /** The step that did not reach its result, and why. */
  failed?: string;
  why?: string;
}

export interface HermesRun {
  node?: WebViewNode;
  /** Each error with the lines of its stack; "[step] …" when it happened in a learner's step. */
  errors: string[];
  /** The learner's markers, "start NAME" / "end NAME", in order. */
  markers: string[];
  done?: LearnerSummary;
}

/** What the VM printed, read: the web view node, the learner's steps, every error. */
export function readRun(output: string): HermesRun {
  const run: HermesRun = { errors: [], markers: [] };
  // The lines after an error that are not the host's own belong to it (its stack, its component stack).
  let open = false;
  for (const line of output.split('\n')) {
    if (line.startsWith('native-check: ')) run.node = JSON.parse(line.slice('native-check: '.length)) as WebViewNode;
    else if (line.startsWith('native-check step: ')) run.markers.push(line.slice('native-check step: '.length));
    else if (line.startsWith('native-check done: '))
      run.done = JSON.parse(line.slice('native-check done: '.length)) as LearnerSummary;
    else if (line.startsWith('native-check error: ')) {
      run.errors.push(line.slice('native-check error: '.length));
      open = true;
      continue;
    } else if (open && !line.startsWith('native-check')) {
      run.errors[run.errors.length - 1] += `\n${line}`;
      continue;
    } else if (/^Uncaught |Error!|^\s*at /.test(line) && run.errors.length < 20) run.errors.push(line);
    open = false;
  }
  run.errors = run.errors.map((e) => e.trimEnd());
  return run;
}

/**
 * Positions in the compiled script ("script:line:column") as the app's own files and lines,
 * through the bundle's source map; the bundle starts at line `bundleLine` (1-based) of the script.
 */
export function sourcePositions(
  text: string,
  script: string,
  bundleLine: number,
  lookup: (line: number, column: number) => { file: string; line: number; column: number } | undefined,
): string {
  const escaped = script.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return text.replace(new RegExp(`${escaped}:(\\d+):(\\d+)`, 'g'), (whole, l: string, c: string) => {
    const line = Number(l) - bundleLine;
    if (line < 0) return `the stubbed host (line ${l})`;
    const found = lookup(line, Number(c) - 1);
    return found ? `${found.file}:${found.line}:${found.column}` : whole;
  });
}

/**
 * An error as a few lines: its message, then the frames in the app's own files (where the fault
 * is), else the first frames.
 */
export function shortError(error: string): string {
  const lines = error.split('\n').filter((l) => l.trim() !== '');
  const frames = lines.filter((l) => /^\s*at /.test(l));
  const message = lines.filter((l) => !/^\s*at /.test(l)).slice(0, 3);
  const own = frames.filter((l) => /\((src|index\.ts|app_root)[^)]*:\d+:\d+\)/.test(l));
  return [...message, ...(own.length > 0 ? own : frames).slice(0, 4)].join('\n').slice(0, 1500);
}

/** Every failure of a learner's run: errors by step, a step that did not reach its result. */
export function learnerFailures(run: HermesRun): string[] {
  const failures = run.errors.map((e) => {
    const m = e.match(/^\[([^\]]+)\] ([\s\S]*)$/);
    return m
      ? `the learner's step "${m[1]}": ${shortError(m[2])}`
      : `before the learner's first step: ${shortError(e)}`;
  });
  if (run.node && !run.done) failures.push('the learner did not finish: the run ended first');
  if (run.done?.failed) failures.push(`the learner's step "${run.done.failed}" did not finish: ${run.done.why}`);
  return counted(failures);
}

/** The same failure once, with how many times it came. */
export function counted(failures: string[]): string[] {
  const times = new Map<string, number>();
  for (const f of failures) times.set(f, (times.get(f) ?? 0) + 1);
  return [...times].map(([f, n]) => (n > 1 ? `${f}\n(${n} times)` : f));
}

export function webViewPropFailures(node: WebViewNode, expected: Expected): string[] {
  const source = (node.props.newSource ?? node.props.source) as { uri?: unknown } | undefined;
  const got: Record<keyof Expected, unknown> = {
    geolocationOrigin: node.props.geolocationOrigin,
    userAgent: node.props.userAgent,
    sourceUri: source?.uri,
  };
  const failures = (Object.keys(expected) as (keyof Expected)[])
    .filter((key) => got[key] !== expected[key])
    .map(
      (key) =>
        `the web view's ${key} reached the host as ${JSON.stringify(got[key])}, not ${JSON.stringify(expected[key])}`,
    );
  // A release build's pages must stay closed to Chrome's inspector.
  if (node.props.webviewDebuggingEnabled === true) {
    failures.push(
      "the release bundle's web view has webviewDebuggingEnabled: its pages are open to Chrome's inspector",
    );
  }
  return failures;
}

export async function exportPlainBundle(root: string, out: string): Promise<string> {
  const result = await runCommand(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: root, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.code !== 0) throw new Error(`expo export failed:\n${excerpt(result.stderr + result.stdout, root)}`);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bundle = (await readdir(dir)).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`expo export wrote no plain-JS bundle in ${dir}`);
  return join(dir, bundle);
}

/**
 * One script, as hermesc takes several files only as CommonJS modules: the stubbed host (in
 * `hostDir`), the piece that says what a run reports (this check's unless named), the bundle and
 * the app's start. With a learner (learner.ts, learnerConfig), the host drives the app past its
 * first frame.
 */
export async function hostedScript(
  hostDir: string,
  bundleCode: string,
  piece = join(hostDir, 'hermes_report.js'),
  learner?: Learner,
): Promise<string> {
  const read = (file: string) => readFile(resolve(hostDir, file), 'utf8');
  const [config, host, report, start] = await Promise.all(
    ['host_constants.json', 'hermes_host.js', piece, 'hermes_start.js'].map(read),
  );
  const hostConfig = { ...(JSON.parse(config) as object), ...(learner ? { learner } : {}) };
  return [`var __hostConfig = ${JSON.stringify(hostConfig)};`, host, report, bundleCode, start].join('\n;\n');
}

/** Bundle positions (0-based) as the app's files and lines (1-based), from the export's source map. */
export async function sourceMapLookup(
  mapFile: string,
  root: string,
): Promise<(line: number, column: number) => { file: string; line: number; column: number } | undefined> {
  if (!existsSync(mapFile)) return () => undefined;
  const map = new SourceMap(JSON.parse(await readFile(mapFile, 'utf8')) as SourceMapPayload);
  return (line, column) => {
    const entry = map.findEntry(line, column) as Partial<SourceMapping>;
    if (!entry.originalSource) return undefined;
    // The export names its sources from the project's root ("/src/…"); the rest are absolute.
    const source = entry.originalSource.replace(/^file:\/\//, '');
    const file = existsSync(join(root, source)) ? source.replace(/^\/+/, '') : relative(root, source);
    return {
      file,
      line: (entry.originalLine ?? 0) + 1,
      column: (entry.originalColumn ?? 0) + 1,
    };
  };
}

export async function checkOnHermes(
  tools: Toolchain,
  vm: string,
  bundle: string,
  work: string,
  expected: Expected,
  learner?: Learner,
): Promise<string[]> {
  const script = join(work, 'app-on-hermes.js');
  const code = await readFile(bundle, 'utf8');
  const text = await hostedScript(join(tools.root, 'tools', 'native_check'), code, undefined, learner);
  await writeFile(script, text);
  const hbc = join(work, 'app-on-hermes.hbc');
  const compiled = await runCommand(tools.hermesc, ['-O', '-emit-binary', '-w', '-out', hbc, script]);
  if (compiled.code !== 0) return [`hermesc refused the bundle (${bundle}):\n${excerpt(compiled.stderr, tools.root)}`];
  const run = await runCommand(vm, ['-Xmicrotask-queue', hbc], { timeoutMs: 120_000 });
  const bundleLine = text.slice(0, text.indexOf(code)).split('\n').length;
  const output = sourcePositions(
    run.stdout + run.stderr,
    script,
    bundleLine,
    await sourceMapLookup(`${bundle}.map`, tools.root),
  );
  const result = readRun(output);
  const failures = learner
    ? learnerFailures(result)
    : counted(result.errors.map((e) => `the bundle reported an error on Hermes: ${shortError(e)}`));
  if (!result.node)
    failures.push(
      `the bundle created no RNCWebView node on Hermes (exit ${run.code})${result.errors.length ? '' : `:\n${excerpt(output, tools.root)}`}`,
    );
  else failures.push(...webViewPropFailures(result.node, expected));
  return failures;
}
