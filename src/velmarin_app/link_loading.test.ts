/*
 * Drives the main screen state's link, retry, refresh and last-address methods directly, without
 * rendering, against a fake web view controller that records its commands. Each test builds its
 * own state, calls a method and compares three things: the recorded commands, the printed lines,
 * and fields such as currentUrl, hasError and isLoading. Work that a method starts without
 * awaiting needs a settle before the checks. Small controller subclasses hold back, fail or
 * interrupt a command, to show what the state does when a page moves or the screen closes halfway
 * through.
 */
import { failLoad, mainStateHarness, settle, showPage, spendRetryBudget } from '../../test/main_state_harness';
import { PREF_LAST_URL, SITE_HOME, SITE_ORIGIN } from '../config';
import { createFakePorts, deferred, FakeWebViewController } from '../platform/fakes';
import { ar } from '../i18n/ar';

/**
 * Has neither query nor fragment, so each test adds just the part it is about.
 */
const PAGE = `${SITE_ORIGIN}/velmarin/user/courses`;
const IN_PROGRESS = ar.links.refreshInProgress;

/**
 * lines() gives the console output collected so far; clearLines() drops what the setup printed, so
 * a test can compare the complete output of one call.
 */
const { lines, clearLines, makeState } = mainStateHarness();

describe('_handleLink', () => {
  it('loads the address, stores it in currentUrl and prints it', async () => {
    const { s, controller } = makeState();
    await s._handleLink(PAGE);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: PAGE }]);
    expect(s.currentUrl).toBe(PAGE);
    expect(lines()).toContain(PAGE);
    expect(s.hasError).toBe(false);
  });

  it('loads an address equal to the current one again', async () => {
    const { s, controller } = makeState();
    // The first call already makes this the current address, so the second shows that equality
    // does not skip the load.
    await s._handleLink(SITE_HOME);
    await s._handleLink(SITE_HOME);
    expect(controller.commands).toEqual([
      { name: 'loadUrl', url: SITE_HOME },
      { name: 'loadUrl', url: SITE_HOME },
    ]);
  });

  // The value is decoded twice. In the first row query parsing turns %253A into %3A and %252B into
  // %2B, and the second decoding gives ":" and "+". In the second row the bare "+" is already a
  // space after query parsing, and the second decoding leaves it so. The last row passes because
  // only the prefix "http" is checked.
  it.each([
    [
      'a twice-encoded "link" parameter',
      `${SITE_ORIGIN}/open?x=1&link=https%253A%252F%252Fsite.test%252Fa%252Bb%253Fq%253D1`,
      'https://site.test/a+b?q=1',
    ],
    [
      '"+" read as a space by query parsing',
      `${SITE_ORIGIN}/open?link=https%3A%2F%2Fsite.test%2Fa+b`,
      'https://site.test/a b',
    ],
    [
      'the last of two "link" parameters',
      `${SITE_ORIGIN}/open?link=https%3A%2F%2Fa.test&link=https%3A%2F%2Fb.test`,
      'https://b.test',
    ],
    ['a relative address with a "link" parameter', '?link=https%3A%2F%2Fsite.test%2Fx', 'https://site.test/x'],
    ['"http" followed by other letters', 'httpfoo', 'httpfoo'],
  ])('loads the target of %s', async (_case, address, target) => {
    const { s, controller } = makeState();
    await s._handleLink(address);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: target }]);
    expect(s.currentUrl).toBe(target);
  });

  it('replaces only the first "mb_" by "#", then loads and reloads', async () => {
    const { s, controller } = makeState();
    await s._handleLink(`${PAGE}mb_lesson-3mb_end`);
    // The first "mb_" becomes "#" and the second stays as part of the fragment. The new "#" is
    // also what brings the reload after the load.
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: `${PAGE}#lesson-3mb_end` }, { name: 'reload' }]);
  });

  it('does not reload when a load start has moved currentUrl to another page meanwhile', async () => {
    class MovingController extends FakeWebViewController {
      override async loadUrl(url: string): Promise<void> {
        await super.loadUrl(url);
        // Runs before loadUrl resolves, so _handleLink finds the changed currentUrl when it goes
        // on to decide about the reload. The class may name s before its declaration, because this
        // body runs only after makeState has returned.
        s.onLoadStart(`${SITE_ORIGIN}/elsewhere#top`);
      }
    }
    const { s, controller } = makeState({ controller: new MovingController(SITE_HOME) });
    await s._handleLink(`${PAGE}#part`);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: `${PAGE}#part` }]);
  });

  // These guard the address check against being too strict, and the "link" lookup against matching
  // by prefix. The address goes to the web view unchanged: %41 is a valid escape, but it is not
  // turned into "A".
  it.each([
    ['a query without "link"', `${SITE_ORIGIN}/velmarin/user/lesson?id=3`],
    ['a parameter whose name only begins with "link"', `${SITE_ORIGIN}/open?links=https%3A%2F%2Fother.test`],
    ['a port', 'https://site.test:8443/a'],
    ['an IPv6 host with a port', 'http://[::1]:8080/a'],
    ['an IPv6 host', 'http://[2001:db8::1]/a'],
    ['a user before the host', 'https://user@site.test/a'],
    ['a two-digit escape', `${SITE_ORIGIN}/a%41`],
  ])('loads an address with %s as it is', async (_case, address) => {
    const { s, controller } = makeState();
    await s._handleLink(address);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: address }]);
    expect(s.hasError).toBe(false);
  });

  it('ignores a "link" parameter that stands in the fragment', async () => {
    const { s, controller } = makeState();
    // Everything after "#" belongs to the fragment, so the "?" there starts no query and no target
    // is taken out. The reload follows because the address has a fragment.
    const address = `${PAGE}#part?link=https%3A%2F%2Fother.test`;
    await s._handleLink(address);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: address }, { name: 'reload' }]);
  });

  // A reload needs a fragment in the target and a currentUrl that still shows the same page with
  // some fragment. Row one differs only after the "#", so it reloads. In row three the query makes
  // the part before the "#" differ, and in row four the target itself has no fragment.
  it.each([
    ['the same page with another fragment', `${PAGE}#part`, `${PAGE}#other`, true],
    ['the same page without a fragment', `${PAGE}#part`, PAGE, false],
    ['the same page with a query before the fragment', `${PAGE}#part`, `${PAGE}?x=1#part`, false],
    ['a page with a fragment while the target has none', PAGE, `${PAGE}#part`, false],
  ])('after a load start moved currentUrl to %s, reloads: %s', async (_case, target, moved, reloads) => {
    class MovingController extends FakeWebViewController {
      override async loadUrl(url: string): Promise<void> {
        await super.loadUrl(url);
        s.onLoadStart(moved);
      }
    }
    const { s, controller } = makeState({ controller: new MovingController(SITE_HOME) });
    await s._handleLink(target);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: target }, ...(reloads ? [{ name: 'reload' }] : [])]);
  });

  it('shows "رابط غير صالح" for an empty address and prints "الرابط فارغ" only in the console', async () => {
    const { s, controller } = makeState();
    // With retries left, the failure would be tried again and its line printed several times; a
    // spent budget leaves exactly one attempt to compare.
    spendRetryBudget(s);
    await s._handleLink('');
    expect(s.hasError).toBe(true);
    expect(s.errorMessage).toBe(ar.links.invalid);
    // The cause goes to the console only, while errorMessage holds the general text for an invalid
    // link.
    expect(lines()).toEqual(['Error loading URL: الرابط فارغ']);
    expect(controller.commands).toEqual([]);
  });

  // The printed lines show how far each address got. One that cannot be parsed fails before it is
  // printed, leaving only the UriFormatError line. One that parses is printed first and then fails
  // the "http" check: the ftp address appears as it is, and an empty "link" value appears as an
  // empty line.
  it.each([
    ['does not start with "http"', 'ftp://files.test/a', ['ftp://files.test/a', 'Error loading URL: رابط غير صالح']],
    [
      'is a "link" parameter with an empty value',
      `${SITE_ORIGIN}/open?link=`,
      ['', 'Error loading URL: رابط غير صالح'],
    ],
    [
      'has a broken percent escape',
      `${SITE_ORIGIN}/a%zz`,
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
    [
      'has a port that is not a number',
      'https://site.test:port/',
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
    ['has an unclosed IPv6 host', 'http://[::1/', [expect.stringMatching(/^Error loading URL: UriFormatError: /)]],
    ['is a bare "link" parameter without "="', `${SITE_ORIGIN}/open?link`, ['', 'Error loading URL: رابط غير صالح']],
    [
      'has a one-digit percent escape at its end',
      `${SITE_ORIGIN}/a%4`,
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
    [
      'has a one-digit percent escape inside',
      `${SITE_ORIGIN}/a%4/b`,
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
    [
      'has a space in its host',
      'https://exa mple.test/',
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
    ['has a "^" in its host', 'https://a^b.test/', [expect.stringMatching(/^Error loading URL: UriFormatError: /)]],
    [
      'has letters after its port number',
      'https://site.test:80a/',
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
    [
      'has letters before its port number',
      'https://site.test:a80/',
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
    ['has text after an IPv6 host', 'http://[::1]x/', [expect.stringMatching(/^Error loading URL: UriFormatError: /)]],
    [
      'has an IPv6 host that is not hexadecimal',
      'http://[::g1]/',
      [expect.stringMatching(/^Error loading URL: UriFormatError: /)],
    ],
  ])('fails with "رابط غير صالح" for an address that %s', async (_case, address, console) => {
    // One expectation for all rows: whatever the cause, the user sees the same message and the web
    // view receives no command.
    const { s, controller } = makeState();
    spendRetryBudget(s);
    await s._handleLink(address);
    expect(s.errorMessage).toBe(ar.links.invalid);
    expect(lines()).toEqual(console);
    expect(controller.commands).toEqual([]);
  });

  it('uses up the retry budget on an invalid address in 1 + 7 attempts, for load errors too', async () => {
    const { s, controller } = makeState();
    await s._handleLink('mailto:someone@site.test');
    // The first attempt and seven retries each print the line once, which makes 8, while
    // retryCount counts only the retries and stops at 7.
    expect(lines().filter((l) => l === 'Error loading URL: رابط غير صالح')).toHaveLength(8);
    expect(s.retryCount).toBe(7);
    expect(s.hasError).toBe(true);
    expect(s.errorMessage).toBe(ar.links.invalid);

    // A later failed load keeps its message: no automatic reload is left.
    s.onLoadStart(PAGE);
    // The budget is shared between invalid links and failed loads. With it spent, this error shows
    // its own message and starts no reload.
    s.onLoadError({ url: PAGE }, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await settle();
    expect(s.errorMessage).toBe(ar.loadErrors.noInternet);
    expect(controller.commands).toEqual([]);
  });

  it('validates and clears the error layer but loads nothing before the web view exists', async () => {
    const { s } = makeState({ controller: null });
    failLoad(s);
    await s._handleLink(PAGE);
    expect(s.hasError).toBe(false);
    expect(s.errorMessage).toBe('');
    // currentUrl moves only together with a load, so without a controller it keeps the old address
    // although the error layer is gone.
    expect(s.currentUrl).toBe(SITE_HOME);
  });

  it('clears the error layer and sets currentUrl while the inert controller ignores the load', async () => {
    const { s, controller } = makeState();
    // An inert controller accepts the call without recording or failing, so the state carries on
    // as after a normal load and currentUrl changes.
    controller.inert = true;
    failLoad(s, -8);
    await s._handleLink(PAGE);
    expect(s.hasError).toBe(false);
    expect(s.currentUrl).toBe(PAGE);
    expect(controller.commands).toEqual([]);
  });

  it('does nothing once the screen is closed', async () => {
    const { s, controller } = makeState();
    s.dispose();
    await s._handleLink(PAGE);
    expect(controller.commands).toEqual([]);
    expect(s.currentUrl).toBe(SITE_HOME);
  });

  it('does not reload after a load that is accepted once the screen has closed', async () => {
    const accepted = deferred<void>();
    class SlowController extends FakeWebViewController {
      override async loadUrl(url: string): Promise<void> {
        await super.loadUrl(url);
        // The command is recorded at once but its promise stays open, which leaves room to close
        // the screen between the load and the reload.
        await accepted.promise;
      }
    }
    const { s, controller } = makeState({ controller: new SlowController(SITE_HOME) });
    // The fragment matters: a target without one is never reloaded, so the test would pass
    // whatever the state did after closing.
    const run = s._handleLink(`${PAGE}#a`);
    s.dispose();
    accepted.resolve();
    await run;
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: `${PAGE}#a` }]);
  });
});

describe('_loadDefaultUrl', () => {
  it('loads the site home', async () => {
    const { s, controller } = makeState();
    s._loadDefaultUrl();
    // _loadDefaultUrl is not awaited here, so the load it starts has to be given time to reach the
    // controller.
    await settle();
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: SITE_HOME }]);
  });
});

describe('_getLastUrl', () => {
  it('answers currentUrl without reading the store', async () => {
    const { s, ports } = makeState();
    // A read of the store would now fail and print an error line, so the empty output below proves
    // that the store was not touched.
    ports.store.failure = new Error('locked');
    await expect(s._getLastUrl()).resolves.toBe(SITE_HOME);
    expect(lines()).toEqual([]);
  });

  // An empty stored text and a missing one are different cases. The empty text gives the site home
  // and prints nothing; a missing value prints "null" and gives undefined, which leaves the caller
  // to deal with having no address.
  it.each([
    ['an empty text', { [PREF_LAST_URL]: '' }, SITE_HOME, []],
    ['an address', { [PREF_LAST_URL]: PAGE }, PAGE, [PAGE]],
    ['nothing', {}, undefined, ['null']],
  ])('with an empty currentUrl and %s stored, answers the right address', async (_case, stored, answer, console) => {
    const ports = createFakePorts();
    Object.entries(stored).forEach(([k, v]) => ports.store.values.set(k, v));
    const { s } = makeState({ ports });
    // The store is consulted only when currentUrl is empty, so it is emptied here.
    showPage(s, '');
    await expect(s._getLastUrl()).resolves.toBe(answer);
    expect(lines()).toEqual(console);
  });

  it('answers absent when the store fails', async () => {
    const { s, ports } = makeState();
    showPage(s, '');
    ports.store.failure = new Error('locked');
    // The failure is printed and answered as undefined, the same answer as for nothing stored, so
    // callers need no error handling of their own.
    await expect(s._getLastUrl()).resolves.toBeUndefined();
    expect(lines()).toEqual(['Error getting saved URL: Error: locked']);
  });
});

describe('_saveLastUrl', () => {
  it('stores the address under "last_url"', async () => {
    const { s, ports } = makeState();
    await s._saveLastUrl(PAGE);
    // Uses the literal key and not the constant: changing the constant's value would lose the
    // address already saved on a phone, and this test would then fail.
    expect(ports.store.values.get('last_url')).toBe(PAGE);
  });

  it('prints a store failure and goes on', async () => {
    const { s, ports } = makeState();
    ports.store.failure = new Error('locked');
    // The promise must resolve even though the write failed, so that saving the address can never
    // break the navigation that asked for it.
    await expect(s._saveLastUrl(PAGE)).resolves.toBeUndefined();
    expect(lines()).toEqual(['Error saving URL: Error: locked']);
  });
});

describe('retry button', () => {
  it('reloads the last address', async () => {
    const { s, controller } = makeState();
    failLoad(s, -8, PAGE);
    await s.onRetryPressed();
    // The awaited call can end before the load it starts has reached the controller, hence the
    // extra settle.
    await settle();
    expect(s.hasError).toBe(false);
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: PAGE }]);
  });

  it('prints "No URL found" when there is no address', async () => {
    const { s, controller } = makeState();
    showPage(s, '');
    await s.onRetryPressed();
    await settle();
    // The first "null" comes from the store lookup, which finds nothing, and the second from the
    // retry printing the answer it received.
    expect(lines()).toEqual(['null', 'null', 'No URL found']);
    expect(controller.commands).toEqual([]);
  });

  it('only prints the in-progress line while loading', async () => {
    const { s, controller } = makeState();
    failLoad(s, -2, PAGE);
    // A pull-to-refresh over the error layer whose reload has not answered yet.
    controller.reload = () => new Promise(() => {});
    // Not awaited, because the reload above never answers and the test would hang. isLoading
    // therefore stays true while the retry is pressed.
    void s._onRefresh();
    clearLines();
    await s.onRetryPressed();
    await settle();
    expect(lines()).toEqual([PAGE, IN_PROGRESS]);
    expect(controller.commands).toEqual([]);
    // The refused retry must leave the error layer in place, or the user would lose the button
    // without any load having started.
    expect(s.hasError).toBe(true);
  });
});

describe('_refreshWebView', () => {
  it('clears the error and starts loading the address, with isLoading set only for the moment', async () => {
    const { s, controller } = makeState();
    failLoad(s);
    const seen: boolean[] = [];
    // isLoading is false again by the end, so the only way to see that it was set is to record its
    // value at each notification.
    s.subscribe(() => seen.push(s.isLoading));
    await s._refreshWebView(PAGE);
    await settle();
    expect(controller.commands).toEqual([{ name: 'loadUrl', url: PAGE }]);
    expect(s.isLoading).toBe(false);
    expect(seen).toContain(true);
    expect(s.hasError).toBe(false);
  });

  it('starts nothing after the screen is closed', async () => {
    const { s, controller } = makeState();
    s.dispose();
    await s._refreshWebView(PAGE);
    await settle();
    // A closed state counts as loading, so the call is stopped by the same check that refuses a
    // second refresh and prints the same line.
    expect(lines()).toEqual([IN_PROGRESS]);
    expect(controller.commands).toEqual([]);
  });
});

describe('_onRefresh', () => {
  it('reloads the page, then ends the indicator and clears isLoading', async () => {
    const { s, controller } = makeState();
    const refresh = s.pullToRefreshController!;
    // Starting the indicator runs _onRefresh, which sets isLoading at once, before the reload has
    // answered.
    refresh.beginRefreshing();
    expect(s.isLoading).toBe(true);
    await settle();
    expect(controller.commands).toEqual([{ name: 'reload' }]);
    expect(refresh.isRefreshing).toBe(false);
    expect(s.isLoading).toBe(false);
  });

  it('only prints the in-progress line while loading and leaves the indicator running', async () => {
    const { s, controller } = makeState();
    s.onLoadStart(PAGE);
    clearLines();
    const refresh = s.pullToRefreshController!;
    refresh.beginRefreshing();
    await settle();
    expect(lines()).toEqual([IN_PROGRESS]);
    expect(controller.commands).toEqual([]);
    // The refused refresh returns before the step that ends the indicator, so it is still running
    // here.
    expect(refresh.isRefreshing).toBe(true);
  });

  it('prints a failed reload and still ends the indicator', async () => {
    class FailingController extends FakeWebViewController {
      override async reload(): Promise<void> {
        throw new Error('gone');
      }
    }
    const { s } = makeState({ controller: new FailingController(SITE_HOME) });
    const refresh = s.pullToRefreshController!;
    refresh.beginRefreshing();
    await settle();
    // The error is caught and printed, and the closing steps still run; otherwise one failed
    // reload would leave isLoading set and block later refreshes.
    expect(lines()).toEqual(['خطأ أثناء إعادة تحميل الويب فيو: Error: gone']);
    expect(refresh.isRefreshing).toBe(false);
    expect(s.isLoading).toBe(false);
  });

  it('ends the indicator without a web view', async () => {
    const { s } = makeState({ controller: null });
    const refresh = s.pullToRefreshController!;
    // There is nothing to reload, yet the indicator has to be ended, or it would keep spinning
    // with no later event to stop it.
    refresh.beginRefreshing();
    await settle();
    expect(refresh.isRefreshing).toBe(false);
  });

  it('keeps the closed state when the reload answers after closing', async () => {
    const answered = deferred<void>();
    class SlowController extends FakeWebViewController {
      override async reload(): Promise<void> {
        await answered.promise;
      }
    }
    const { s } = makeState({ controller: new SlowController(SITE_HOME) });
    // The refresh is now waiting for its reload, so the screen closes in the middle of it.
    const run = s._onRefresh();
    s.dispose();
    answered.resolve();
    await run;
    // Closing leaves isLoading true as a lock. The late answer must not clear it, or the second
    // _onRefresh below would start work on a closed screen; the single in-progress line shows that
    // it was refused.
    expect(s.isLoading).toBe(true);
    await s._onRefresh();
    expect(lines()).toEqual([IN_PROGRESS]);
  });
});
