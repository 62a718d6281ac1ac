// The React Native host, stubbed for the Hermes VM: compiled in front of the exported plain-JS
// bundle, by the native check and by the bench's Hermes start-up. Native modules answer with
// constants or a resolved promise; Fabric records the nodes it is asked for; tasks run as React
// Native's runtime scheduler runs them. At the web view's first node the host stops.
//
// In front of it comes `var __hostConfig = <host_constants.json>;`, and behind it the caller's own
// piece, which says what a run reports:
//   __hostWebView(nodes, props)  the web view's first node, once (the host stops after it);
//   __hostError(kind, text)      an error the app reported (console.error, the exception manager);
//   __hostTaskFailed(error)      a scheduled task threw.
// Written in ES5: the bench's older stand-in engine reads it as it is.
/* eslint-disable no-var */
/* global __hostConfig, __hostWebView, __hostError, __hostTaskFailed */
var __hostGlobal = this;
var __stopped = false;
var __hostSetTimeout = setTimeout;
__hostGlobal.window = __hostGlobal;
__hostGlobal.global = __hostGlobal;
setTimeout = function (cb, ms) {
  var args = Array.prototype.slice.call(arguments, 2);
  if (__stopped) return 0;
  return __hostSetTimeout(function () {
    if (!__stopped) cb.apply(null, args);
  }, ms || 0);
};
setInterval = function (cb, ms) {
  function tick() {
    cb();
    setTimeout(tick, ms);
  }
  return setTimeout(tick, ms);
};
clearTimeout = function () {};
clearInterval = function () {};
/** What was reported, as one line: stacks for errors, JSON for other objects. */
function __describe(parts) {
  return Array.prototype.map
    .call(parts, function (p) {
      if (p && p.stack) return p.stack;
      if (p && typeof p === 'object') {
        try {
          return JSON.stringify(p);
          // ES5 wants the binding; a value JSON cannot write (a cycle) is said as text.
          // eslint-disable-next-line no-unused-vars
        } catch (e) {
          return String(p);
        }
      }
      return String(p);
    })
    .join(' ');
}
var __modules = {};
function __stubModule(name) {
  var constants = __hostConfig.constants[name] || {};
  var target = {};
  for (var k in constants) target[k] = constants[k];
  return new Proxy(target, {
    get: function (t, key) {
      if (key in t) return t[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'getConstants')
        return function () {
          return constants;
        };
      if (name === 'ExceptionsManager' && /^report/.test(key)) {
        return function (e) {
          __hostError('ExceptionsManager.' + key, __describe([e && e.message ? e.message : e]));
        };
      }
      if (key === 'queueMicrotask')
        return function (cb) {
          Promise.resolve().then(cb);
        };
      if (key === 'requestIdleCallback')
        return function (cb) {
          setTimeout(function () {
            cb({
              didTimeout: false,
              timeRemaining: function () {
                return 50;
              },
            });
          }, 1);
        };
      if (key === 'addListener' || key === 'removeListeners') return function () {};
      // Anything else may be awaited or called synchronously; a resolved promise serves both
      // well enough for start-up.
      return function () {
        return Promise.resolve(null);
      };
    },
  });
}
// A release build has no development client nor expo-updates: those modules are absent.
function __nativeModule(name) {
  if (__hostConfig.absent.indexOf(name) >= 0) return undefined;
  if (!__modules[name]) __modules[name] = __stubModule(name);
  return __modules[name];
}
function EventEmitter() {
  this.listeners = {};
}
EventEmitter.prototype.addListener = function (event, listener) {
  var list = this.listeners[event] || (this.listeners[event] = []);
  list.push(listener);
  return {
    remove: function () {
      var i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    },
  };
};
EventEmitter.prototype.removeListener = function (event, listener) {
  var list = this.listeners[event] || [];
  var i = list.indexOf(listener);
  if (i >= 0) list.splice(i, 1);
};
EventEmitter.prototype.removeAllListeners = function (event) {
  delete this.listeners[event];
};
EventEmitter.prototype.emit = function (event) {
  var args = Array.prototype.slice.call(arguments, 1);
  (this.listeners[event] || []).slice().forEach(function (l) {
    l.apply(null, args);
  });
};
EventEmitter.prototype.listenerCount = function (event) {
  return (this.listeners[event] || []).length;
};
EventEmitter.prototype.startObserving = function () {};
EventEmitter.prototype.stopObserving = function () {};
function NativeModule() {
  EventEmitter.call(this);
}
NativeModule.prototype = Object.create(EventEmitter.prototype);
function SharedObject() {
  EventEmitter.call(this);
}
SharedObject.prototype = Object.create(EventEmitter.prototype);
SharedObject.prototype.release = function () {};
function SharedRef() {
  SharedObject.call(this);
}
SharedRef.prototype = Object.create(SharedObject.prototype);

var __nodes = 0;
function __node(reactTag, viewName, rootTag, props) {
  __nodes++;
  if (viewName === 'RNCWebView' && !__stopped) {
    __stopped = true;
    __hostWebView(__nodes, props);
  }
  return { reactTag: reactTag, viewName: viewName, props: props, children: [] };
}
// React Native's runtime scheduler: tasks by priority, then in order, one per turn.
var __queue = [];
var __order = 0;
var __current = 3;
var __scheduled = false;
function __schedule() {
  if (__scheduled) return;
  __scheduled = true;
  setTimeout(__step, 0);
}
function __step() {
  __scheduled = false;
  __queue.sort(function (a, b) {
    return a.priority - b.priority || a.order - b.order;
  });
  var task = __queue.shift();
  if (task) {
    var previous = __current;
    __current = task.priority;
    try {
      var next = task.callback(false);
      if (typeof next === 'function') __queue.push({ priority: task.priority, callback: next, order: -1 });
    } catch (e) {
      __hostTaskFailed(e);
    } finally {
      __current = previous;
    }
  }
  if (__queue.length > 0) __schedule();
}
__hostGlobal.nativeRuntimeScheduler = {
  unstable_ImmediatePriority: 1,
  unstable_UserBlockingPriority: 2,
  unstable_NormalPriority: 3,
  unstable_LowPriority: 4,
  unstable_IdlePriority: 5,
  unstable_scheduleCallback: function (priority, callback) {
    var t = { priority: priority, callback: callback, order: __order++ };
    __queue.push(t);
    __schedule();
    return t;
  },
  unstable_cancelCallback: function (t) {
    var i = __queue.indexOf(t);
    if (i >= 0) __queue.splice(i, 1);
  },
  unstable_shouldYield: function () {
    return false;
  },
  unstable_requestPaint: function () {},
  unstable_now: function () {
    return Date.now();
  },
  unstable_getCurrentPriorityLevel: function () {
    return __current;
  },
};
__hostGlobal.nativePerformanceNow = function () {
  return Date.now();
};
__hostGlobal.RN$Bridgeless = true;
__hostGlobal.RN$registerCallableModule = function () {};
__hostGlobal.__turboModuleProxy = __nativeModule;
__hostGlobal.nativeModuleProxy = new Proxy(
  {},
  {
    get: function (t, k) {
      return typeof k === 'string' ? __nativeModule(k) : undefined;
    },
  },
);
var __tag = 0;
__hostGlobal.nativeFabricUIManager = {
  createNode: __node,
  cloneNode: function (n) {
    return n;
  },
  cloneNodeWithNewChildren: function (n) {
    return n;
  },
  cloneNodeWithNewProps: function (n) {
    return n;
  },
  cloneNodeWithNewChildrenAndProps: function (n) {
    return n;
  },
  appendChild: function (p, c) {
    p.children.push(c);
  },
  createChildSet: function () {
    return [];
  },
  appendChildToSet: function (s, c) {
    s.push(c);
  },
  completeRoot: function () {},
  registerEventHandler: function () {},
  setIsJSResponder: function () {},
  dispatchCommand: function () {},
  sendAccessibilityEvent: function () {},
  configureNextLayoutAnimation: function () {},
  setNativeProps: function () {},
  measure: function (n, cb) {
    cb(0, 0, 360, 800, 0, 0);
  },
  measureInWindow: function (n, cb) {
    cb(0, 0, 360, 800);
  },
  measureLayout: function (n, r, f, cb) {
    cb(0, 0, 360, 800);
  },
  getBoundingClientRect: function () {
    return [0, 0, 360, 800];
  },
  findShadowNodeByTag_DEPRECATED: function () {
    return null;
  },
  getPublicInstance: function () {
    return null;
  },
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: function () {
    return 32;
  },
  nextTag: function () {
    return ++__tag;
  },
};
__hostGlobal.expo = {
  modules: new Proxy(
    {},
    {
      get: function (t, k) {
        return typeof k === 'string' ? __nativeModule(k) : undefined;
      },
    },
  ),
  EventEmitter: EventEmitter,
  NativeModule: NativeModule,
  SharedObject: SharedObject,
  SharedRef: SharedRef,
  uuidv4: function () {
    return '00000000-0000-4000-8000-000000000000';
  },
  uuidv5: function () {
    return '00000000-0000-5000-8000-000000000000';
  },
  getViewConfig: function () {
    return { validAttributes: {}, directEventTypes: {} };
  },
  reloadAppAsync: function () {
    return Promise.resolve();
  },
};
console = {
  log: function () {},
  info: function () {},
  warn: function () {},
  debug: function () {},
  trace: function () {},
  group: function () {},
  groupEnd: function () {},
  error: function () {
    __hostError('console.error', __describe(arguments));
  },
};
