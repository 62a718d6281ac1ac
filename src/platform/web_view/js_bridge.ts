// The page-facing bridge: pages call window.velmarinBridge.callHandler(name, ...args).
import type { BridgeSender, JavaScriptHandler } from './web_view';

/** Name of the page-side function through which the app settles a pending call. */
const SETTLE = '__velmarinBridgeSettle';

/** What the page's promise rejects with when the handler failed; never the handler's own error. */
export const HANDLER_FAILED_TEXT = 'velmarinBridge: the handler failed';
export const NO_HANDLER_TEXT = 'velmarinBridge: no handler under this name';

/**
 * Injected before content loads, in every frame, possibly more than once per document: a second
 * run finds the bridge in place and does nothing. ES5 so that any WebView runs it.
 *
 * Answers are injected into the main frame only, so calls from inner frames stay pending; each
 * document numbers its calls from a random base so that an inner frame's id cannot settle a call
 * of the main frame.
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.velmarinBridge) return;
  var pending = {};
  var nextId = Math.floor(Math.random() * 1073741824) + 1;
  function hidden(name, value) {
    Object.defineProperty(window, name, { value: value, writable: false, configurable: false, enumerable: false });
  }
  hidden(${JSON.stringify(SETTLE)}, function (id, ok, value) {
    var call = pending[id];
    if (!call) return;
    delete pending[id];
    if (ok) call.resolve(value);
    else call.reject(new Error(String(value)));
  });
  hidden('velmarinBridge', Object.freeze({
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = nextId++;
        pending[id] = { resolve: resolve, reject: reject };
        try {
          window.ReactNativeWebView.postMessage(JSON.stringify({ handler: String(name), id: id, args: args }));
        } catch (e) {
          delete pending[id];
          reject(e);
        }
      });
    }
  }));
  var ready;
  try {
    ready = new Event('velmarinbridgeready', { bubbles: true });
  } catch (e) {
    ready = document.createEvent('Event');
    ready.initEvent('velmarinbridgeready', true, false);
  }
  document.dispatchEvent(ready);
})();
true;`;

interface BridgeCall {
  handler: string;
  id: number;
  args: unknown[];
}

function parseCall(data: string): { id: number; call: BridgeCall | undefined } | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { handler, id, args } = message as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  if (typeof handler !== 'string' || !Array.isArray(args)) return { id, call: undefined };
  return { id, call: { handler, id, args } };
}

// JSON is valid JavaScript except for these two line terminators in older engines.
function jsLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function settleScript(id: number, ok: boolean, value: unknown): string {
  return `(function () { var s = window[${jsLiteral(SETTLE)}]; if (typeof s === 'function') s(${jsLiteral(id)}, ${jsLiteral(ok)}, ${jsLiteral(value)}); })(); true;`;
}

/** The origin of a web address as a document reports it (`location.origin`); undefined for any other. */
export function webOrigin(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A script that dispatches a CustomEvent on the document, only when that document is of the
 * given origin (the view may have moved on to another page by the time the script runs); every
 * value written with JSON.stringify.
 */
export function pageEventScript(type: string, detail: unknown, origin: string): string {
  const t = jsLiteral(type);
  const d = jsLiteral(detail === undefined ? null : detail);
  const o = jsLiteral(webOrigin(origin) ?? null);
  return `(function () { if (${o} === null || window.location.origin !== ${o}) return; var e; try { e = new CustomEvent(${t}, { detail: ${d} }); } catch (x) { e = document.createEvent('CustomEvent'); e.initCustomEvent(${t}, false, false, ${d}); } document.dispatchEvent(e); })(); true;`;
}

function answerValue(result: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    const json = JSON.stringify(result === undefined ? null : result);
    return json === undefined ? { ok: true, value: null } : { ok: true, value: JSON.parse(json) };
  } catch {
    return { ok: false };
  }
}

/**
 * Handles one message posted by a page: finds the handler, calls it with the sender and
 * answers the page through `inject` (every injected value built with JSON.stringify). Messages
 * that are not bridge calls are ignored; a handler's failure reaches the page only as a fixed text.
 */
export function handleBridgeMessage(
  data: string,
  sender: BridgeSender,
  handlers: ReadonlyMap<string, JavaScriptHandler>,
  inject: (script: string) => void,
): void {
  const parsed = parseCall(data);
  if (!parsed) return;
  const { id, call } = parsed;
  const handler = call && handlers.get(call.handler);
  if (!call || !handler) {
    inject(settleScript(id, false, call ? NO_HANDLER_TEXT : HANDLER_FAILED_TEXT));
    return;
  }
  const answer = (result: unknown) => {
    const a = answerValue(result);
    inject(a.ok ? settleScript(id, true, a.value) : settleScript(id, false, HANDLER_FAILED_TEXT));
  };
  const fail = () => inject(settleScript(id, false, HANDLER_FAILED_TEXT));
  let result: unknown;
  try {
    result = handler(call.args, sender);
  } catch {
    fail();
    return;
  }
  if (isThenable(result)) result.then(answer, fail);
  else answer(result);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
