#!/usr/bin/env node
/* global __dirname */
// Which modules each step of the learner's run evaluates, by source file, with their own time
// (node --jitless): the map to what a first use still costs.
//
//   node bench/learner_modules.js BUNDLE.js BUNDLE.js.map [count|start]
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { embeddedFonts } = require('./learner_bench');
const { moduleSources } = require('./module_sources');

// The app's own fonts, as its build embeds them.
const FONTS = JSON.stringify(embeddedFonts(path.resolve(__dirname, '..')));

const [bundle, map, mode = 'count'] = process.argv.slice(2);
const r = spawnSync(
  process.execPath,
  ['--jitless', '--expose-gc', path.join(__dirname, 'learner_node.js'), bundle, mode, FONTS],
  {
    encoding: 'utf8',
    env: { ...process.env, BENCH_MODULES: '1' },
    maxBuffer: 256 * 1024 * 1024,
  },
);
const report = JSON.parse(r.stdout.trim().split('\n').pop());
const sourceOf = moduleSources(fs.readFileSync(bundle, 'utf8'), map);
const phases = new Map();
for (const m of report.modules) {
  const list = phases.get(m.phase) ?? [];
  list.push([sourceOf(m.id), m.ownUs]);
  phases.set(m.phase, list);
}
for (const [phase, list] of phases) {
  const total = list.reduce((s, [, us]) => s + us, 0);
  console.log(`\n== after ${phase}: ${list.length} modules, ${(total / 1000).toFixed(1)} ms own time`);
  for (const [src, us] of list.sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25))) {
    console.log(`${(us / 1000).toFixed(2).padStart(7)} ms  ${src}`);
  }
}
console.log(`\nmarks: ${JSON.stringify(report.marks)}\nerrors: ${JSON.stringify(report.errors)}`);
