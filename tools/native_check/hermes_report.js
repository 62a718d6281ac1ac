// The native check's piece of the stubbed Hermes host (hermes_host.js): at the web view's first
// node one line, "native-check: {…}", with that node's props; every error the app reports, and
// every task that throws, as "native-check error: …", the run going on so that all are seen.
/* eslint-disable no-unused-vars */
/* global __describe */
function __hostWebView(nodes, props) {
  print('native-check: ' + JSON.stringify({ nodes: nodes, props: props }));
}
function __hostError(kind, text) {
  print('native-check error: ' + kind + ': ' + text);
}
function __hostTaskFailed(error) {
  __hostError('uncaught in a scheduled task', __describe([error]));
}
