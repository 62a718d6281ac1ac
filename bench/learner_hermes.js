// The learner's run (bench/learner_script.js) on the phone's Hermes: compiled by the app's own
// hermesc, run in ../shared/tools/hermes-vm/hermes, and measured two ways at its marker lines
// (each one write of the VM's):
//   timed    strace's timestamps of those writes (µs; only write calls stop the VM, by seccomp)
//   counted  the instructions executed between them: callgrind, dumping before every write
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { hostedLearnerScript } = require('./learner_script');

const TIME_LIMIT_MS = 10 * 60_000;

/** The bundle behind the host, compiled once per bundle and mode. */
function compileLearner(bundle, mode, cacheDir, hermesc, options = {}) {
  const script = hostedLearnerScript(fs.readFileSync(bundle, 'utf8'), mode, options);
  const hash = crypto.createHash('sha1').update(script).digest('hex').slice(0, 16);
  const out = path.join(cacheDir, `learner-${mode}-${hash}.hbc`);
  if (fs.existsSync(out)) return out;
  fs.mkdirSync(cacheDir, { recursive: true });
  const source = path.join(cacheDir, `learner-${mode}-${hash}.js`);
  fs.writeFileSync(source, script);
  const r = spawnSync(hermesc, ['-O', '-emit-binary', '-w', '-out', out, source], { encoding: 'utf8' });
  fs.rmSync(source, { force: true });
  if (r.status !== 0) throw new Error(`hermesc: ${(r.stderr || r.stdout || '').slice(0, 300)}`);
  return out;
}

/** What the run's lines say: markers in order, errors, and the closing report. */
function readLines(stdout) {
  const lines = stdout.split('\n').filter((l) => l !== '');
  const errors = [];
  let done;
  for (const line of lines) {
    if (line.startsWith('bench-error ')) errors.push(line.slice('bench-error '.length));
    else if (line.startsWith('bench-done ')) done = JSON.parse(line.slice('bench-done '.length));
  }
  if (!done) errors.push(`the run ended without its report: ${lines.slice(-3).join(' | ').slice(0, 400)}`);
  else errors.push(...done.errors);
  return { lines, errors, heapBytes: done?.heapBytes, clock: done?.clock };
}

const MARK = /^(\d+\.\d+) write\(1, "bench-mark ([^"\\]+)\\n"/;

/** Marker times from strace's output: µs since the "start" marker. */
function readStrace(text) {
  const at = {};
  for (const line of text.split('\n')) {
    const m = MARK.exec(line);
    if (m && !(m[2] in at)) at[m[2]] = Number(m[1]);
  }
  if (at.start === undefined) return {};
  return Object.fromEntries(Object.entries(at).map(([name, t]) => [name, Math.round((t - at.start) * 1e6)]));
}

function timedRun(vm, hbc) {
  const trace = path.join(os.tmpdir(), `bench-strace-${process.pid}-${Date.now()}.txt`);
  const r = spawnSync(
    'strace',
    ['-ttt', '--seccomp-bpf', '-e', 'trace=write', '-o', trace, vm, '-Xmicrotask-queue', hbc],
    {
      encoding: 'utf8',
      timeout: TIME_LIMIT_MS,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const text = fs.existsSync(trace) ? fs.readFileSync(trace, 'utf8') : '';
  fs.rmSync(trace, { force: true });
  if (r.error) return { errors: [`strace: ${r.error.message}`] };
  const { errors, heapBytes, clock } = readLines(r.stdout ?? '');
  return { us: readStrace(text), errors, heapBytes, clock };
}

/** The instructions of each part of callgrind's output, by part number (from 0). */
function partTotals(files) {
  const parts = [];
  for (const text of files) {
    const part = /^part: (\d+)$/m.exec(text);
    const total = /^(?:totals|summary): (\d+)$/m.exec(text);
    if (part && total) parts[Number(part[1]) - 1] = Number(total[1]);
  }
  return parts;
}

/**
 * Instructions at each marker, since the "start" marker, from callgrind's parts: part k ends at the
 * k-th write, which is the k-th line the run printed.
 */
function readParts(files, lines) {
  const parts = partTotals(files);
  const at = {};
  let sum = 0;
  lines.forEach((line, k) => {
    sum += parts[k] ?? NaN;
    if (line.startsWith('bench-mark ')) {
      const name = line.slice('bench-mark '.length);
      if (!(name in at)) at[name] = sum;
    }
  });
  if (at.start === undefined) return {};
  return Object.fromEntries(Object.entries(at).map(([name, n]) => [name, n - at.start]));
}

/** The run under callgrind, dumping before every write: the lines it printed and the parts' files. */
function callgrindRun(vm, hbc) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-callgrind-'));
  try {
    const r = spawnSync(
      'valgrind',
      [
        '--tool=callgrind',
        `--callgrind-out-file=${path.join(dir, 'cg.out')}`,
        '--dump-before=write',
        '--dump-instr=no',
        '--compress-strings=no',
        vm,
        '-Xmicrotask-queue',
        hbc,
      ],
      { encoding: 'utf8', timeout: TIME_LIMIT_MS, maxBuffer: 64 * 1024 * 1024 },
    );
    if (r.error) return { errors: [`valgrind: ${r.error.message}`] };
    const files = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
    return { ...readLines(r.stdout ?? ''), files };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function countedRun(vm, hbc) {
  const r = callgrindRun(vm, hbc);
  if (!r.files) return r;
  return { instructions: readParts(r.files, r.lines), errors: r.errors, clock: r.clock };
}

module.exports = { compileLearner, timedRun, countedRun, callgrindRun, partTotals, readStrace, readParts, readLines };
