#!/usr/bin/env node
// The learner's run (bench/learner_piece.js behind the stubbed Hermes host) in Node, for
// `node --jitless --expose-gc`: the same script the Hermes VM runs, in a fresh context, its markers
// timed with performance.now() and the process's CPU time. Prints one JSON line:
//   { marks: { name: { us, cpuUs } }, order: [...], errors: [...], heapBytes? }
// with times since the "start" marker.
//
//   node --jitless --expose-gc bench/learner_node.js BUNDLE.js [count|start|heap] [FONTS_JSON]
const fs = require('fs');
const vm = require('vm');
const { hostedLearnerScript } = require('./learner_script');

function run(bundle, mode, fonts) {
  const script = hostedLearnerScript(fs.readFileSync(bundle, 'utf8'), mode, { fonts });
  const marks = {};
  const order = [];
  let start;
  let result;
  let deadline;
  const errors = [];
  const print = (line) => {
    const text = String(line);
    if (text.startsWith('bench-mark ')) {
      const now = performance.now();
      const cpu = process.cpuUsage();
      const name = text.slice('bench-mark '.length);
      if (name === 'start') start = { now, cpu: cpu.user + cpu.system };
      const from = start ?? { now, cpu: cpu.user + cpu.system };
      marks[name] = {
        us: Math.round((now - from.now) * 1000),
        cpuUs: cpu.user + cpu.system - from.cpu,
        // On the clock of a --cpu-prof profile.
        clockUs: Number(process.hrtime.bigint() / 1000n),
      };
      order.push(name);
    } else if (text.startsWith('bench-done ')) {
      result = JSON.parse(text.slice('bench-done '.length));
      setImmediate(() => done(result));
    } else if (text.startsWith('bench-error ')) {
      errors.push(text.slice('bench-error '.length));
    }
  };
  const sandbox = {
    print,
    // The host's own task queue: one turn of Node's loop each, promise jobs drained between.
    setTimeout: (cb) => setImmediate(cb),
    atob,
    btoa,
    __benchHeapBytes: () => {
      if (typeof global.gc !== 'function') return undefined;
      global.gc();
      return process.memoryUsage().heapUsed;
    },
  };
  process.on('unhandledRejection', (reason) => {
    errors.push(`unhandled rejection: ${String(reason && reason.stack ? reason.stack : reason).slice(0, 600)}`);
  });
  // With BENCH_MODULES set, each module evaluated is kept with its own time and the phase it ran in.
  const modules = process.env.BENCH_MODULES ? [] : undefined;
  if (modules) {
    let define;
    const stack = [];
    Object.defineProperty(sandbox, '__d', {
      configurable: true,
      get: () => define,
      set(metroDefine) {
        define = (factory, id, deps) =>
          metroDefine(
            function (...args) {
              const started = performance.now();
              stack.push(0);
              try {
                return factory.apply(this, args);
              } finally {
                const took = performance.now() - started;
                const inner = stack.pop();
                modules.push({ id, phase: order[order.length - 1], ownUs: Math.round((took - inner) * 1000) });
                if (stack.length > 0) stack[stack.length - 1] += took;
              }
            },
            id,
            deps,
          );
      },
    });
  }
  // With BENCH_RENDERS set, the components each commit rendered, by phase (React's devtools hook;
  // names are readable on a bundle exported with --no-minify).
  const renders = process.env.BENCH_RENDERS ? [] : undefined;
  if (renders) {
    const PERFORMED_WORK = 1;
    let lastTree = new Set();
    const nameOf = (type) =>
      typeof type === 'function'
        ? type.displayName || type.name || '(anonymous)'
        : type && typeof type === 'object'
          ? type.displayName || nameOf(type.type || type.render)
          : undefined;
    sandbox.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
      onCommitFiberRoot(_id, root) {
        const counts = {};
        renders.push({ after: order[order.length - 1], counts });
        // A fiber left as it was is the same object as at the last commit; one that rendered is
        // its alternate, with React's "performed work" flag.
        const seen = new Set();
        const walk = (fiber) => {
          for (let f = fiber; f; f = f.sibling) {
            seen.add(f);
            const name = typeof f.type === 'string' ? undefined : nameOf(f.type);
            if (name && !lastTree.has(f) && f.flags & PERFORMED_WORK) counts[name] = (counts[name] ?? 0) + 1;
            if (f.child) walk(f.child);
          }
        };
        walk(root.current.child);
        lastTree = seen;
      },
    };
  }
  vm.createContext(sandbox);
  new vm.Script(script, { filename: bundle }).runInContext(sandbox);
  deadline = setTimeout(() => done({ error: 'the run did not finish within 60 s' }), 60_000);
  function done(r) {
    clearTimeout(deadline);
    const report = {
      marks,
      order,
      errors: [...(r.errors ?? []), ...errors],
      heapBytes: r.heapBytes,
      clock: r.clock,
      phases: r.phases,
      renders,
      modules,
    };
    if (r.error) report.errors.push(r.error);
    process.stdout.write(`${JSON.stringify(report)}\n`);
    process.exit(0);
  }
}

if (require.main === module) {
  const [bundle, mode = 'count', fonts = '[]'] = process.argv.slice(2);
  if (!bundle) {
    console.error('usage: node --jitless --expose-gc bench/learner_node.js BUNDLE.js [count|start|heap]');
    process.exit(2);
  }
  run(bundle, mode, JSON.parse(fonts));
}
