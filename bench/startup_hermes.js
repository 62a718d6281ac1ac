/* global __dirname */
// The start-up run of bench/startup_host.js in a Hermes VM. Preferably the phone's own engine
// version (../shared/tools/hermes-vm/hermes, bytecode 99): the stubbed host and the exported
// plain bundle are compiled together by the app's own hermesc, as `expo export` compiles the
// bundle, and the bytecode runs there. Where that VM is absent, the `hermes` CLI of the
// hermes-engine-cli package (0.12) stands in: an older engine, so the bundle is lowered by Babel
// first. The host stub is written in the ES5 both read. Either clock is Date.now(): whole ms.
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { CONSTANTS, ABSENT, WEB_VIEW } = require('./startup_host');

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

/** The host, in the engine's own dialect: stub native modules, Fabric, a task scheduler. */
function preamble() {
  return `var __benchStopped = false;
var __benchGlobal = this;
var __hostSetTimeout = setTimeout;
__benchGlobal.window = __benchGlobal;
__benchGlobal.global = __benchGlobal;
setTimeout = function (cb, ms) {
  var args = Array.prototype.slice.call(arguments, 2);
  if (__benchStopped) return 0;
  return __hostSetTimeout(function () { if (!__benchStopped) cb.apply(null, args); }, ms || 0);
};
setInterval = function (cb, ms) { function tick() { cb(); setTimeout(tick, ms); } return setTimeout(tick, ms); };
clearTimeout = function () {};
clearInterval = function () {};
var __queueMicrotask = function (cb) { Promise.resolve().then(cb); };
var CONSTANTS = ${JSON.stringify(CONSTANTS)};
var ABSENT = ${JSON.stringify([...ABSENT])};
var __modules = {};
function __stubModule(name) {
  var constants = CONSTANTS[name] || {};
  var target = {};
  for (var k in constants) target[k] = constants[k];
  return new Proxy(target, {
    get: function (t, key) {
      if (key in t) return t[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'getConstants') return function () { return constants; };
      if (key === 'queueMicrotask') return __queueMicrotask;
      if (key === 'requestIdleCallback') return function (cb) { setTimeout(function () { cb({ didTimeout: false, timeRemaining: function () { return 50; } }); }, 1); };
      if (key === 'addListener' || key === 'removeListeners') return function () {};
      return function () { return Promise.resolve(null); };
    }
  });
}
function __nativeModule(name) {
  if (ABSENT.indexOf(name) >= 0) return undefined;
  if (!__modules[name]) __modules[name] = __stubModule(name);
  return __modules[name];
}
function EventEmitter() { this.listeners = {}; }
EventEmitter.prototype.addListener = function (event, listener) {
  var list = this.listeners[event] || (this.listeners[event] = []);
  list.push(listener);
  return { remove: function () { var i = list.indexOf(listener); if (i >= 0) list.splice(i, 1); } };
};
EventEmitter.prototype.removeListener = function (event, listener) {
  var list = this.listeners[event] || []; var i = list.indexOf(listener); if (i >= 0) list.splice(i, 1);
};
EventEmitter.prototype.removeAllListeners = function (event) { delete this.listeners[event]; };
EventEmitter.prototype.emit = function (event) {
  var args = Array.prototype.slice.call(arguments, 1);
  (this.listeners[event] || []).slice().forEach(function (l) { l.apply(null, args); });
};
EventEmitter.prototype.listenerCount = function (event) { return (this.listeners[event] || []).length; };
EventEmitter.prototype.startObserving = function () {};
EventEmitter.prototype.stopObserving = function () {};
function NativeModule() { EventEmitter.call(this); }
NativeModule.prototype = Object.create(EventEmitter.prototype);
function SharedObject() { EventEmitter.call(this); }
SharedObject.prototype = Object.create(EventEmitter.prototype);
SharedObject.prototype.release = function () {};
function SharedRef() { SharedObject.call(this); }
SharedRef.prototype = Object.create(SharedObject.prototype);
var __nodes = 0;
function __node(reactTag, viewName, rootTag, props) {
  __nodes++;
  if (viewName === ${JSON.stringify(WEB_VIEW)} && !__benchStopped) {
    __benchStopped = true;
    var wallMs = Date.now() - __BUNDLE_START_TIME__;
    // The live heap once start-up's garbage is collected.
    if (typeof gc === 'function') gc();
    var stats = typeof HermesInternal === 'object' && HermesInternal.getInstrumentedStats ? HermesInternal.getInstrumentedStats() : {};
    print(JSON.stringify({ wallMs: wallMs, nodes: __nodes, heapBytes: stats.js_allocatedBytes }));
  }
  return { reactTag: reactTag, viewName: viewName, props: props, children: [] };
}
var __queue = [];
var __order = 0;
var __current = 3;
var __scheduled = false;
function __schedule() { if (__scheduled) return; __scheduled = true; setTimeout(__step, 0); }
function __step() {
  __scheduled = false;
  __queue.sort(function (a, b) { return a.priority - b.priority || a.order - b.order; });
  var task = __queue.shift();
  if (task) {
    var previous = __current; __current = task.priority;
    try {
      var next = task.callback(false);
      if (typeof next === 'function') __queue.push({ priority: task.priority, callback: next, order: -1 });
    } finally { __current = previous; }
  }
  if (__queue.length > 0) __schedule();
}
nativeRuntimeScheduler = {
  unstable_ImmediatePriority: 1, unstable_UserBlockingPriority: 2, unstable_NormalPriority: 3,
  unstable_LowPriority: 4, unstable_IdlePriority: 5,
  unstable_scheduleCallback: function (priority, callback) { var t = { priority: priority, callback: callback, order: __order++ }; __queue.push(t); __schedule(); return t; },
  unstable_cancelCallback: function (t) { var i = __queue.indexOf(t); if (i >= 0) __queue.splice(i, 1); },
  unstable_shouldYield: function () { return false; },
  unstable_requestPaint: function () {},
  unstable_now: function () { return Date.now(); },
  unstable_getCurrentPriorityLevel: function () { return __current; }
};
nativePerformanceNow = function () { return Date.now(); };
RN$Bridgeless = true;
var __callable = {};
RN$registerCallableModule = function (name, factory) { __callable[name] = factory; };
__turboModuleProxy = __nativeModule;
nativeModuleProxy = new Proxy({}, { get: function (t, k) { return typeof k === 'string' ? __nativeModule(k) : undefined; } });
var __tag = 0;
nativeFabricUIManager = {
  createNode: __node,
  cloneNode: function (n) { return n; },
  cloneNodeWithNewChildren: function (n) { return n; },
  cloneNodeWithNewProps: function (n) { return n; },
  cloneNodeWithNewChildrenAndProps: function (n) { return n; },
  appendChild: function (p, c) { p.children.push(c); },
  createChildSet: function () { return []; },
  appendChildToSet: function (s, c) { s.push(c); },
  completeRoot: function () {}, registerEventHandler: function () {}, setIsJSResponder: function () {},
  dispatchCommand: function () {}, sendAccessibilityEvent: function () {}, configureNextLayoutAnimation: function () {},
  setNativeProps: function () {},
  measure: function (n, cb) { cb(0, 0, 360, 800, 0, 0); },
  measureInWindow: function (n, cb) { cb(0, 0, 360, 800); },
  measureLayout: function (n, r, f, cb) { cb(0, 0, 360, 800); },
  getBoundingClientRect: function () { return [0, 0, 360, 800]; },
  findShadowNodeByTag_DEPRECATED: function () { return null; },
  getPublicInstance: function () { return null; },
  unstable_DefaultEventPriority: 32, unstable_DiscreteEventPriority: 2, unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456, unstable_getCurrentEventPriority: function () { return 32; },
  nextTag: function () { return ++__tag; }
};
expo = {
  modules: new Proxy({}, { get: function (t, k) { return typeof k === 'string' ? __nativeModule(k) : undefined; } }),
  EventEmitter: EventEmitter, NativeModule: NativeModule, SharedObject: SharedObject, SharedRef: SharedRef,
  uuidv4: function () { return '00000000-0000-4000-8000-000000000000'; },
  uuidv5: function () { return '00000000-0000-5000-8000-000000000000'; },
  getViewConfig: function () { return { validAttributes: {}, directEventTypes: {} }; },
  reloadAppAsync: function () { return Promise.resolve(); }
};
console = { log: function () {}, info: function () {}, warn: function () {}, debug: function () {}, trace: function () {},
  group: function () {}, groupEnd: function () {}, error: function () { print('console.error: ' + Array.prototype.join.call(arguments, ' ')); } };
`;
}

const EPILOGUE = `
RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
`;

const hashOf = (code) => crypto.createHash('sha1').update(code).digest('hex').slice(0, 16);

/** The plain bundle lowered for the old engine, with the host around it; cached by the bundle's hash. */
function lowered(bundle, cacheDir) {
  const code = fs.readFileSync(bundle, 'utf8');
  const out = path.join(cacheDir, `hermes-${hashOf(code)}.js`);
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
  fs.writeFileSync(out, preamble() + result.code + EPILOGUE);
  return out;
}

/** Host and bundle compiled together to bytecode by the app's hermesc; cached by the bundle's hash. */
function compiled(bundle, cacheDir, hermesc) {
  const code = fs.readFileSync(bundle, 'utf8');
  const out = path.join(cacheDir, `hbc-${hashOf(code)}.hbc`);
  if (fs.existsSync(out)) return out;
  fs.mkdirSync(cacheDir, { recursive: true });
  const source = path.join(cacheDir, `hbc-${hashOf(code)}.js`);
  fs.writeFileSync(source, `${preamble()}\n${code}\n${EPILOGUE}`);
  const r = spawnSync(hermesc, ['-O', '-emit-binary', '-w', '-out', out, source], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`hermesc: ${(r.stderr || r.stdout || '').slice(0, 300)}`);
  return out;
}

/** Which VM the runs use: the phone's engine version, else hermes-engine-cli, else none. */
function hermesEngine() {
  const vm = phoneHermes();
  const hermesc = hermesCompiler();
  if (vm && hermesc) return { kind: 'bytecode', vm, hermesc, label: 'Hermes VM of the app\'s bytecode (99), hermesc-compiled' };
  const cli = hermesBinary();
  if (cli) return { kind: 'lowered', vm: cli, label: 'hermes-engine-cli 0.12 (the phone\'s VM is absent here), Babel-lowered' };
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

module.exports = { startInHermes, hermesEngine, hermesBinary };

if (require.main === module) {
  console.log(JSON.stringify(startInHermes(process.argv[2], path.join(__dirname, 'dist', 'hermes-vm'))));
}
