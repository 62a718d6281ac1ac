/*
 * Runs the bridge's injected scripts in Node vm sandboxes and checks both sides of a call: what
 * the page posts and what it gets back. createPage builds a fake page that queues posted messages;
 * page.deliver hands them to handleBridgeMessage and runs each resulting script in the same
 * sandbox, where it settles the promise that callHandler returned. A test that makes a call must
 * therefore run BRIDGE_SCRIPT first, then call, then deliver, then await. The pageEventScript
 * tests use a separate sandbox that records dispatched events and whose origin can be varied.
 */
import vm from 'node:vm';
import { BRIDGE_SCRIPT, handleBridgeMessage, HANDLER_FAILED_TEXT, NO_HANDLER_TEXT, pageEventScript } from './js_bridge';
import type { BridgeSender, JavaScriptHandler } from './web_view';

const SITE = 'https://velmarin.example';
const FROM_SITE: BridgeSender = { origin: SITE, committedUrl: `${SITE}/velmarin/user/` };

/** Just enough of a DOM event target for the script. */
class FakeEventTarget {
  private listeners = new Map<string, ((e: { type: string }) => void)[]>();
  addEventListener(type: string, l: (e: { type: string }) => void) {
    // Stores a new array instead of pushing, so a listener added while dispatchEvent loops over
    // the old array does not join that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  dispatchEvent(e: { type: string }) {
    (this.listeners.get(e.type) ?? []).forEach((l) => l(e));
    return true;
  }
}

/**
 * Lets `new Event(...)` succeed in BRIDGE_SCRIPT. The script's createEvent fallback could not run
 * here, because FakeEventTarget has no createEvent.
 */
class FakeEvent {
  constructor(
    readonly type: string,
    readonly init?: { bubbles?: boolean },
  ) {}
}

interface Page {
  posted: string[];
  readyEvents: number;
  /** Runs page code in the sandbox. */
  run<T = unknown>(code: string): T;
  /** Delivers every posted message to the app side, which answers into the page. */
  deliver(handlers: Map<string, JavaScriptHandler>, sender?: BridgeSender): void;
  injected: string[];
}

/** A page in a plain JS sandbox: a fake ReactNativeWebView and a fake document. */
function createPage(): Page {
  const document = new FakeEventTarget();
  const page: Page = {
    posted: [],
    readyEvents: 0,
    injected: [],
    // `context` is declared further down; this works because the closure is first called after
    // createPage has reached that declaration.
    run: (code) => vm.runInContext(code, context),
    deliver: (handlers, sender = FROM_SITE) => {
      // Empties the queue before answering, so a second deliver does not handle the same message
      // again, and a call posted by an answer waits for the next deliver.
      const messages = page.posted.splice(0);
      messages.forEach((m) =>
        handleBridgeMessage(m, sender, handlers, (script) => {
          page.injected.push(script);
          vm.runInContext(script, context);
        }),
      );
    },
  };
  const sandbox: Record<string, unknown> = {
    document,
    Event: FakeEvent,
    ReactNativeWebView: { postMessage: (s: string) => page.posted.push(s) },
  };
  // The script reads and defines things through `window`, so it must be the sandbox itself: what
  // is defined on `window` is then also what later code in the same context finds there.
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  // Must be registered before BRIDGE_SCRIPT runs, since the script dispatches the event
  // synchronously as its last step and a later listener would miss it.
  document.addEventListener('velmarinbridgeready', () => page.readyEvents++);
  return page;
}

/**
 * Turns either outcome into a plain object that toEqual can compare. Reading just `message` also
 * works for errors created inside the sandbox, which are not instances of this realm's Error.
 */
async function settled(promise: Promise<unknown>): Promise<{ value?: unknown; error?: string }> {
  try {
    return { value: await promise };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

/**
 * The map holds a single name, so a call to any other name takes the no-handler path. The default
 * handler returns null, which is a valid answer.
 */
const loginHandlers = (handler: JavaScriptHandler = () => null) => new Map([['sendLoginData', handler]]);

describe('BRIDGE_SCRIPT', () => {
  it("posts the call as JSON and resolves the page's promise with the app's answer", async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const promise = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('sendLoginData', 'a@b.c', 'pw')");

    expect(page.posted).toHaveLength(1);
    const message = JSON.parse(page.posted[0]);
    expect(message).toEqual({ handler: 'sendLoginData', id: expect.any(Number), args: ['a@b.c', 'pw'] });
    // parseCall drops a message whose id is not a safe integer, which would leave the page's
    // promise pending. The script starts at floor(random * 1073741824) + 1, so a first id lies
    // between 1 and 1073741824.
    expect(Number.isSafeInteger(message.id)).toBe(true);

    const seen: unknown[][] = [];
    page.deliver(
      loginHandlers((args) => {
        seen.push(args);
        return null;
      }),
    );
    // Can be checked without awaiting: deliver calls the handler synchronously.
    expect(seen).toEqual([['a@b.c', 'pw']]);
    await expect(settled(promise)).resolves.toEqual({ value: null });
  });

  it('fires velmarinbridgeready once and stays one bridge when injected twice', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const first = page.run('window.velmarinBridge');
    // The second run returns at the guard, before it could create a fresh `pending` table or
    // dispatch the ready event again.
    page.run(BRIDGE_SCRIPT);

    expect(page.readyEvents).toBe(1);
    expect(page.run('window.velmarinBridge')).toBe(first);
    page.run("window.velmarinBridge.callHandler('sendLoginData', 'a@b.c', 'pw')");
    expect(page.posted).toHaveLength(1);
  });

  it('keeps the bridge when the page tries to replace it', () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const bridge = page.run('window.velmarinBridge');
    // Assigning to the non-writable property is silently ignored in sloppy code and throws in
    // strict code; the try accepts either, so the identity check below decides.
    page.run('try { window.velmarinBridge = { callHandler: function () {} }; } catch (e) {}');
    expect(page.run('window.velmarinBridge')).toBe(bridge);
  });

  it('settles concurrent calls by their own ids', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const a = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('echo', 1)");
    const b = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('echo', 2)");
    const [ma, mb] = page.posted.splice(0);
    const echo = new Map<string, JavaScriptHandler>([['echo', (args) => args[0]]]);
    const inject = (script: string) => page.run(script);
    // Answers the second call first. If answers were matched by arrival order instead of id, `a`
    // would resolve to 2 and `b` to 1.
    handleBridgeMessage(mb, FROM_SITE, echo, inject);
    handleBridgeMessage(ma, FROM_SITE, echo, inject);
    await expect(Promise.all([a, b])).resolves.toEqual([1, 2]);
  });

  it('rejects the call when posting fails', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    // Takes effect although the bridge is already installed, because callHandler looks up
    // window.ReactNativeWebView on each call. The thrown error itself becomes the rejection, and
    // the pending entry is removed.
    page.run("window.ReactNativeWebView = { postMessage: function () { throw new Error('gone'); } }");
    const promise = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('sendLoginData', 'a', 'b')");
    await expect(settled(promise)).resolves.toEqual({ error: 'gone' });
  });
});

describe('handleBridgeMessage', () => {
  it('hands the handler the sender as the view reported it', () => {
    const senders: BridgeSender[] = [];
    // The two fields disagree on purpose: the origin is the site's, the committed address is
    // another host's. The bridge compares neither and passes both on, so judging them is left to
    // the handler.
    const framed: BridgeSender = { origin: SITE, committedUrl: 'https://evil.example/frames-the-site' };
    handleBridgeMessage(
      JSON.stringify({ handler: 'sendLoginData', id: 3, args: [] }),
      framed,
      loginHandlers((_args, sender) => senders.push(sender)),
      () => {},
    );
    expect(senders).toEqual([framed]);
  });

  it('rejects with a fixed text when the handler throws, never with its error', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const promise = page.run<Promise<unknown>>(
      "window.velmarinBridge.callHandler('sendLoginData', 'a@b.c', 'secret-pw')",
    );
    page.deliver(
      loginHandlers((args) => {
        // Puts the second argument into the error text, so the test would notice if the error's
        // message reached the page.
        throw new TypeError(`bad arguments ${String(args[1])}`);
      }),
    );
    await expect(settled(promise)).resolves.toEqual({ error: HANDLER_FAILED_TEXT });
    expect(page.injected.join('\n')).not.toContain('secret-pw');
  });

  it('rejects a call to a name without a handler', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const promise = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('other')");
    // No 'other' in this map: the call parses, the lookup gives undefined, and the answer is
    // NO_HANDLER_TEXT rather than HANDLER_FAILED_TEXT.
    page.deliver(loginHandlers());
    await expect(settled(promise)).resolves.toEqual({ error: NO_HANDLER_TEXT });
  });

  it.each([
    ['a text with quotes, a script end tag and line separators', 'a"b\'c</script>\u2028\u2029\\'],
    ['an object', { n: 1, list: [true, null] }],
    ['undefined as null', undefined],
  ])('answers %s exactly', async (_name, result) => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const promise = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('x')");
    page.deliver(new Map([['x', () => result]]));
    // JSON has no undefined, so answerValue swaps it for null before serializing; the other values
    // must survive the trip through a script literal unchanged.
    await expect(settled(promise)).resolves.toEqual({ value: result === undefined ? null : result });
  });

  it('answers a handler that returns a promise once it settles', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const ok = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('ok')");
    const bad = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('bad')");
    page.deliver(
      new Map<string, JavaScriptHandler>([
        ['ok', async () => 'done'],
        ['bad', async () => Promise.reject(new Error('token-123'))],
      ]),
    );
    await expect(settled(ok)).resolves.toEqual({ value: 'done' });
    await expect(settled(bad)).resolves.toEqual({ error: HANDLER_FAILED_TEXT });
    // Has to come after both awaits: the answers are injected when the handlers' promises settle,
    // so right after deliver the list would still be empty and this check would prove nothing.
    expect(page.injected.join('\n')).not.toContain('token-123');
  });

  it('rejects an answer that JSON cannot carry', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const promise = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('x')");
    const cyclic: Record<string, unknown> = {};
    // The handler succeeds here; it is JSON.stringify in answerValue that throws on the cycle, and
    // that is turned into the same fixed text as a failed handler.
    cyclic.self = cyclic;
    page.deliver(new Map([['x', () => cyclic]]));
    await expect(settled(promise)).resolves.toEqual({ error: HANDLER_FAILED_TEXT });
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1, 2]'],
    ['the text null', 'null'],
    ['a JSON number', '7'],
    ['a JSON string', '"sendLoginData"'],
    ['a call without id', JSON.stringify({ handler: 'sendLoginData', args: [] })],
    ['a call with a text id', JSON.stringify({ handler: 'sendLoginData', id: '1', args: [] })],
    ['a call with a fractional id', JSON.stringify({ handler: 'sendLoginData', id: 1.5, args: [] })],
  ])('ignores %s', (_name, data) => {
    const calls: unknown[] = [];
    const injected: string[] = [];
    handleBridgeMessage(
      data,
      FROM_SITE,
      loginHandlers((args) => calls.push(args)),
      (s) => injected.push(s),
    );
    // Without a usable id there is no promise to address, so parseCall gives up and not even a
    // rejection is injected. The array case passes the object check and is dropped for its missing
    // id.
    expect(calls).toEqual([]);
    expect(injected).toEqual([]);
  });

  it('rejects a call whose arguments are not a list without calling the handler', async () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    const calls: unknown[] = [];
    const promise = page.run<Promise<unknown>>("window.velmarinBridge.callHandler('sendLoginData')");
    // Keeps the id the page really generated and swaps just the arguments, so the rejection can
    // find its pending call.
    const message = JSON.parse(page.posted.pop()!);
    handleBridgeMessage(
      JSON.stringify({ ...message, args: 'a@b.c' }),
      FROM_SITE,
      loginHandlers((args) => calls.push(args)),
      (s) => page.run(s),
    );
    expect(calls).toEqual([]);
    await expect(settled(promise)).resolves.toEqual({ error: HANDLER_FAILED_TEXT });
  });

  it('leaves the page alone when an answer arrives for no pending call or after the page has gone', () => {
    const page = createPage();
    page.run(BRIDGE_SCRIPT);
    // The page has made no call, so its `pending` table is empty and the settle function returns
    // without effect for id 42.
    const data = JSON.stringify({ handler: 'sendLoginData', id: 42, args: ['a', 'b'] });
    expect(() => handleBridgeMessage(data, FROM_SITE, loginHandlers(), (s) => page.run(s))).not.toThrow();
    // BRIDGE_SCRIPT never ran in this page, so the settle function does not exist; the answer
    // script tests its type before calling it.
    const blank = createPage();
    expect(() => handleBridgeMessage(data, FROM_SITE, loginHandlers(), (s) => blank.run(s))).not.toThrow();
  });
});

// The texts a page's rejected call carries, as the site's developers read them (README).
it.each([
  [NO_HANDLER_TEXT, 'velmarinBridge: no handler under this name'],
  [HANDLER_FAILED_TEXT, 'velmarinBridge: the handler failed'],
])('rejects with the documented text %j', (text, documented) => {
  // Other tests compare against the constants and would still pass if a text changed; this one
  // pins the literal wording.
  expect(text).toBe(documented);
});

describe('pageEventScript', () => {
  /** Runs the script against a page of `origin` whose document records what is dispatched on it. */
  function dispatched(script: string, withCustomEvent = true, origin = SITE): { type: string; detail: unknown }[] {
    const events: { type: string; detail: unknown }[] = [];
    class CustomEvent {
      constructor(
        readonly type: string,
        readonly init: { detail: unknown },
      ) {}
      get detail() {
        return this.init.detail;
      }
    }
    const document = {
      // Copies type and detail at dispatch time, giving plain objects that compare the same for
      // both ways of building the event.
      dispatchEvent: (e: { type: string; detail: unknown }) => events.push({ type: e.type, detail: e.detail }),
      // Older WebViews: no CustomEvent constructor.
      createEvent: () => {
        // Starts blank, so an event dispatched without initCustomEvent would be recorded with an
        // empty type and fail the comparison.
        const e = {
          type: '',
          detail: undefined as unknown,
          initCustomEvent: (t: string, _b: boolean, _c: boolean, d: unknown) => {
            e.type = t;
            e.detail = d;
          },
        };
        return e;
      },
    };
    const sandbox: Record<string, unknown> = { document, location: { origin } };
    // When left out, `new CustomEvent` throws a ReferenceError inside the script, since a bare vm
    // context has no such global, and the catch branch takes over.
    if (withCustomEvent) sandbox.CustomEvent = CustomEvent;
    sandbox.window = sandbox;
    vm.runInNewContext(script, sandbox);
    return events;
  }

  it.each([
    ['a plain token', 'fcm:APA91b-x_y'],
    ['quotes and a closing script tag', `a"b'c</script><script>alert(1)//`],
    ['line separators', 'a\u2028b\u2029c\nd'],
    ['backslashes and a template', '\\"); alert(1); ("${x}`'],
  ])('hands %s to the page exactly, as data', (_name, token) => {
    const script = pageEventScript('velmarinpushtoken', { token }, SITE);
    expect(dispatched(script)).toEqual([{ type: 'velmarinpushtoken', detail: { token } }]);
    // Repeats the check through the createEvent fallback, where the type and detail literals are
    // written into the script a second time.
    expect(dispatched(script, false)).toEqual([{ type: 'velmarinpushtoken', detail: { token } }]);
  });

  // The view may have moved on to another page between the app's check and the script's run.
  it.each([
    ['the site', SITE, SITE, true],
    ['the site, its default port written out', `${SITE}:443`, SITE, true],
    ['another site', SITE, 'https://evil.example', false],
    ['a sub-domain of the site', SITE, 'https://ads.velmarin.example', false],
    ['the site over http', SITE, 'http://velmarin.example', false],
    ['a preview site over plain http', 'http://127.0.0.1:8417', 'http://127.0.0.1:8417', true],
    ['an opaque document', SITE, 'null', false],
    ['a wanted origin that is no web origin', 'javascript:alert(1)', 'null', false],
  ])('dispatches only in a document of the wanted origin: %s', (_case, wanted, shown, delivered) => {
    // webOrigin normalizes the wanted address first, so an explicit :443 on https still equals the
    // page's origin. An address that is not http or https becomes the literal null, and the script
    // returns before comparing; the string 'null' of an opaque document does not match it.
    const script = pageEventScript('velmarinpushtoken', { token: 't' }, wanted);
    expect(dispatched(script, true, shown)).toHaveLength(delivered ? 1 : 0);
  });
});
