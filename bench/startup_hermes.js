/* global __dirname */
// The Hermes VM the bench's runs use: the phone's own engine version
// (../shared/tools/hermes-vm/hermes, bytecode 99) and the app's own hermesc, which compiles the
// stubbed host and the exported plain bundle together, as `expo export` compiles the bundle.
// hermes-engine-cli (0.12) is an older engine that the native check's host test reads ES5 with;
// the start-up rows need the phone's.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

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

/** The phone's VM with the app's compiler, or undefined where either is missing. */
function hermesEngine() {
  const vm = phoneHermes();
  const hermesc = hermesCompiler();
  if (vm && hermesc)
    return { kind: 'bytecode', vm, hermesc, label: "Hermes VM of the app's bytecode (99), hermesc-compiled" };
  return undefined;
}

module.exports = { hermesEngine, phoneHermes, hermesCompiler };
