// npm run mutate [file …] [--stryker-option=value …]: Stryker on the files named (default: the
// logic files listed in stryker.config.mjs). The report is written to reports/mutation/index.html.
// Options take their value after "=" (--concurrency=8), so that every other word is a file.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('-'));
const options = args.filter((a) => a.startsWith('-'));

const missing = files.filter((f) => !existsSync(f));
if (missing.length > 0) {
  console.error(`No such file: ${missing.join(', ')}`);
  process.exit(2);
}

// The package exports no bin path; find it next to its package.json.
const core = dirname(createRequire(import.meta.url).resolve('@stryker-mutator/core/package.json'));
const stryker = join(core, 'bin', 'stryker.js');
const mutate = files.length > 0 ? ['--mutate', files.join(',')] : [];
const run = spawnSync(process.execPath, [stryker, 'run', ...mutate, ...options], { stdio: 'inherit' });
process.exit(run.status ?? 1);
