#!/usr/bin/env node
/* global __dirname */
// Which modules each step of the learner's run evaluates, by source file, with the instructions
// each one's own evaluation executed on the phone's Hermes (callgrind, split at a marker line
// written around every module factory; a module's count leaves out the modules it requires).
// The counterpart of bench/learner_modules.js on the engine the targets are counted on; each
// marker adds a few thousand instructions of its own, so compare modules, not totals.
//
//   node bench/learner_counts.js BUNDLE.js BUNDLE.js.map [start|count] [PROJECT_DIR]
const fs = require('fs');
const os = require('os');
const path = require('path');
const { embeddedFonts } = require('./learner_bench');
const { moduleSources } = require('./module_sources');
const { callgrindRun, compileLearner, partTotals } = require('./learner_hermes');
const { hermesEngine } = require('./startup_hermes');

const [bundle, map, mode = 'start', project = path.resolve(__dirname, '..')] = process.argv.slice(2);
const engine = hermesEngine();
if (!bundle || !map || !engine) {
  console.error("usage: node bench/learner_counts.js BUNDLE.js BUNDLE.js.map [start|count] (needs the phone's Hermes)");
  process.exit(2);
}

// Wraps each factory that Metro's `__d` receives between two marker lines.
const WRAP = `(function () {
  var define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: function () { return define; },
    set: function (metroDefine) {
      define = function (factory, id, deps) {
        return metroDefine(function () {
          print('bench-module >' + id);
          try { return factory.apply(this, arguments); } finally { print('bench-module <' + id); }
        }, id, deps);
      };
    },
  });
})();`;

const code = fs.readFileSync(bundle, 'utf8');
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-counts-'));
try {
  const hbc = compileLearner(bundle, mode, cacheDir, engine.hermesc, { fonts: embeddedFonts(project), prelude: WRAP });
  const { lines = [], errors, files = [] } = callgrindRun(engine.vm, hbc);
  // Part k of callgrind's output ends at the k-th write, which is the k-th line printed.
  const parts = partTotals(files);

  const sourceOf = moduleSources(code, map);

  let phase = 'start';
  const stack = [];
  const phases = new Map();
  lines.forEach((line, k) => {
    if (stack.length > 0) stack[stack.length - 1].own += parts[k] ?? 0;
    if (line.startsWith('bench-mark ')) phase = line.slice('bench-mark '.length);
    else if (line.startsWith('bench-module >')) stack.push({ id: Number(line.slice(14)), own: 0, phase });
    else if (line.startsWith('bench-module <')) {
      const done = stack.pop();
      const list = phases.get(done.phase) ?? [];
      list.push([sourceOf(done.id), done.own]);
      phases.set(done.phase, list);
    }
  });
  for (const [name, list] of phases) {
    const total = list.reduce((s, [, n]) => s + n, 0);
    console.log(`\n== after ${name}: ${list.length} modules, ${(total / 1e6).toFixed(2)} M instructions of their own`);
    for (const [src, n] of list.sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25))) {
      console.log(`${(n / 1000).toFixed(0).padStart(7)} k  ${src}`);
    }
  }
  if (errors.length > 0) console.log(`\nerrors: ${JSON.stringify(errors)}`);
} finally {
  fs.rmSync(cacheDir, { recursive: true, force: true });
}
