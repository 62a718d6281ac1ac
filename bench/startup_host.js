#!/usr/bin/env node
// Runs one exported Android bundle (plain JS) as a phone would, with the React Native host
// stubbed: native modules answer with empty objects, Fabric records the nodes it is asked to
// create. Prints one JSON line: the time from the bundle's first line to the first native node of
// the web view (`RNCWebView`), wall and CPU, the number of modules evaluated by then and, with
// --expose-gc, the JS heap the bundle holds at that point (after a full collection).
//
//   node --jitless --expose-gc bench/startup_host.js path/to/bundle.js
//
// Only the timing is meant to be faithful: nothing is laid out or drawn.
const fs = require('fs');
const vm = require('vm');

const WEB_VIEW = 'RNCWebView';
const TIME_LIMIT_MS = 20_000;

// The same native constants, and absent modules, as the Hermes host's.
const { constants: CONSTANTS, absent } = require('../tools/native_check/host_constants.json');

/** A native module that answers everything: its constants, every method a harmless value. */
function stubModule(name) {
  const constants = CONSTANTS[name] ?? {};
  const target = { ...constants };
  return new Proxy(target, {
    get(t, key) {
      if (key in t) return t[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'getConstants') return () => constants;
      if (key === 'queueMicrotask') return (cb) => queueMicrotask(cb);
      if (key === 'requestIdleCallback')
        return (cb) => setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1);
      if (key === 'addListener' || key === 'removeListeners') return () => undefined;
      // Anything else may be awaited or called synchronously; a resolved promise serves both
      // well enough for start-up.
      return () => Promise.resolve(null);
    },
  });
}

class EventEmitter {
  constructor() {
    this.listeners = new Map();
  }
  addListener(event, listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event).add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }
  removeListener(event, listener) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event) {
    this.listeners.delete(event);
  }
  emit(event, ...args) {
    this.listeners.get(event)?.forEach((l) => l(...args));
  }
  listenerCount(event) {
    return this.listeners.get(event)?.size ?? 0;
  }
  startObserving() {}
  stopObserving() {}
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

// Not in a release build: the development client's launcher and menu, and no expo-updates.
const ABSENT = new Set(absent);

const moduleCache = new Map();
const nativeModule = (name) => {
  if (ABSENT.has(name)) return undefined;
  if (!moduleCache.has(name)) moduleCache.set(name, stubModule(name));
  return moduleCache.get(name);
};

/**
 * The host's task scheduler, as React Native's runtime scheduler: tasks by priority, then in
 * order, one per turn of the event loop, so that timers and microtasks run between them.
 */
function runtimeScheduler() {
  const queue = [];
  let order = 0;
  let current = 3;
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(step);
  };
  function step() {
    scheduled = false;
    queue.sort((a, b) => a.priority - b.priority || a.order - b.order);
    const task = queue.shift();
    if (task) {
      const previous = current;
      current = task.priority;
      try {
        const next = task.callback(false);
        if (typeof next === 'function') queue.push({ ...task, callback: next, order: -1 });
      } finally {
        current = previous;
      }
    }
    if (queue.length > 0) schedule();
  }
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback(priority, callback) {
      const task = { priority, callback, order: order++ };
      queue.push(task);
      schedule();
      return task;
    },
    unstable_cancelCallback(task) {
      const i = queue.indexOf(task);
      if (i >= 0) queue.splice(i, 1);
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: () => performance.now(),
    unstable_getCurrentPriorityLevel: () => current,
  };
}

function run(bundlePath) {
  const code = fs.readFileSync(bundlePath, 'utf8');
  let done = false;
  let cpuStart;
  let heapBefore;
  /** The heap the bundle has added since just before it ran, its garbage collected. */
  const heapAdded = () => {
    if (typeof global.gc !== 'function' || heapBefore === undefined) return undefined;
    global.gc();
    return process.memoryUsage().heapUsed - heapBefore;
  };
  const finish = (result) => {
    if (done) return;
    done = true;
    process.stdout.write(`${JSON.stringify(result)}\n`);
    process.exit(result.error ? 1 : 0);
  };

  const callable = new Map();
  let nodes = 0;
  let tag = 0;
  const fabric = {
    createNode(reactTag, viewName, rootTag, props) {
      nodes++;
      if (viewName === WEB_VIEW) {
        const wallMs = sandbox.nativePerformanceNow() - sandbox.__BUNDLE_START_TIME__;
        const cpu = process.cpuUsage(cpuStart);
        const cpuMs = (cpu.user + cpu.system) / 1000;
        finish({ wallMs, cpuMs, nodes, modules: countModules(), heapBytes: heapAdded(), moduleTimes: moduleTimes() });
      }
      return { reactTag, viewName, rootTag, props, children: [] };
    },
    cloneNode: (n) => ({ ...n }),
    cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n, props) => ({ ...n, props }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, props, children: [] }),
    appendChild: (parent, child) => parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: () => undefined,
    registerEventHandler: () => undefined,
    setIsJSResponder: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    setNativeProps: () => undefined,
    measure: (_n, cb) => cb(0, 0, 360, 800, 0, 0),
    measureInWindow: (_n, cb) => cb(0, 0, 360, 800),
    measureLayout: (_n, _r, _f, cb) => cb(0, 0, 360, 800),
    getBoundingClientRect: () => [0, 0, 360, 800],
    findShadowNodeByTag_DEPRECATED: () => null,
    getPublicInstance: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    nextTag: () => ++tag,
  };

  const sandbox = {
    console: {
      log() {},
      info() {},
      warn() {},
      debug() {},
      trace() {},
      group() {},
      groupEnd() {},
      error: (...a) => process.stderr.write(`${a.map((x) => (x && x.stack) || String(x)).join(' ')}\n`),
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    // Hermes has both; the URL parser's tables are decoded with atob when it is first used.
    atob,
    btoa,
    nativePerformanceNow: () => performance.now(),
    nativeRuntimeScheduler: runtimeScheduler(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? nativeModule(k) : undefined) }),
    nativeFabricUIManager: fabric,
    __fbBatchedBridgeConfig: undefined,
    expo: {
      modules: new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? nativeModule(k) : undefined) }),
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      reloadAppAsync: () => Promise.resolve(),
    },
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  vm.createContext(sandbox);

  // Metro's module registry: `__d(factory, id, deps)` defines a module; its factory runs when the
  // module is first required. Counted by wrapping each factory; with BENCH_MODULE_TIMES set, each
  // module's own time (without the modules it requires) is kept too, by id.
  let evaluated = 0;
  const own = process.env.BENCH_MODULE_TIMES ? new Map() : undefined;
  const stack = [];
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, id, deps) =>
        metroDefine(
          function (...args) {
            evaluated++;
            if (!own) return factory.apply(this, args);
            const started = performance.now();
            stack.push(0);
            try {
              return factory.apply(this, args);
            } finally {
              const took = performance.now() - started;
              const inner = stack.pop();
              own.set(id, (own.get(id) ?? 0) + took - inner);
              if (stack.length > 0) stack[stack.length - 1] += took;
            }
          },
          id,
          deps,
        );
    },
  });
  const countModules = () => evaluated;
  const moduleTimes = () => (own ? Object.fromEntries([...own].sort((a, b) => b[1] - a[1])) : undefined);

  setTimeout(() => finish({ error: `no ${WEB_VIEW} node within ${TIME_LIMIT_MS} ms`, nodes }), TIME_LIMIT_MS).unref?.();
  const script = new vm.Script(code, { filename: bundlePath });
  if (typeof global.gc === 'function') {
    global.gc();
    heapBefore = process.memoryUsage().heapUsed;
  }
  cpuStart = process.cpuUsage();
  try {
    script.runInContext(sandbox, { timeout: 5000 });
    // Native starts the app once the bundle has run.
    const registry = sandbox.RN$AppRegistry;
    if (!registry) throw new Error('the bundle registered no AppRegistry');
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
  } catch (error) {
    finish({ error: String(error && error.stack ? error.stack : error), nodes });
  }
}

if (require.main === module) {
  const bundle = process.argv[2];
  if (!bundle) {
    console.error('usage: node --jitless bench/startup_host.js BUNDLE.js');
    process.exit(2);
  }
  run(bundle);
}
