/*
 * Follows a link to the app from its source through the main state to one of three ends: the web
 * view's loader, a course details page or the outside launcher. The state's _handleLink and
 * _loadDefaultUrl are replaced by recorders, so handled, homeLoads, the fake navigator and the
 * fake launcher together show what a link did. No link arrives before _initUniLinks has
 * subscribed, so blocks that emit links call it first. A failed subscription or stream prints a
 * line, and loads the site home unless the app is in the background. The last block renders the
 * app over RnAppLinkSource to follow the launch link.
 */
import { act, render } from '@testing-library/react-native';
import { withProviders } from '../../test/providers';
import { APP_LINK_MAX_LENGTH, SITE_HOME } from '../config';
import { RnAppLinkSource, type LinkingModule } from '../platform/links/app_links';
import type { Ports } from '../platform/ports';
import { createFakePorts, FakeWebView, type FakePorts } from '../platform/fakes';
import { VelmarinApp } from './velmarin_app';
import type { _VelmarinAppState } from './velmarin_app_state';
import { loggedLines } from '../../test/logged_lines';
import { mainStateHarness } from '../../test/main_state_harness';

let ports: FakePorts;
let s: _VelmarinAppState;
let handled: string[];
let homeLoads: number;

const h = mainStateHarness();

beforeEach(() => {
  // Both come from one call, so ports are the very fakes that s works on. The hostKey turns up
  // again as host in courseRoute. The outer parentheses are needed, as a statement opening with a
  // brace would be read as a block.
  ({ s, ports } = h.makeState({ controller: null, hostKey: 'main-1' }));
  // Loading itself belongs to the link loader; here only what reaches it matters.
  handled = [];
  homeLoads = 0;
  s._handleLink = async (address) => {
    handled.push(address);
  };
  s._loadDefaultUrl = () => {
    homeLoads++;
  };
});

/**
 * The route a course link should push. The key serves as title and as linkCourse, so "sql" gives
 * both as "sql".
 */
const courseRoute = (key: string) => ({ name: 'DetailsPage', params: { title: key, linkCourse: key, host: 'main-1' } });

describe('_initUniLinks', () => {
  it('subscribes once; every later call only prints that the listener is active', async () => {
    await s._initUniLinks();
    // A second listener would make each link act twice. The printed line is the proof that this
    // call ran and turned back early.
    await s._initUniLinks();
    expect(ports.appLinks.subscribeCalls).toBe(1);
    expect(ports.appLinks.listenerCount).toBe(1);
    expect(s.isListening).toBe(true);
    expect(s.linkSubscription).toBeDefined();
    expect(loggedLines()).toEqual(['Listener is already active.']);
  });

  it('prints a failed subscription, loads the site home and tries again on the next call', async () => {
    ports.appLinks.failure = new Error('no activity');
    await s._initUniLinks();
    expect(loggedLines()).toEqual(['Error in _initUniLinks: Error: no activity']);
    expect(homeLoads).toBe(1);
    // isListening must stay false after a failure; set too early, it would make the second call
    // turn back and the app would receive no links at all.
    expect(s.isListening).toBe(false);

    ports.appLinks.failure = undefined;
    await s._initUniLinks();
    expect(s.isListening).toBe(true);
    expect(ports.appLinks.listenerCount).toBe(1);
  });

  it('leaves the web view alone when the subscription fails in the background', async () => {
    s.didChangeAppLifecycleState('paused');
    ports.appLinks.failure = new Error('no activity');
    await s._initUniLinks();
    expect(loggedLines()).toEqual(['Error in _initUniLinks: Error: no activity']);
    expect(homeLoads).toBe(0);
  });

  it('is not listening any more once the screen has closed', async () => {
    await s._initUniLinks();
    s.dispose();
    expect(ports.appLinks.listenerCount).toBe(0);
    ports.appLinks.emit('velmarin://open?course=sql');
    expect(ports.navigator.pushed).toEqual([]);
  });
});

describe('an arriving app link', () => {
  beforeEach(async () => {
    await s._initUniLinks();
  });

  // Each row holds a name, the link, the addresses expected at the loader and the courses expected
  // to open. The mere presence of "link" decides: "link=&course=sql" has the key, so the course is
  // ignored, and the empty value loads nothing. Without it, "course=sql+intro" opens "sql intro".
  it.each([
    [
      '"link" and "course": "link" only',
      'velmarin://open?course=sql&link=https%3A%2F%2Fvelmarin.example%2Fvelmarin%2Fuser%2Fa',
      ['https://velmarin.example/velmarin/user/a'],
      [],
    ],
    ['an empty "link" with "course": nothing', 'velmarin://open?link=&course=sql', [], []],
    ['a bare "link" key: nothing', 'https://velmarin.example/app?link&course=sql', [], []],
    ['neither key: nothing', 'velmarin://open?page=2', [], []],
    ['no query: nothing', 'velmarin://open', [], []],
    ['a course', 'https://velmarin.example/velmarin/app?course=sql+intro', [], ['sql intro']],
    ['an empty course: nothing', 'velmarin://open?course=', [], []],
    [
      'escapes and "+" decoded',
      'velmarin://open?link=https://velmarin.example/search/%D8%A8+x',
      ['https://velmarin.example/search/ب x'],
      [],
    ],
    ['a value that is not an address: to the loader, which refuses it', 'velmarin://open?link=hello', ['hello'], []],
    ['the last of repeated keys', 'velmarin://open?course=a&course=b', [], ['b']],
    ['the query ends at the fragment', 'velmarin://open?course=a#link=x', [], ['a']],
    // The site with its default port or in capitals is the site: its page loads in the web view.
    [
      'the site with its default port written out',
      'velmarin://open?link=https%3A%2F%2Fvelmarin.example%3A443%2Fx',
      ['https://velmarin.example:443/x'],
      [],
    ],
    [
      'the site host in capitals',
      'velmarin://open?link=https%3A%2F%2FVELMARIN.EXAMPLE%2Fx',
      ['https://VELMARIN.EXAMPLE/x'],
      [],
    ],
  ])('%s', (_name, url, loaded, opened) => {
    ports.appLinks.emit(url);
    expect(handled).toEqual(loaded);
    expect(ports.navigator.pushed).toEqual(opened.map(courseRoute));
    expect(ports.launcher.opened).toEqual([]);
  });

  it('opens a new details page each time a course link arrives', () => {
    ports.appLinks.emit('velmarin://open?course=sql');
    ports.appLinks.emit('velmarin://open?course=sql');
    expect(ports.navigator.stack.map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage', 'DetailsPage']);
  });

  it('acts on a link that arrives while the app is in the background', () => {
    s.didChangeAppLifecycleState('paused');
    ports.appLinks.emit('velmarin://open?course=sql');
    expect(ports.navigator.pushed).toEqual([courseRoute('sql')]);
  });

  it('ignores an absent link', () => {
    ports.appLinks.emit(undefined);
    expect(handled).toEqual([]);
    expect(loggedLines()).toEqual([]);
  });

  it('treats a link with a malformed escape as a fault of the stream', () => {
    // "%E0%A4%A" breaks off in the middle of its third escape, so decoding throws a URIError. It
    // ends up on the same path as a stream error: one printed line, one load of the site home, no
    // page opened.
    ports.appLinks.emit('velmarin://open?course=%E0%A4%A');
    expect(loggedLines()).toEqual(['Failed to handle link: URIError: URI malformed']);
    expect(homeLoads).toBe(1);
    expect(ports.navigator.pushed).toEqual([]);
  });

  it.each([
    ['another host', 'https://evil.example/login', 'https://evil.example/login'],
    ['plain http on the site host', 'http://velmarin.example/velmarin/user/', 'http://velmarin.example/velmarin/user/'],
    [
      'the site host as a subdomain',
      'https://velmarin.example.evil.example/',
      'https://velmarin.example.evil.example/',
    ],
    ['the site host as user name', 'https://velmarin.example@evil.example/', 'https://velmarin.example@evil.example/'],
    [
      'a backslash after the host',
      'https://velmarin.example\\@evil.example/',
      'https://velmarin.example\\@evil.example/',
    ],
    [
      'another host inside a site address',
      'https://velmarin.example/p?link=https%3A%2F%2Fevil.example%2Fx',
      'https://evil.example/x',
    ],
    ['another host inside a relative value', 'p?link=https%253A%252F%252Fevil.example', 'https://evil.example'],
  ])('hands %s to the launcher instead of the web view', (_name, value, outside) => {
    ports.appLinks.emit(`velmarin://open?link=${encodeURIComponent(value)}`);
    expect(ports.launcher.opened).toEqual([outside]);
    expect(handled).toEqual([]);
  });

  it.each([
    ['the origin alone', 'https://velmarin.example'],
    ['upper-case letters in the host', 'https://VELMARIN.example/velmarin/user/a?b=1'],
    ['a fragment right after the origin', 'https://velmarin.example#top'],
    ['a query right after the origin', 'https://velmarin.example?x=1'],
    ['a site page inside a site address', 'https://velmarin.example/p?link=https%3A%2F%2Fvelmarin.example%2Fq'],
  ])('loads %s in the web view', (_name, value) => {
    ports.appLinks.emit(`velmarin://open?link=${encodeURIComponent(value)}`);
    // The loader gets the address exactly as written, capitals included. For a site page nested in
    // a site address, the outer one is loaded whole.
    expect(handled).toEqual([value]);
    expect(ports.launcher.opened).toEqual([]);
  });
});

describe('an app link of hostile length', () => {
  const repeated = (key: string, count: number) => Array.from({ length: count }, () => `${key}=a`).join('&');
  // Fills the link with x so that its total length is exactly the one asked for. The head and the
  // tail "&course=sql" take 20 and 11 characters, so a length of 100 would get 69 x. A length
  // under their sum would make repeat throw.
  const near = (length: number, tail: string) => {
    const head = 'velmarin://open?pad=';
    return `${head}${'x'.repeat(length - head.length - tail.length)}${tail}`;
  };

  beforeEach(async () => {
    await s._initUniLinks();
  });

  it.each([
    [
      '100 kB of repeated "link" keys',
      `velmarin://open?${repeated('link', 14_000)}&link=https%3A%2F%2Fevil.example%2F`,
    ],
    ['100 kB of repeated "course" keys', `velmarin://open?${repeated('course', 11_000)}`],
    [
      '100 kB inside one "link" value',
      `velmarin://open?link=${encodeURIComponent(`${SITE_HOME}?${repeated('link', 9_000)}`)}`,
    ],
    ['one character past the limit', near(APP_LINK_MAX_LENGTH + 1, '&course=sql')],
  ])('refuses %s with a console line and acts on nothing', (_name, url) => {
    ports.appLinks.emit(url);
    // The line gives the length and not the link itself. Unlike a stream error, a refusal leaves
    // the site home unloaded as well.
    expect(loggedLines()).toEqual([`App link refused: ${url.length} characters, more than ${APP_LINK_MAX_LENGTH}`]);
    expect(handled).toEqual([]);
    expect(ports.launcher.opened).toEqual([]);
    expect(ports.navigator.pushed).toEqual([]);
    expect(homeLoads).toBe(0);
  });

  it.each([
    ['a link of exactly the limit', near(APP_LINK_MAX_LENGTH, '&course=sql')],
    ['a link just under the limit made of repeated keys', `velmarin://open?${repeated('course', 800)}&course=sql`],
  ])('still acts on %s', (_name, url) => {
    // Guards the test's own data: 800 repeated keys make a link of 7,226 characters, and a limit
    // set below that would fail here with a clear reason. A link as long as the limit is still
    // allowed; one character more is refused.
    expect(url.length).toBeLessThanOrEqual(APP_LINK_MAX_LENGTH);
    ports.appLinks.emit(url);
    expect(ports.navigator.pushed).toEqual([courseRoute('sql')]);
  });
});

describe('a link stream error', () => {
  beforeEach(async () => {
    await s._initUniLinks();
  });

  it('prints the error and loads the site home; later links still arrive', () => {
    ports.appLinks.error(new Error('bad intent'));
    expect(loggedLines()).toEqual(['Failed to handle link: Error: bad intent']);
    expect(homeLoads).toBe(1);
    ports.appLinks.emit('velmarin://open?course=sql');
    expect(ports.navigator.pushed).toEqual([courseRoute('sql')]);
  });

  it('only prints the error while the app is in the background', () => {
    s.didChangeAppLifecycleState('paused');
    ports.appLinks.error('bad intent');
    expect(loggedLines()).toEqual(['Failed to handle link: bad intent']);
    expect(homeLoads).toBe(0);
  });
});

describe('app lifecycle callback', () => {
  it('starts _initUniLinks once on a resume after a pause, which finds the listener active', async () => {
    await s._initUniLinks();
    ports.lifecycle.emit('paused');
    expect(s.wasPaused).toBe(true);
    ports.lifecycle.emit('resumed');
    // The printed line shows that the resume did call _initUniLinks; the count of 1 further down
    // shows that it did not subscribe again.
    expect(loggedLines()).toEqual(['Listener is already active.']);
    expect(s.wasPaused).toBe(false);
    expect(ports.appLinks.subscribeCalls).toBe(1);
  });

  it('does nothing on a resume without a pause, nor on other states', () => {
    ports.lifecycle.emit('resumed');
    ports.lifecycle.emit('inactive');
    ports.lifecycle.emit('unknown');
    expect(ports.appLinks.subscribeCalls).toBe(0);
    expect(s.wasPaused).toBe(false);
  });

  it('subscribes on resume when no listener is active yet', () => {
    ports.lifecycle.emit('paused');
    ports.lifecycle.emit('resumed');
    // Read straight after the emit with nothing awaited, so the subscription has to be made, and
    // isListening set, before _initUniLinks first gives up control.
    expect(s.isListening).toBe(true);
  });

  it('does not load the site home when the subscription fails on resume', () => {
    ports.appLinks.failure = new Error('no activity');
    ports.lifecycle.emit('paused');
    ports.lifecycle.emit('resumed');
    expect(loggedLines()).toEqual(['Error in _initUniLinks: Error: no activity']);
    // The same failure in the foreground loads the site home. On resume it does not, so the web
    // view is left as it was.
    expect(homeLoads).toBe(0);
    expect(s.wasPaused).toBe(false);
  });
});

describe('the link that started the app', () => {
  /** Linking as on a device started by a link: the same launch link for the window's life. */
  function launchedBy(url: string): LinkingModule {
    // This listener stays silent, so a link seen by the app can have come from getInitialURL
    // alone.
    return {
      addEventListener: () => ({ remove: () => {} }),
      getInitialURL: async () => url,
    };
  }

  /** The fakes, with the real link source over a launched Linking. */
  function portsLaunchedBy(url: string): { appPorts: Ports; navigator: FakePorts['navigator'] } {
    const fakes = createFakePorts();
    return { appPorts: { ...fakes, appLinks: new RnAppLinkSource(launchedBy(url)) }, navigator: fakes.navigator };
  }

  async function showMainScreen(appPorts: Ports) {
    const view = await render(withProviders(<VelmarinApp hostKey="main-2" />, appPorts));
    await act(async () => {});
    return view;
  }

  it('opens its course once, also when a new main screen subscribes again', async () => {
    // Both screens get the same appPorts and so the same link source, while getInitialURL answers
    // with the link each time it is asked. The count staying at 1 therefore means that the link is
    // remembered as used beyond the life of one screen.
    const { appPorts, navigator } = portsLaunchedBy('velmarin://open?course=sql');
    const first = await showMainScreen(appPorts);
    expect(navigator.pushed).toEqual([
      { name: 'DetailsPage', params: { title: 'sql', linkCourse: 'sql', host: 'main-2' } },
    ]);
    await first.unmount();
    const second = await showMainScreen(appPorts);
    expect(navigator.pushed).toHaveLength(1);
    await second.unmount();
  });

  it('loads its page in the web view', async () => {
    FakeWebView.reset();
    const page = `${SITE_HOME}courses/sql`;
    const { appPorts } = portsLaunchedBy(`https://velmarin.example/app?link=${encodeURIComponent(page)}`);
    const view = await showMainScreen(appPorts);
    // The whole command list is compared: the linked page is the one load, with no site home
    // before it.
    expect(FakeWebView.current()?.controller.commands).toEqual([{ name: 'loadUrl', url: page }]);
    await view.unmount();
  });
});
