// Builds the browser preview: the web export of the app, pointed at a demo site's origin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

// Jest compiles these tools to CommonJS, where import.meta is not there but __dirname is.
const ROOT = resolve(typeof __dirname === 'string' ? __dirname : import.meta.dirname, '..', '..');
/** How often a quiet build says it is still at work. */
export const PROGRESS_EVERY_MS = 5_000;

/**
 * Reads Expo's export output line by line and answers what to print: its own lines, without the
 * lists of assets, bundles and files it writes (a section starts with "›" and ends at a blank
 * line) and without blank lines.
 */
export function exportOutputFilter(): (line: string) => string | undefined {
  let inList = false;
  return (line) => {
    const text = line.trimEnd();
    if (text === '') {
      inList = false;
      return undefined;
    }
    if (/^› .*\(\d+\):$/.test(text)) inList = true;
    return inList ? undefined : text;
  };
}

export interface ExportOptions {
  /** Where progress goes; the console by default. */
  print?: (line: string) => void;
}

/** Runs `expo export --platform web` with the preview flag and the given site origin. */
export function exportWebApp(
  origin: string,
  outDir: string,
  { print = console.log }: ExportOptions = {},
): Promise<void> {
  const cli = resolve(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const started = Date.now();
  return new Promise((resolveExport, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: origin, EXPO_PUBLIC_PREVIEW: '1', CI: '1' },
    });
    // Metro says nothing while it bundles (its progress bar needs a terminal): say it instead.
    let bundled = false;
    const ticker = setInterval(() => {
      if (!bundled) print(`  bundling the app ... ${Math.round((Date.now() - started) / 1000)} s`);
    }, PROGRESS_EVERY_MS);
    for (const stream of [child.stdout, child.stderr]) {
      const filter = exportOutputFilter();
      createInterface({ input: stream }).on('line', (line) => {
        const shown = filter(line);
        if (shown === undefined) return;
        if (/Bundled/.test(shown)) bundled = true;
        print(`  ${shown}`);
      });
    }
    child.once('error', (e) => {
      clearInterval(ticker);
      reject(e);
    });
    child.once('close', (code, signal) => {
      clearInterval(ticker);
      if (code === 0) resolveExport();
      else reject(new Error(`expo export --platform web ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

export const PREVIEW_DIR = resolve(ROOT, 'dist', 'web');

/** What the web export is made from: the app's sources and configuration, the installed packages. */
const EXPORT_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'patches',
  // npm's record of what is installed: it changes with every install that changes node_modules.
  'node_modules/.package-lock.json',
];
const INPUTS_FILE = '.export-inputs';

async function filesUnder(root: string, path: string): Promise<string[]> {
  const full = join(root, path);
  let entries;
  try {
    entries = await readdir(full, { withFileTypes: true });
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'ENOTDIR') return [path];
    if (code === 'ENOENT') return [];
    throw e;
  }
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(root, join(path, entry.name)) : [join(path, entry.name)])),
  );
  return nested.flat();
}

/**
 * A digest of everything an export for `origin` is built from: the input files (names and
 * contents) and the build's environment (the origin, EXPO_ variables and NODE_ENV).
 */
export async function exportInputsDigest(
  origin: string,
  { root = ROOT, env = process.env }: { root?: string; env?: Record<string, string | undefined> } = {},
): Promise<string> {
  const hash = createHash('sha256');
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_') || name === 'NODE_ENV')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify({ origin, settings }));
  // The bundle never holds a test: editing one does not call for a build.
  const files = (await Promise.all(EXPORT_INPUTS.map((path) => filesUnder(root, path))))
    .flat()
    .filter((file) => !/\.test\.tsx?$/.test(file))
    .sort();
  for (const file of files) {
    hash.update(`\0${file}\0`);
    hash.update(await readFile(join(root, file)));
  }
  return hash.digest('hex');
}

/** Whether `outDir` holds a finished export made from inputs of this digest. */
export async function isExportCurrent(outDir: string, digest: string): Promise<boolean> {
  try {
    const [recorded] = await Promise.all([
      readFile(join(outDir, INPUTS_FILE), 'utf8'),
      readFile(join(outDir, 'index.html')),
    ]);
    return recorded === digest;
  } catch {
    return false;
  }
}

/** Forgets the digest before an export, so that an export that fails halfway is never reused. */
export function forgetExportInputs(outDir: string): Promise<void> {
  return rm(join(outDir, INPUTS_FILE), { force: true });
}

/** Records, after a finished export, the digest of what it was made from. */
export function recordExportInputs(outDir: string, digest: string): Promise<void> {
  return writeFile(join(outDir, INPUTS_FILE), digest);
}
export const DEFAULT_PORT = 8417;

/** DEMO_SITE_PORT, or the default port; 0 takes any free one. */
export function portSetting(): number {
  const value = process.env.DEMO_SITE_PORT;
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEMO_SITE_PORT is not a port: "${value}"`);
  return port;
}

/** DEMO_SITE_CERT_SHA256: comma-separated signing-certificate fingerprints for assetlinks.json. */
export function fingerprintsSetting(): string[] {
  const value: string = process.env.DEMO_SITE_CERT_SHA256 ?? '';
  return value
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);
}
