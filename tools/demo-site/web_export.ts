// Builds the browser preview: the web export of the app, pointed at a demo site's origin.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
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
export function exportWebApp(origin: string, outDir: string, { print = console.log }: ExportOptions = {}): Promise<void> {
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
