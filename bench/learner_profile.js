#!/usr/bin/env node
/* global __dirname */
// Where the learner's run spends its time, step by step: a CPU profile of bench/learner_node.js
// (node --jitless), its samples mapped through the bundle's source map to source files and
// functions (self time). The counterpart of bench/learner_modules.js for work that is not module
// evaluation (renders, effects, subscriptions).
//
//   node bench/learner_profile.js BUNDLE.js BUNDLE.js.map [count|start] [BY=file|function]
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { SourceMapConsumer } = require('source-map');
const { embeddedFonts } = require('./learner_bench');

// The app's own fonts, as its build embeds them.
const FONTS = JSON.stringify(embeddedFonts(path.resolve(__dirname, '..')));

const [bundle, map, mode = 'count'] = process.argv.slice(2);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-prof-'));
const r = spawnSync(
  process.execPath,
  [
    '--jitless',
    '--expose-gc',
    '--cpu-prof',
    '--cpu-prof-interval',
    '50',
    '--cpu-prof-dir',
    dir,
    path.join(__dirname, 'learner_node.js'),
    bundle,
    mode,
    FONTS,
  ],
  { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
);
const report = JSON.parse(r.stdout.trim().split('\n').pop());
const profile = JSON.parse(fs.readFileSync(path.join(dir, fs.readdirSync(dir)[0]), 'utf8'));
fs.rmSync(dir, { recursive: true, force: true });
const consumer = map === '-' ? undefined : new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')));
// The script the run compiles puts the host in front of the bundle: its lines are shifted.
const offset = (() => {
  const { hostedLearnerScript } = require('./learner_script');
  return hostedLearnerScript('', mode).split('\n').length - 1 - require('./learner_script').TRAILER_LINES;
})();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const names = new Map();
const nameOf = (node) => {
  if (names.has(node.id)) return names.get(node.id);
  const f = node.callFrame;
  let name = f.functionName || '(anonymous)';
  if (consumer && f.url && f.url.includes(path.basename(bundle)) && f.lineNumber >= 0) {
    const pos = consumer.originalPositionFor({ line: f.lineNumber + 1 - offset, column: f.columnNumber });
    if (pos.source) {
      const src = pos.source.replace(/^.*node_modules\//, '~/');
      name = process.env.BY === 'file' ? src : `${pos.name ?? name} (${src}:${pos.line})`;
    }
  } else if (process.env.BY === 'file') name = f.url ? path.basename(f.url) : name;
  names.set(node.id, name);
  return name;
};
const order = report.order;
const phaseAt = (t) => {
  let phase = 'before start';
  for (const name of order) if (report.marks[name].clockUs <= t) phase = `after ${name}`;
  return phase;
};
const phases = new Map();
let t = profile.startTime;
profile.samples.forEach((id, i) => {
  t += profile.timeDeltas[i];
  const dt = profile.timeDeltas[i + 1] ?? 0;
  const phase = phaseAt(t);
  const m = phases.get(phase) ?? new Map();
  const name = nameOf(byId.get(id));
  m.set(name, (m.get(name) ?? 0) + dt);
  phases.set(phase, m);
});
for (const [phase, m] of phases) {
  const total = [...m.values()].reduce((a, b) => a + b, 0);
  console.log(`\n== ${phase}: ${(total / 1000).toFixed(1)} ms sampled`);
  for (const [name, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25))) {
    console.log(`${(us / 1000).toFixed(2).padStart(7)} ms  ${name}`);
  }
}
