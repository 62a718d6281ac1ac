// The release JavaScript on the phone's engine: the exported plain-JS bundle, compiled with the
// app's own hermesc behind a stubbed host, run in a Hermes VM of the same bytecode version up to
// the web view's first native node.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { excerpt, runCommand } from './run.ts';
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

/** What the VM printed, read: the web view node, or every reason there is none. */
export function readRun(output: string): { node?: WebViewNode; errors: string[] } {
  const errors: string[] = [];
  let node: WebViewNode | undefined;
  for (const line of output.split('\n')) {
    if (line.startsWith('native-check: ')) node = JSON.parse(line.slice('native-check: '.length)) as WebViewNode;
    else if (line.startsWith('native-check error: ')) errors.push(line.slice('native-check error: '.length));
    else if (/^Uncaught |Error!|^\s*at /.test(line) && errors.length < 20) errors.push(line);
  }
  return { node, errors };
}

export function webViewPropFailures(node: WebViewNode, expected: Expected): string[] {
  const source = (node.props.newSource ?? node.props.source) as { uri?: unknown } | undefined;
  const got: Record<keyof Expected, unknown> = {
    geolocationOrigin: node.props.geolocationOrigin,
    userAgent: node.props.userAgent,
    sourceUri: source?.uri,
  };
  return (Object.keys(expected) as (keyof Expected)[])
    .filter((key) => got[key] !== expected[key])
    .map(
      (key) =>
        `the web view's ${key} reached the host as ${JSON.stringify(got[key])}, not ${JSON.stringify(expected[key])}`,
    );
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
 * the app's start.
 */
export async function hostedScript(
  hostDir: string,
  bundleCode: string,
  piece = join(hostDir, 'hermes_report.js'),
): Promise<string> {
  const read = (file: string) => readFile(resolve(hostDir, file), 'utf8');
  const [config, host, report, start] = await Promise.all(
    ['host_constants.json', 'hermes_host.js', piece, 'hermes_start.js'].map(read),
  );
  return [`var __hostConfig = ${config};`, host, report, bundleCode, start].join('\n;\n');
}

export async function checkOnHermes(
  tools: Toolchain,
  vm: string,
  bundle: string,
  work: string,
  expected: Expected,
): Promise<string[]> {
  const script = join(work, 'app-on-hermes.js');
  await writeFile(
    script,
    await hostedScript(join(tools.root, 'tools', 'native_check'), await readFile(bundle, 'utf8')),
  );
  const hbc = join(work, 'app-on-hermes.hbc');
  const compiled = await runCommand(tools.hermesc, ['-O', '-emit-binary', '-w', '-out', hbc, script]);
  if (compiled.code !== 0) return [`hermesc refused the bundle (${bundle}):\n${excerpt(compiled.stderr, tools.root)}`];
  const run = await runCommand(vm, ['-Xmicrotask-queue', hbc], { timeoutMs: 60_000 });
  const { node, errors } = readRun(run.stdout + run.stderr);
  const failures = errors.map((e) => `the bundle reported an error on Hermes: ${e.slice(0, 400)}`);
  if (!node)
    failures.push(
      `the bundle created no RNCWebView node on Hermes (exit ${run.code})${errors.length ? '' : `:\n${excerpt(run.stderr + run.stdout, tools.root)}`}`,
    );
  else failures.push(...webViewPropFailures(node, expected));
  return failures;
}
