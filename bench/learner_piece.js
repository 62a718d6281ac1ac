// The bench's piece of the stubbed Hermes host (tools/native_check/hermes_host.js), compiled between
// the host and the bundle. It keeps the app's time on a virtual clock, so that a run does the same
// work however busy the machine is, and writes one marker line at each end point:
//   start       the bundle's first line is next
//   first-node  the web view's first native node
//   commit      the first commit of the tree that holds it
//   settled     no task is due within a second
// and then, driven as a learner would (the course service's replies stubbed), one marker per step
// once that step has settled. Each marker is its own write, so that strace's timestamps and
// callgrind's parts split the run there. The last line, "bench-done {…}", says what was seen.
//
// Before it comes `var __benchMode = 'count' | 'heap' | 'start' | 'commit';`: 'heap' stops at
// settled and reports the heap the bundle added; 'start' stops at settled without the learner's
// steps; 'commit' stops at the commit (for a profile of what follows it, by difference); 'trace'
// is 'count' with a line before each task, timer, host call and clone, so that a count splits there too.
// Written in ES5, as the host is.
/* eslint-disable no-var, no-unused-vars */
/* global __benchMode, __benchFonts, __benchViews, __hostGlobal, __vmSetTimeout, __nativeModule:writable, __describe, gc, HermesInternal, __benchHeapBytes */
var __bench = (function () {
  // How far ahead a due task keeps the app from being settled, and how long a step may take.
  var SETTLE_MS = 1000;
  var STEP_LIMIT_MS = 120000;
  var realNext = __vmSetTimeout;
  var mode = typeof __benchMode === 'string' ? __benchMode : 'count';

  function heapBytes() {
    if (typeof __benchHeapBytes === 'function') return __benchHeapBytes();
    if (typeof gc === 'function') gc();
    if (typeof HermesInternal === 'object' && HermesInternal.getInstrumentedStats) {
      return HermesInternal.getInstrumentedStats().js_allocatedBytes;
    }
    return undefined;
  }
  // What the engine and the host hold before the bundle's first line.
  var heapBefore = mode === 'heap' ? heapBytes() : undefined;

  // The virtual clock: timers are due on it, and it moves only to the next task that is due.
  var EPOCH = 1798000000000;
  var now = EPOCH;
  var timers = [];
  var nextId = 1;
  var seq = 0;
  Date.now = function () {
    return now;
  };
  function addTimer(cb, ms, args, every) {
    if (mode === 'trace') print('bench-timer ' + (cb.name || '(anonymous)') + ' in ' + ms);
    var t = { id: nextId++, due: now + Math.max(0, Number(ms) || 0), seq: seq++, cb: cb, args: args, every: every };
    timers.push(t);
    wake();
    return t.id;
  }
  function cancel(id) {
    for (var i = 0; i < timers.length; i++) {
      if (timers[i].id === id) {
        timers.splice(i, 1);
        return;
      }
    }
  }
  setTimeout = function (cb, ms) {
    return addTimer(cb, ms, Array.prototype.slice.call(arguments, 2), undefined);
  };
  setInterval = function (cb, ms) {
    return addTimer(cb, ms, Array.prototype.slice.call(arguments, 2), Math.max(1, Number(ms) || 0));
  };
  clearTimeout = cancel;
  clearInterval = cancel;
  __hostGlobal.requestAnimationFrame = function (cb) {
    return addTimer(
      function () {
        cb(now);
      },
      16,
      [],
      undefined,
    );
  };
  __hostGlobal.cancelAnimationFrame = cancel;

  function earliest() {
    var best;
    for (var i = 0; i < timers.length; i++) {
      var t = timers[i];
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  // One task per turn of the VM's own queue, so that promise jobs run between them as they would.
  var waiting; // the step waiting for the app to settle: { done, limit }
  var turning = false;
  var stopped = false;
  function wake() {
    if (turning || stopped || !waiting) return;
    turning = true;
    realNext(turn, 0);
  }
  function turn() {
    turning = false;
    if (stopped || !waiting) return;
    var t = earliest();
    if (!t || t.due > now + SETTLE_MS) {
      var w = waiting;
      waiting = undefined;
      w.done();
      return;
    }
    if (t.due > waiting.limit) {
      fail('not settled within ' + STEP_LIMIT_MS + ' ms of virtual time (a task keeps coming due)');
      return;
    }
    if (t.due > now) now = t.due;
    if (t.every) {
      t.due = now + t.every;
      t.seq = seq++;
    } else {
      cancel(t.id);
    }
    count('tasks');
    if (mode === 'trace') print('bench-task ' + (t.cb.name || '(anonymous)') + ' +' + (t.due - EPOCH));
    try {
      t.cb.apply(null, t.args);
    } catch (e) {
      fail('a task threw: ' + __describe([e]));
      return;
    }
    wake();
  }
  function settle(then) {
    waiting = { done: then, limit: now + STEP_LIMIT_MS };
    wake();
  }
  // Until the web view's tree is committed, running out of tasks is a failure.
  settle(function () {
    fail('the app went idle before its web view was committed');
  });

  // Markers, each one write.
  var marks = [];
  var clock = {};
  // What each phase asked of the host, by the marker it follows: tasks run, nodes created, clones.
  var phases = {};
  function count(what) {
    var phase = marks.length ? marks[marks.length - 1] : 'before start';
    var p = phases[phase] || (phases[phase] = {});
    p[what] = (p[what] || 0) + 1;
  }
  function mark(name) {
    marks.push(name);
    clock[name] = now - EPOCH;
    print('bench-mark ' + name);
  }
  var errors = [];
  function fail(text) {
    errors.push(text);
    finish();
  }
  function finish(extra) {
    if (stopped) return;
    stopped = true;
    var report = { marks: marks, clock: clock, phases: phases, errors: errors, nodes: nodes.length };
    if (extra) for (var k in extra) report[k] = extra[k];
    print('bench-done ' + JSON.stringify(report));
  }

  // Every node the app asked for, with its props and React's handle for it.
  var nodes = [];
  var webViewSeen = false;
  var committed = false;
  var fabric = __hostGlobal.nativeFabricUIManager;
  var hostCreate = fabric.createNode;
  fabric.createNode = function (tag, viewName, rootTag, props, handle) {
    var n = hostCreate(tag, viewName, rootTag, props);
    nodes.push({ viewName: viewName, props: props || {}, handle: handle });
    count('created');
    return n;
  };
  ['cloneNode', 'cloneNodeWithNewChildren', 'cloneNodeWithNewProps', 'cloneNodeWithNewChildrenAndProps'].forEach(
    function (name) {
      var host = fabric[name];
      fabric[name] = function () {
        count('cloned');
        if (mode === 'trace') print('bench-fabric ' + name);
        return host.apply(fabric, arguments);
      };
    },
  );
  var hostComplete = fabric.completeRoot;
  fabric.completeRoot = function () {
    count('commits');
    hostComplete.apply(fabric, arguments);
    if (webViewSeen && !committed) {
      committed = true;
      mark('commit');
      if (mode === 'commit') return finish();
      settle(afterStart);
    }
  };

  // Native modules a learner's steps need answered: the stored session, the drawer's slide.
  var secure = { remember_token: 'bench-token' };
  var overrides = {
    ExpoSecureStore: {
      getValueWithKeyAsync: function (key) {
        return Promise.resolve(Object.prototype.hasOwnProperty.call(secure, key) ? secure[key] : null);
      },
      setValueWithKeyAsync: function (value, key) {
        secure[key] = value;
        return Promise.resolve();
      },
      deleteValueWithKeyAsync: function (key) {
        delete secure[key];
        return Promise.resolve();
      },
      canUseBiometricAuthentication: function () {
        return false;
      },
    },
  };
  // The app's own directories, as the file system module's constants give them on a phone.
  overrides.ExponentFileSystem = {
    documentDirectory: 'file:///data/user/0/example.app/files/',
    cacheDirectory: 'file:///data/user/0/example.app/cache/',
    bundleDirectory: 'asset:///',
  };
  overrides.FileSystem = overrides.ExponentFileSystem;
  // The fonts the build put in assets/fonts are the platform's from the start; loading one
  // registers it.
  var fonts = typeof __benchFonts === 'object' && __benchFonts ? __benchFonts.slice() : [];
  overrides.ExpoFontLoader = {
    getLoadedFonts: function () {
      return fonts.slice();
    },
    loadAsync: function (family) {
      if (fonts.indexOf(family) < 0) fonts.push(family);
      return Promise.resolve();
    },
  };
  // The network state is the host's (a phone on Wi-Fi); the library also configures itself.
  overrides.RNCNetInfo = { configure: function () {} };
  var animated = {
    // Unbatched, so that each slide says when it has ended: after its frames, on the virtual clock.
    queueAndExecuteBatchedOperations: undefined,
    startAnimatingNode: function (id, node, config, end) {
      var frames = config && config.frames ? config.frames.length : 0;
      setTimeout(
        function () {
          if (typeof end === 'function') end({ finished: true });
        },
        (frames * 1000) / 60,
      );
    },
    getValue: function (tag, cb) {
      if (typeof cb === 'function') cb(0);
    },
  };
  overrides.NativeAnimatedModule = animated;
  overrides.NativeAnimatedTurboModule = animated;
  var hostModule = __nativeModule;
  // The engine's own promises: a bundle that brings its own Promise schedules it on microtasks.
  var EnginePromise = Promise;
  function queueMicrotask(cb) {
    EnginePromise.resolve().then(cb);
  }
  function withOverrides(name) {
    var base = hostModule(name);
    var own = overrides[name] || {};
    if (!base) return base;
    return new Proxy(base, {
      get: function (t, key) {
        var value;
        if (Object.prototype.hasOwnProperty.call(own, key)) value = own[key];
        else if (key === 'queueMicrotask') value = queueMicrotask;
        else value = t[key];
        if (mode !== 'trace' || typeof value !== 'function') return value;
        return function () {
          print('bench-native ' + name + '.' + String(key));
          return value.apply(this, arguments);
        };
      },
    });
  }
  var moduleCache = {};
  __nativeModule = function (name) {
    if (!Object.prototype.hasOwnProperty.call(moduleCache, name)) moduleCache[name] = withOverrides(name);
    return moduleCache[name];
  };
  __hostGlobal.__turboModuleProxy = __nativeModule;

  // The views without a codegen'd config, as a phone's interop layer describes them.
  __hostGlobal.RN$LegacyInterop_UIManager_getConstantsForViewManager = function (name) {
    return typeof __benchViews === 'object' && __benchViews ? __benchViews[name] : undefined;
  };

  var callable = {};
  __hostGlobal.RN$registerCallableModule = function (name, factory) {
    callable[name] = factory;
  };

  // The course service, answered from here.
  var COURSES = [];
  for (var c = 1; c <= 12; c++) COURSES.push({ title: 'دورة ' + c, link_course: 'course-' + c });
  function lessons(key) {
    var list = [];
    for (var l = 1; l <= 10; l++) {
      list.push({
        link: '',
        uniqueId: key + '-video-' + l,
        imageUrl: '',
        title: 'درس ' + l + ' من ' + key,
        description: 'وصف الدرس ' + l,
        type: 'فيديو',
      });
    }
    return list;
  }
  function reply(url) {
    var path = url.replace(/^[a-z]+:\/\/[^/]+/, '');
    var m;
    if (/\/api\/course$/.test(path)) return { success: true, courses: COURSES };
    if ((m = /\/api\/course\/([^/]+)$/.exec(path))) {
      var key = decodeURIComponent(m[1]);
      return {
        active: 2,
        price: '',
        description: 'وصف ' + key,
        textthrough: '',
        urlthrough: '',
        iconthrough: '',
        title: key,
        course: lessons(key),
      };
    }
    if ((m = /\/api\/course\/([^/]+)\/([^/]+)$/.exec(path))) {
      return { video: { videoUrl: 'https://velmarin.example/media/' + m[2] + '.mp4', title: m[2], description: '' } };
    }
    return undefined;
  }
  function utf8(text) {
    var s = unescape(encodeURIComponent(text));
    var bytes = new Uint8Array(s.length);
    for (var i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
    return bytes;
  }
  function stubFetch(url) {
    var body = reply(String(url));
    var status = body ? 200 : 404;
    var bytes = utf8(body ? JSON.stringify(body) : '');
    return Promise.resolve({
      status: status,
      ok: status === 200,
      url: String(url),
      headers: {
        forEach: function (cb) {
          cb(body ? 'application/json; charset=utf-8' : 'text/plain', 'content-type');
        },
        get: function (name) {
          return String(name).toLowerCase() === 'content-type'
            ? body
              ? 'application/json; charset=utf-8'
              : 'text/plain'
            : null;
        },
      },
      arrayBuffer: function () {
        return Promise.resolve(bytes.buffer);
      },
      text: function () {
        return Promise.resolve(body ? JSON.stringify(body) : '');
      },
    });
  }

  // Finding what a learner taps, and tapping it: the press handler above the node, as a tap runs it.
  function latest(test) {
    for (var i = nodes.length - 1; i >= 0; i--) if (test(nodes[i])) return nodes[i];
    return undefined;
  }
  function byLabel(label) {
    return latest(function (n) {
      return n.props.accessibilityLabel === label;
    });
  }
  function byText(text) {
    return latest(function (n) {
      return n.viewName === 'RCTRawText' && n.props.text === text;
    });
  }
  function press(node, what) {
    var fiber = node && node.handle;
    for (var depth = 0; fiber && depth < 40; depth++, fiber = fiber['return']) {
      var props = fiber.memoizedProps;
      if (props && typeof props.onPress === 'function') {
        props.onPress({ nativeEvent: {}, persist: function () {}, preventDefault: function () {} });
        return true;
      }
    }
    fail('nothing to press: ' + what);
    return false;
  }
  function back() {
    var emitter = callable.RCTDeviceEventEmitter && callable.RCTDeviceEventEmitter();
    if (!emitter) return fail('no device event emitter for the back key');
    emitter.emit('hardwareBackPress');
  }

  function since(from, test) {
    for (var i = from; i < nodes.length; i++) if (test(nodes[i])) return true;
    return false;
  }
  function textShown(text) {
    return function (n) {
      return n.viewName === 'RCTRawText' && n.props.text === text;
    };
  }
  var DRAWER = 'قائمة الدورات';
  var firstCourse = COURSES[0];
  var firstLessons = lessons(firstCourse.link_course);
  var openDrawer = function () {
    press(byLabel(DRAWER), 'the drawer button');
  };
  // Each step: its marker, the tap, and what must have been built for it (undefined: nothing new).
  var steps = [
    ['drawer-1', openDrawer, textShown(firstCourse.title)],
    ['drawer-1-closed', back],
    ['drawer-2', openDrawer, textShown(firstCourse.title)],
    [
      'course-1',
      function () {
        press(byText(firstCourse.title), 'the first course card');
      },
      textShown(firstLessons[0].title),
    ],
    [
      'lesson-1',
      function () {
        press(byText(firstLessons[0].title), 'the first lesson');
      },
      textShown(firstLessons[0].uniqueId),
    ],
    ['lesson-1-closed', back],
    [
      'lesson-2',
      function () {
        press(byText(firstLessons[1].title), 'the second lesson');
      },
      textShown(firstLessons[1].uniqueId),
    ],
    ['lesson-2-closed', back],
    ['course-1-closed', back],
    ['drawer-3', openDrawer, textShown(COURSES[1].title)],
    [
      'course-2',
      function () {
        press(byText(COURSES[1].title), 'the second course card');
      },
      textShown(lessons(COURSES[1].link_course)[0].title),
    ],
  ];
  function runSteps(i) {
    if (stopped) return;
    if (i >= steps.length) return finish();
    var from = nodes.length;
    steps[i][1]();
    if (stopped) return;
    settle(function () {
      if (steps[i][2] && !since(from, steps[i][2])) {
        var built = {};
        for (var j = from; j < nodes.length; j++) built[nodes[j].viewName] = (built[nodes[j].viewName] || 0) + 1;
        return fail('step ' + steps[i][0] + ' built nothing of what it shows; it built ' + JSON.stringify(built));
      }
      mark(steps[i][0]);
      runSteps(i + 1);
    });
  }
  function afterStart() {
    mark('settled');
    if (mode === 'heap') {
      var after = heapBytes();
      return finish({ heapBytes: heapBefore === undefined || after === undefined ? undefined : after - heapBefore });
    }
    if (mode === 'start') return finish();
    runSteps(0);
  }

  return {
    mark: mark,
    fail: fail,
    webView: function () {
      webViewSeen = true;
      // The app's requests go to the stubbed service from here on; nothing asks before it renders.
      __hostGlobal.fetch = stubFetch;
      mark('first-node');
    },
  };
})();
function __hostWebView() {
  __bench.webView();
}
function __hostError(kind, text) {
  print('bench-error ' + kind + ': ' + String(text).slice(0, 600));
}
function __hostTaskFailed(error) {
  __bench.fail('a scheduled task threw: ' + __describe([error]));
}
__bench.mark('start');
