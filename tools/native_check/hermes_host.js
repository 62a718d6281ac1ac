// The React Native host, stubbed for the Hermes VM: compiled in front of the exported plain-JS
// bundle, by the native check and by the bench's Hermes runs. Native modules answer with
// constants or a resolved promise; Fabric keeps the tree it is asked to commit; tasks run as
// React Native's runtime scheduler runs them; timers run on a virtual clock.
//
// In front of it comes `var __hostConfig = <host_constants.json>;` (hermes.ts, hostedScript),
// and behind it the caller's own piece, which says what a run reports:
//   __hostWebView(nodes, props)   the web view's first node, once;
//   __hostError(kind, text, step) an error: console.error, the exception manager, an uncaught
//                                 throw in a task, a timer or a promise (step: the learner's
//                                 step it happened in, or undefined before the first one);
//   __hostTaskFailed(error)       a scheduled task threw (before the learner, if any, starts);
//   __hostStep(name, phase)       optional: a learner's step, phase "start" when its action is
//                                 about to happen, "end" once its result is on screen (a print
//                                 here is one write(2): strace -ttt timestamps it, callgrind
//                                 can count the instructions between two of them);
//   __hostDone(summary)           optional: the learner has finished or given up; summary is
//                                 { steps: [names done], failed: name or undefined, why }.
//
// Without `__hostConfig.learner` the host stops at the web view's first node (start-up only).
// With it (hermes.ts, learnerConfig), the run goes on as a learner would use the app:
//   learner.replies  { "<path>": { status, headers: [[name, value]], body } } answers the app's
//                    fetch (Expo's native fetch stubbed) by the request's path; any other path
//                    gets a 404;
//   learner.store    the encrypted store's values at start (expo-secure-store stubbed);
//   learner.page     the address the web view reports as loaded (page started, finished);
//   learner.steps    [{ name, press, until, gone, settleMs }]: press = { label } |
//                    { labelStart } | { text } (the node whose accessibilityLabel is, or
//                    starts with, this, or whose text it is; touched as a finger does, a
//                    touch start and a touch end); until = the same kind of match,
//                    on screen when the step is done (gone: the same kind of match, no
//                    longer on screen); absent press: the step only waits;
//                    settleMs: virtual time let run after the step's end (effects, timers);
//                    native = { view, events: [{ type, event }] }: the native events a view
//                    sends, in order, to its last node on screen (a player reporting its
//                    stream loaded); a match may add enabled: true (not accessibility-disabled)
//                    or checked: true (its accessibility state checked);
//   learner.views    view configs, as the interop layer gives them for views without codegen;
//   learner.fonts    the font families the build embeds (loaded from the start, as on a phone);
//   learner.limitMs  how long, in virtual time, a step may take to reach its `until`.
// Virtual time: once the web view's first node is there, a timer due later makes the clock
// (Date.now, requestAnimationFrame) jump to it; before, timers run in due order as they come.
// Written in ES5: the older stand-in engine of the host's own test reads it as it is.
/* eslint-disable no-var */
/* global __hostConfig, __hostWebView, __hostError, __hostTaskFailed, __hostStep, __hostDone, HermesInternal */
var __hostGlobal = this;
var __stopped = false;
var __driving = false;
var __learner = __hostConfig.learner;
var __vmSetTimeout = setTimeout;
var __realNow = Date.now;
var __skipped = 0;
var __currentStep;
__hostGlobal.window = __hostGlobal;
__hostGlobal.global = __hostGlobal;
Date.now = function () {
  return __realNow() + __skipped;
};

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
function __report(kind, text) {
  __hostError(kind, text, __currentStep);
}

// Timers on the virtual clock: one VM turn per timer, so that promise jobs run between them as
// they do between a phone's tasks.
var __timers = [];
var __timerOrder = 0;
var __timerId = 0;
var __pumping = false;
function __addTimer(callback, ms, args, repeat) {
  if (__stopped || typeof callback !== 'function') return 0;
  var delay = Math.max(0, Number(ms) || 0);
  var timer = {
    id: ++__timerId,
    due: Date.now() + delay,
    order: __timerOrder++,
    ms: delay,
    callback: callback,
    args: args,
    repeat: repeat,
  };
  __timers.push(timer);
  __pumpLater();
  return timer.id;
}
function __clearTimer(id) {
  for (var i = 0; i < __timers.length; i++) {
    if (__timers[i].id === id) {
      __timers.splice(i, 1);
      return;
    }
  }
}
function __pumpLater() {
  if (__pumping || __stopped || __timers.length === 0) return;
  __pumping = true;
  __vmSetTimeout(__pump, 0);
}
function __pump() {
  __pumping = false;
  if (__stopped || __timers.length === 0) return;
  var first = 0;
  for (var i = 1; i < __timers.length; i++) {
    var t = __timers[i];
    var f = __timers[first];
    if (t.due < f.due || (t.due === f.due && t.order < f.order)) first = i;
  }
  var timer = __timers[first];
  var now = Date.now();
  if (timer.due > now && __driving) __skipped += timer.due - now;
  if (timer.repeat) {
    timer.due = Date.now() + Math.max(1, timer.ms);
    timer.order = __timerOrder++;
  } else {
    __timers.splice(first, 1);
  }
  try {
    timer.callback.apply(null, timer.args);
  } catch (e) {
    __report('uncaught in a timer', __describe([e]));
  }
  if (__driving) __learnerTurn();
  __pumpLater();
}
setTimeout = function (callback, ms) {
  return __addTimer(callback, ms, Array.prototype.slice.call(arguments, 2), false);
};
setInterval = function (callback, ms) {
  return __addTimer(callback, ms, Array.prototype.slice.call(arguments, 2), true);
};
clearTimeout = __clearTimer;
clearInterval = __clearTimer;
__hostGlobal.requestAnimationFrame = function (callback) {
  return __addTimer(
    function () {
      callback(Date.now());
    },
    16,
    [],
    false,
  );
};
__hostGlobal.cancelAnimationFrame = __clearTimer;
if (typeof HermesInternal === 'object' && HermesInternal && HermesInternal.enablePromiseRejectionTracker) {
  // A release build tracks no rejections; one nobody handles is a fault all the same.
  HermesInternal.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: function (id, error) {
      if (!__stopped) __report('unhandled promise rejection', __describe([error]));
    },
    onHandled: function () {},
  });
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

/** Text as UTF-8 bytes (the engine has no TextEncoder). */
function __utf8(text) {
  var bytes = [];
  for (var i = 0; i < text.length; i++) {
    var c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    }
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(bytes);
}

// Expo's fetch over its native request: the learner's replies, by path, a network's moment later.
var __requests = [];
function __replyFor(url) {
  var path = String(url)
    .replace(/^[a-z]+:\/\/[^/]*/i, '')
    .replace(/[?#].*$/, '');
  var replies = (__learner && __learner.replies) || {};
  __requests.push(path);
  return replies[path] || { status: 404, headers: [['content-type', 'text/plain']], body: '' };
}
function NativeResponse() {
  SharedObject.call(this);
}
NativeResponse.prototype = Object.create(SharedObject.prototype);
function __responseGetter(name, read) {
  Object.defineProperty(NativeResponse.prototype, name, {
    configurable: true,
    get: function () {
      return read(this.__reply || { status: 0, headers: [], body: '' }, this);
    },
  });
}
__responseGetter('status', function (r) {
  return r.status;
});
__responseGetter('statusText', function (r) {
  return r.status === 200 ? 'OK' : '';
});
__responseGetter('_rawHeaders', function (r) {
  return r.headers;
});
__responseGetter('url', function (r, response) {
  return response.__url || '';
});
__responseGetter('redirected', function () {
  return false;
});
__responseGetter('bodyUsed', function (r, response) {
  return !!response.__used;
});
NativeResponse.prototype.arrayBuffer = function () {
  this.__used = true;
  return Promise.resolve(__utf8((this.__reply || {}).body || '').buffer);
};
NativeResponse.prototype.text = function () {
  this.__used = true;
  return Promise.resolve((this.__reply || {}).body || '');
};
NativeResponse.prototype.startStreaming = function () {
  this.__used = true;
  return Promise.resolve(__utf8((this.__reply || {}).body || ''));
};
NativeResponse.prototype.cancelStreaming = function () {};
function NativeRequest(response) {
  SharedObject.call(this);
  this.response = response;
}
NativeRequest.prototype = Object.create(SharedObject.prototype);
NativeRequest.prototype.start = function (url) {
  var response = this.response;
  response.__reply = __replyFor(url);
  response.__url = String(url);
  return new Promise(function (resolve) {
    setTimeout(function () {
      resolve(response);
    }, 40);
  });
};
NativeRequest.prototype.cancel = function () {};

// The stores: expo-secure-store's values (the learner's start), AsyncStorage's rows in memory.
var __secure = {};
var __rows = {};
if (__learner && __learner.store) for (var __k in __learner.store) __secure[__k] = __learner.store[__k];
var __asyncStorage = {
  multiGet: function (keys, callback) {
    callback(
      null,
      keys.map(function (k) {
        return [k, k in __rows ? __rows[k] : null];
      }),
    );
  },
  multiSet: function (pairs, callback) {
    pairs.forEach(function (p) {
      __rows[p[0]] = p[1];
    });
    callback(null);
  },
  multiMerge: function (pairs, callback) {
    __asyncStorage.multiSet(pairs, callback);
  },
  multiRemove: function (keys, callback) {
    keys.forEach(function (k) {
      delete __rows[k];
    });
    callback(null);
  },
  getAllKeys: function (callback) {
    callback(null, Object.keys(__rows));
  },
  clear: function (callback) {
    __rows = {};
    callback(null);
  },
};
var __overrides = {
  ExpoFetchModule: { NativeRequest: NativeRequest, NativeResponse: NativeResponse },
  ExpoSecureStore: {
    getValueWithKeyAsync: function (key) {
      return Promise.resolve(key in __secure ? __secure[key] : null);
    },
    setValueWithKeyAsync: function (value, key) {
      __secure[key] = value;
      return Promise.resolve();
    },
    deleteValueWithKeyAsync: function (key) {
      delete __secure[key];
      return Promise.resolve();
    },
  },
  // The fonts the build embeds are loaded from the start, as expo-font's native loader reports them.
  ExpoFontLoader: {
    getLoadedFonts: function () {
      return ((__learner && __learner.fonts) || []).slice();
    },
    isLoaded: function (family) {
      return ((__learner && __learner.fonts) || []).indexOf(family) >= 0;
    },
  },
  ExpoNetwork: {
    getNetworkStateAsync: function () {
      return Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true });
    },
  },
  // A phone on Wi-Fi, as NetInfo's native module reports one.
  RNCNetInfo: {
    getCurrentState: function () {
      return Promise.resolve({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: {
          isConnectionExpensive: false,
          ssid: null,
          bssid: null,
          strength: 99,
          ipAddress: '192.168.1.20',
          subnet: '255.255.255.0',
          frequency: 2437,
          linkSpeed: 72,
          rxLinkSpeed: 72,
          txLinkSpeed: 72,
        },
      });
    },
  },
  PlatformLocalStorage: __asyncStorage,
  RNC_AsyncSQLiteDBStorage: __asyncStorage,
  RNCAsyncStorage: __asyncStorage,
  // The native driver's animations end after their time, as on a phone; the frames between are
  // the native side's and are not drawn here. Without the batched form, each operation is a
  // call of its own (React Native's other path), so that its end callback is at hand.
  NativeAnimatedModule: __animated(),
  NativeAnimatedTurboModule: __animated(),
};
function __animated() {
  return {
    queueAndExecuteBatchedOperations: undefined,
    startAnimatingNode: function (id, node, config, endCallback) {
      // A timing animation comes as its frames, one per 60th of a second.
      var ms =
        config && config.frames
          ? (config.frames.length * 1000) / 60
          : config && config.duration
            ? config.duration
            : 300;
      if (typeof endCallback === 'function') {
        setTimeout(function () {
          endCallback({ finished: true, value: config && config.toValue });
        }, ms);
      }
    },
  };
}

var __modules = {};
function __stubModule(name) {
  var constants = __hostConfig.constants[name] || {};
  var own = __overrides[name] || {};
  var target = {};
  for (var k in constants) target[k] = constants[k];
  for (var o in own) target[o] = own[o];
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
          __report('ExceptionsManager.' + key, __describe([e && e.message ? e.message : e]));
        };
      }
      if (key === 'queueMicrotask')
        return function (cb) {
          Promise.resolve().then(cb);
        };
      if (key === 'requestIdleCallback')
        return function (cb) {
          return setTimeout(function () {
            cb({
              didTimeout: false,
              timeRemaining: function () {
                return 50;
              },
            });
          }, 1);
        };
      if (key === 'cancelIdleCallback') return __clearTimer;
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

// Fabric: nodes as React builds them, the tree as it was last committed.
var __nodes = 0;
var __webView;
var __committed = {};
var __dispatchEvent;
function __node(reactTag, viewName, rootTag, props, handle) {
  __nodes++;
  var node = { reactTag: reactTag, viewName: viewName, props: props || {}, children: [], handle: handle };
  if (viewName === 'RNCWebView' && !__webView && !__stopped) {
    __webView = node;
    __hostWebView(__nodes, props);
    if (__learner) __startLearner();
    else __stopped = true;
  }
  return node;
}
function __clone(node, props, children) {
  var merged = {};
  var k;
  for (k in node.props) merged[k] = node.props[k];
  if (props) for (k in props) merged[k] = props[k];
  return {
    reactTag: node.reactTag,
    viewName: node.viewName,
    props: merged,
    children: children ? node.children.slice() : [],
    handle: node.handle,
  };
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
      if (__driving) __report('uncaught in a scheduled task', __describe([e]));
      else __hostTaskFailed(e);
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
// The interop layer a phone's host installs for view managers without a codegen'd config.
__hostGlobal.RN$LegacyInterop_UIManager_getConstants = function () {
  return {};
};
__hostGlobal.RN$LegacyInterop_UIManager_getConstantsForViewManager = function (name) {
  return ((__learner && __learner.views) || {})[name];
};
__hostGlobal.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
  return { bubblingEventTypes: {}, directEventTypes: {} };
};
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
    return __clone(n, null, true);
  },
  cloneNodeWithNewChildren: function (n) {
    return __clone(n, null, false);
  },
  cloneNodeWithNewProps: function (n, props) {
    return __clone(n, props, true);
  },
  cloneNodeWithNewChildrenAndProps: function (n, props) {
    return __clone(n, props, false);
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
  completeRoot: function (rootTag, children) {
    __committed[rootTag] = children;
  },
  registerEventHandler: function (handler) {
    __dispatchEvent = handler;
  },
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
    __report('console.error', __describe(arguments));
  },
};

// The learner.
var __steps = [];
var __stepIndex = -1;
var __phase;
var __phaseEnds = 0;
var __done = [];

/** The committed nodes, depth first, each with its parent. */
function __allNodes() {
  var out = [];
  function walk(node, parent) {
    out.push({ node: node, parent: parent });
    for (var i = 0; i < node.children.length; i++) walk(node.children[i], out[out.length - 1]);
  }
  for (var root in __committed) {
    for (var i = 0; i < __committed[root].length; i++) walk(__committed[root][i], undefined);
  }
  return out;
}
/** A Text's own raw text, without the direction marks that lead it (they are not read out). */
function __textOf(node) {
  var text = '';
  for (var i = 0; i < node.children.length; i++) {
    var c = node.children[i];
    if (c.viewName === 'RCTRawText') text += c.props.text || '';
  }
  return text.replace(/[\u200e\u200f\u061c\u2066-\u2069]/g, '');
}
function __matches(node, want) {
  var label = node.props.accessibilityLabel;
  var state = node.props.accessibilityState;
  if (want.enabled && state && state.disabled) return false;
  if (want.checked && !(state && state.checked)) return false;
  if (want.label !== undefined) return label === want.label;
  if (want.labelStart !== undefined) return typeof label === 'string' && label.indexOf(want.labelStart) === 0;
  if (want.text !== undefined) return /Text$/.test(node.viewName) && __textOf(node) === want.text;
  return false;
}
/**
 * The last committed node that matches (the topmost drawn, as a finger finds it). A text's tap
 * goes to the nearest view around it that takes touches, as the touch's target is resolved on a
 * phone for a text that has no press handler of its own.
 */
function __find(want, touchable) {
  var all = __allNodes();
  for (var i = all.length - 1; i >= 0; i--) {
    if (!__matches(all[i].node, want)) continue;
    if (!touchable) return all[i].node;
    for (var at = all[i]; at; at = at.parent) if (at.node.props.onResponderGrant) return at.node;
    return all[i].node;
  }
  return undefined;
}
/** What is on screen, for a step that did not find what it looked for: labels and texts. */
function __onScreen() {
  var seen = [];
  __allNodes().forEach(function (n) {
    var said = n.node.props.accessibilityLabel || (/Text$/.test(n.node.viewName) ? __textOf(n.node) : '');
    if (said && said.trim() !== '' && seen.indexOf(said) < 0) seen.push(said);
  });
  return seen.length > 24 ? seen.slice(0, 24).join(' | ') + ' | …' : seen.join(' | ');
}
function __lastView(viewName) {
  var all = __allNodes();
  for (var i = all.length - 1; i >= 0; i--) if (all[i].node.viewName === viewName) return all[i].node;
  return undefined;
}
function __say(want) {
  if (want.label !== undefined) return 'labelled ' + JSON.stringify(want.label);
  if (want.labelStart !== undefined) return 'with a label that starts ' + JSON.stringify(want.labelStart);
  return 'with text ' + JSON.stringify(want.text);
}
function __emit(node, type, nativeEvent) {
  nativeEvent.target = node.reactTag;
  try {
    __dispatchEvent(node.handle, type, nativeEvent);
  } catch (e) {
    __report('uncaught in an event handler (' + type + ')', __describe([e]));
  }
}
/** A finger's tap: down, and up a moment later, on the node's middle. */
function __tap(node) {
  var touch = function () {
    return {
      identifier: 1,
      pageX: 180,
      pageY: 400,
      locationX: 10,
      locationY: 10,
      target: node.reactTag,
      timestamp: Date.now(),
    };
  };
  var down = touch();
  __emit(node, 'topTouchStart', {
    identifier: 1,
    pageX: 180,
    pageY: 400,
    locationX: 10,
    locationY: 10,
    timestamp: down.timestamp,
    touches: [down],
    changedTouches: [down],
  });
  setTimeout(function () {
    var up = touch();
    __emit(node, 'topTouchEnd', {
      identifier: 1,
      pageX: 180,
      pageY: 400,
      locationX: 10,
      locationY: 10,
      timestamp: up.timestamp,
      touches: [],
      changedTouches: [up],
    });
  }, 80);
}
function __pageEvents() {
  var page = __learner.page;
  if (!page || !__webView) return;
  var event = function (phase, loading, progress) {
    return {
      url: page,
      title: '',
      loading: loading,
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationPhase: phase,
      progress: progress,
    };
  };
  setTimeout(function () {
    __emit(__webView, 'topLoadingStart', event('pageStarted', true, 0.1));
  }, 100);
  setTimeout(function () {
    __emit(__webView, 'topLoadingProgress', event(undefined, true, 1));
    __emit(__webView, 'topLoadingFinish', event('pageFinished', false, 1));
  }, 400);
}
function __startLearner() {
  __driving = true;
  __steps = __learner.steps || [];
  __pageEvents();
  __nextStep();
  // The learner's own frame: it looks at the screen every 16 ms of virtual time.
  setInterval(function () {}, 16);
}
function __finish(failed, why) {
  __currentStep = failed;
  __stopped = true;
  __timers = [];
  if (typeof __hostDone === 'function') __hostDone({ steps: __done.slice(), failed: failed, why: why });
}
function __nextStep() {
  __stepIndex++;
  if (__stepIndex >= __steps.length) {
    __finish(undefined, undefined);
    return;
  }
  var step = __steps[__stepIndex];
  __currentStep = step.name;
  __phase = 'acting';
  __phaseEnds = Date.now() + (__learner.limitMs || 10000);
  if (typeof __hostStep === 'function') __hostStep(step.name, 'start');
  if (step.native) {
    var view = __lastView(step.native.view);
    if (!view) {
      __finish(step.name, 'no ' + step.native.view + ' node on screen to send its events to');
      return;
    }
    step.native.events.forEach(function (e, i) {
      setTimeout(
        function () {
          __emit(view, e.type, JSON.parse(JSON.stringify(e.event)));
        },
        10 * (i + 1),
      );
    });
  }
  if (step.press) {
    var target = __find(step.press, true);
    if (!target) {
      __finish(step.name, 'no node ' + __say(step.press) + ' on screen to press (on screen: ' + __onScreen() + ')');
      return;
    }
    __tap(target);
  }
}
function __learnerTurn() {
  if (__stopped || __stepIndex < 0 || __stepIndex >= __steps.length) return;
  var step = __steps[__stepIndex];
  var now = Date.now();
  if (__phase === 'acting') {
    var reached = (!step.until || __find(step.until)) && (!step.gone || !__find(step.gone));
    if (reached) {
      if (typeof __hostStep === 'function') __hostStep(step.name, 'end');
      __done.push(step.name);
      __phase = 'settling';
      __phaseEnds = now + (step.settleMs || 0);
    } else if (now >= __phaseEnds) {
      var wanted =
        step.until && !__find(step.until)
          ? 'no node ' + __say(step.until)
          : 'a node ' + __say(step.gone) + ' still there';
      __finish(step.name, wanted + ' after ' + (__learner.limitMs || 10000) + ' ms (on screen: ' + __onScreen() + ')');
    }
  } else if (__phase === 'settling' && now >= __phaseEnds) {
    __nextStep();
  }
}
