// The native check's piece of the stubbed Hermes host (hermes_host.js): at the web view's first
// node one line, "native-check: {…}", with that node's props; every error the app reports, every
// throw nobody caught, as "native-check error: [step] …", the run going on so that all are seen;
// each learner's step as "native-check step: start|end NAME", and the learner's end as
// "native-check done: {…}".
/* eslint-disable no-unused-vars */
/* global __describe */
function __hostWebView(nodes, props) {
  print('native-check: ' + JSON.stringify({ nodes: nodes, props: props }));
}
function __hostError(kind, text, step) {
  print('native-check error: ' + (step ? '[' + step + '] ' : '') + kind + ': ' + text);
}
function __hostTaskFailed(error) {
  __hostError('uncaught in a scheduled task', __describe([error]));
}
function __hostStep(name, phase) {
  print('native-check step: ' + phase + ' ' + name);
}
function __hostDone(summary) {
  print('native-check done: ' + JSON.stringify(summary));
}
