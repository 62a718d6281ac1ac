/* global __dirname */
// The start-up run of bench/startup_host.js in a Hermes VM. Preferably the phone's own engine
// version (../shared/tools/hermes-vm/hermes, bytecode 99): the stubbed host and the exported
// plain bundle are compiled together by the app's own hermesc, as `expo export` compiles the
// bundle, and the bytecode runs there. Where that VM is absent, the `hermes` CLI of the
// hermes-engine-cli package (0.12) stands in: an older engine, so the bundle is lowered by Babel
// first. The host stub (the native check's, tools/native_check/hermes_host.js) is written in the
// ES5 both read. Either clock is Date.now(): whole ms.
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const TIME_LIMIT_MS = 60_000;
const PLUGINS = [
  'class-static-block',
  'class-properties',
  'private-methods',
  'private-property-in-object',
  'classes',
  'async-generator-functions',
  'async-to-generator',
  'logical-assignment-operators',
  'named-capturing-groups-regex',
  'unicode-regex',
  'optional-catch-binding',
];

/**
 * The VM of the app's own bytecode version: beside the project (`../shared`, as on CI and every
 * developer's machine), beside a worktree's parent, or named by BENCH_HERMES_VM.
 */
function phoneHermes() {
  const candidates = [
    process.env.BENCH_HERMES_VM,
    path.join(ROOT, '..', 'shared', 'tools', 'hermes-vm', 'hermes'),
    path.join(ROOT, '..', '..', 'shared', 'tools', 'hermes-vm', 'hermes'),
  ].filter(Boolean);
  return candidates.find((bin) => fs.existsSync(bin));
}

/** The app's own compiler, the one `expo export` runs. */
function hermesCompiler() {
  try {
    const dir = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] }));
    const bin = path.join(dir, 'hermesc', 'linux64-bin', 'hermesc');
    return fs.existsSync(bin) ? bin : undefined;
  } catch {
    return undefined;
  }
}

/** The engine's binary, or undefined when the package is not installed. */
function hermesBinary() {
  try {
    const dir = path.dirname(require.resolve('hermes-engine-cli/package.json'));
    const bin = path.join(dir, 'linux64-bin', 'hermes');
    if (!fs.existsSync(bin)) return undefined;
    fs.chmodSync(bin, 0o755);
    return bin;
  } catch {
    return undefined;
  }
}

const HOST_DIR = path.join(ROOT, 'tools', 'native_check');
const read = (file) => fs.readFileSync(file, 'utf8');

/**
 * The stubbed host the native check runs too, with the bench's piece behind it (the timing and
 * heap line); then the bundle, then the app's start.
 */
function hostedScript(code) {
  return [
    `var __hostConfig = ${read(path.join(HOST_DIR, 'host_constants.json'))};`,
    read(path.join(HOST_DIR, 'hermes_host.js')),
    read(path.join(__dirname, 'startup_hermes_report.js')),
    code,
    read(path.join(HOST_DIR, 'hermes_start.js')),
  ].join('\n;\n');
}

const hashOf = (code) => crypto.createHash('sha1').update(code).digest('hex').slice(0, 16);

/** The plain bundle lowered for the old engine, with the host around it; cached by the hash of both. */
function lowered(bundle, cacheDir) {
  const code = fs.readFileSync(bundle, 'utf8');
  const out = path.join(cacheDir, `hermes-${hashOf(code + hostedScript(''))}.js`);
  if (fs.existsSync(out)) return out;
  const babel = require('@babel/core');
  const result = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: PLUGINS.map((p) => require.resolve(`@babel/plugin-transform-${p}`)),
  });
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.writeFileSync(out, hostedScript(result.code));
  return out;
}

/** Host and bundle compiled together to bytecode by the app's hermesc; cached by the hash of both. */
function compiled(bundle, cacheDir, hermesc) {
  const script = hostedScript(fs.readFileSync(bundle, 'utf8'));
  const out = path.join(cacheDir, `hbc-${hashOf(script)}.hbc`);
  if (fs.existsSync(out)) return out;
  fs.mkdirSync(cacheDir, { recursive: true });
  const source = path.join(cacheDir, `hbc-${hashOf(script)}.js`);
  fs.writeFileSync(source, script);
  const r = spawnSync(hermesc, ['-O', '-emit-binary', '-w', '-out', out, source], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`hermesc: ${(r.stderr || r.stdout || '').slice(0, 300)}`);
  return out;
}

/** Which VM the runs use: the phone's engine version, else hermes-engine-cli, else none. */
function hermesEngine() {
  const vm = phoneHermes();
  const hermesc = hermesCompiler();
  if (vm && hermesc)
    return { kind: 'bytecode', vm, hermesc, label: "Hermes VM of the app's bytecode (99), hermesc-compiled" };
  const cli = hermesBinary();
  if (cli)
    return { kind: 'lowered', vm: cli, label: "hermes-engine-cli 0.12 (the phone's VM is absent here), Babel-lowered" };
  return undefined;
}

/** One start-up in the Hermes VM: `{ wallMs, nodes, heapBytes }`, or `{ error }`. */
function startInHermes(bundle, cacheDir, engine = hermesEngine()) {
  if (!engine) return { error: 'no Hermes VM: neither ../shared/tools/hermes-vm nor hermes-engine-cli' };
  let script;
  let args;
  try {
    if (engine.kind === 'bytecode') {
      script = compiled(bundle, cacheDir, engine.hermesc);
      args = [script];
    } else {
      script = lowered(bundle, cacheDir);
      args = ['-w', '-Xes6-promise', '-Xes6-proxy', '-Xmicrotask-queue', script];
    }
  } catch (error) {
    return { error: `preparing the bundle failed: ${String(error).slice(0, 300)}` };
  }
  const r = spawnSync(engine.vm, args, { encoding: 'utf8', timeout: TIME_LIMIT_MS });
  const line = (r.stdout ?? '').split('\n').find((l) => l.startsWith('{"wallMs"'));
  if (line) return JSON.parse(line);
  return { error: `${r.stdout ?? ''}${r.stderr ?? ''}`.slice(0, 500) || `exit ${r.status}` };
}

module.exports = { startInHermes, hermesEngine, hermesBinary, phoneHermes, hermesCompiler };

if (require.main === module) {
  console.log(JSON.stringify(startInHermes(process.argv[2], path.join(__dirname, 'dist', 'hermes-vm'))));
}
