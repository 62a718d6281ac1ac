// npm run e2e [name ...]: builds the preview for a free port on 127.0.0.1, then runs the browser
// tests (e2e/*.e2e.ts, or those whose names contain one of the given words) one file at a time,
// each file with a fresh demo site on that port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { exportWebApp } from '../tools/demo-site/web_export.ts';

const E2E_DIR = import.meta.dirname;
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** E2E_CHROMIUM when set, else the first Chromium on PATH. */
function findChromium(): string | undefined {
  const given = process.env.E2E_CHROMIUM;
  if (given) return existsSync(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No Chromium found: install Debian's chromium (apt-get install -y chromium) or set E2E_CHROMIUM to its path.",
  );
  process.exit(1);
}
const version = spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout.trim();
console.log(`Browser: ${chromium} (${version || 'version unknown'})`);

const words = process.argv.slice(2);
const files = readdirSync(E2E_DIR)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => words.length === 0 || words.some((w) => name.includes(w)))
  .sort()
  .map((name) => join(E2E_DIR, name));
if (files.length === 0) {
  console.error(`No browser test matches ${words.join(', ')}`);
  process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
// A folder of this run's own: two runs side by side build for different ports and would
// otherwise overwrite each other's preview while it is being served.
const APP_DIR = resolve(E2E_DIR, '..', 'dist', `e2e-web-${port}`);
console.log(`Building the preview for ${origin} ...`);
await exportWebApp(origin, APP_DIR);

const child = spawn(
  process.execPath,
  [
    '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
    '--test',
    '--test-concurrency=1',
    // Only a guard against a hang: the tests wait on states, never on the time a step takes.
    '--test-timeout=300000',
    '--test-reporter=spec',
    ...files,
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_APP_DIR: APP_DIR, E2E_CHROMIUM: chromium },
  },
);
child.on('exit', (code, signal) => {
  rmSync(APP_DIR, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
