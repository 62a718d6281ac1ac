// The bench's piece of the stubbed Hermes host (tools/native_check/hermes_host.js): at the web
// view's first node one JSON line, the time since the bundle's first line and the live heap.
// A task that throws ends the run, as it would end start-up.
/* eslint-disable no-unused-vars, no-var */
/* global __BUNDLE_START_TIME__, HermesInternal, gc */
function __hostWebView(nodes) {
  var wallMs = Date.now() - __BUNDLE_START_TIME__;
  // The live heap once start-up's garbage is collected.
  if (typeof gc === 'function') gc();
  var stats =
    typeof HermesInternal === 'object' && HermesInternal.getInstrumentedStats
      ? HermesInternal.getInstrumentedStats()
      : {};
  print(JSON.stringify({ wallMs: wallMs, nodes: nodes, heapBytes: stats.js_allocatedBytes }));
}
function __hostError(kind, text) {
  print(kind + ': ' + text);
}
function __hostTaskFailed(error) {
  throw error;
}
