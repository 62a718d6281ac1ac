// Builds the browser preview: the web export of the app, pointed at a demo site's origin.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** Runs `expo export --platform web` with the preview flag and the given site origin. */
export function exportWebApp(origin: string, outDir: string): Promise<void> {
  const cli = resolve(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolveExport, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: origin, EXPO_PUBLIC_PREVIEW: '1', CI: '1' },
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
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
