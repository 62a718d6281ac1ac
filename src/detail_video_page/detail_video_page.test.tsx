/*
 * Renders the lesson video screen over fake ports and checks what the learner sees and what
 * happens to the player, from the first request to closing. The open helper answers the lesson
 * request, renders the screen around a state object and returns both, so a test can press controls
 * on the screen and read the controller behind them. The ports are shared through one variable
 * that is rebuilt before each test, so a test changes a fake before it renders. Timers are fake
 * throughout, which lets a test prove that closing the page leaves none running. The geometry
 * functions are checked on their own with tables of numbers.
 */
import { settle, unmountLeavingNoTimers } from '../../test/settle';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { loggedLines } from '../../test/logged_lines';
import { withProviders } from '../../test/providers';
import { API_BASE } from '../config';
import {
  createFakePorts,
  deferred,
  FakeHttpClient,
  FakeVideoSurface,
  MemoryPreferencesStore,
  type FakePorts,
  loadedStream,
} from '../platform/fakes';
import type { HttpResponse } from '../platform/http/http';
import { shouldPlay } from '../platform/video/video_player';
import { DetailVideoPage, DetailVideoScreen, inlinePlayerHeight, isPlayerInView } from './detail_video_page';
import { _DetailVideoPageState } from './detail_video_page_state';
import { ar } from '../i18n/ar';
import { createSession } from '../session/session_end';

/**
 * The description holds two edge cases: a full stop right after a web address, which must stay
 * outside the link, and a "mailto:" address, which is shown without its scheme.
 */
const VIDEO = {
  videoUrl: 'https://cdn.example/v1/manifest.mpd',
  title: 'الدرس الأول',
  description: 'راجع www.example.com. أو راسلنا mailto:info@example.com',
};

let ports: FakePorts;

// Fake timers come first, so that no timer made during a test is a real one. The surface's list of
// instances outlives a test, so without the reset the checks on its length would count earlier
// players.
beforeEach(() => {
  jest.useFakeTimers();
  FakeVideoSurface.reset();
  ports = createFakePorts({ store: new MemoryPreferencesStore({ remember_token: 'tok' }) });
});

// Restoring the mocks also removes the spies that the closing tests put on dispose.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The reply may be a promise, so a test can hold the page in its loading state or answer after it
 * has closed. This sets the HTTP handler itself and would overwrite one set earlier; tests that
 * need other props therefore render on their own.
 */
async function open(reply: HttpResponse | Promise<HttpResponse> = FakeHttpClient.json(200, { video: VIDEO })) {
  ports.http.handler = (request) => {
    expect(request.url).toBe(`${API_BASE}/course/c1/v1`);
    return reply;
  };
  // initState is not called here: mounting the screen starts the state and unmounting disposes it.
  // A test that also called dispose would spoil the counts in the closing tests.
  const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1' });
  const view = await render(withProviders(<DetailVideoScreen state={s} />, ports));
  await settle();
  return { ...view, s };
}

async function closeAndCheckTimers(unmount: () => Promise<void> | void) {
  await unmountLeavingNoTimers(unmount);
}

/** The stream loads, as the native player reports it. */
const loadStream = (s: _DetailVideoPageState) =>
  act(async () => s.playerController!.reportLoaded(loadedStream(60_000)));

/** The text a Text element shows, nested links included. */
function textOf(testID: string): string {
  const collect = (node: unknown): string => {
    if (typeof node === 'string') return node;
    if (Array.isArray(node)) return node.map(collect).join('');
    if (node && typeof node === 'object' && 'props' in node)
      return collect((node as { props: { children?: unknown } }).props.children);
    return '';
  };
  return collect(screen.getByTestId(testID).props.children);
}

describe('DetailVideoPage', () => {
  it('shows the loading indicator until the reply', async () => {
    // This promise never settles, so videoUrl stays undefined, which is what the page tests to
    // choose the indicator over the player.
    const { unmount } = await open(new Promise(() => {}));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
    await closeAndCheckTimers(unmount);
  });

  it('shows the player, the title and the description after three spaces', async () => {
    const { unmount, s } = await open();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(FakeVideoSurface.current()?.controller).toBe(s.playerController);
    expect(s.playerController?.url).toBe(VIDEO.videoUrl);
    expect(screen.getByTestId('page-title').props.children).toBe(VIDEO.title);
    expect(screen.getByTestId('video-title').props.children).toBe(VIDEO.title);
    expect(StyleSheet.flatten(screen.getByTestId('video-title').props.style)).toMatchObject({
      fontSize: 20,
      textAlign: 'right',
      alignSelf: 'flex-end',
      writingDirection: 'rtl',
    });
    const description = screen.getByTestId('video-description');
    expect(StyleSheet.flatten(description.props.style)).toMatchObject({
      color: '#616161',
      fontSize: 16,
      textAlign: 'right',
    });
    // Three things show in this one string: the leading spaces, the full stop kept after the web
    // address, and the mail address without "mailto:".
    expect(textOf('video-description')).toBe('   راجع www.example.com. أو راسلنا info@example.com');
    await closeAndCheckTimers(unmount);
  });

  // A line takes its direction from its first strong letter, so Latin text in front would turn an
  // Arabic line left to right. The mark goes before the three spaces as well, and the address must
  // still be a link of its own afterwards.
  it('leads a Latin-first Arabic title and description with a right-to-left mark', async () => {
    const { unmount } = await open(
      FakeHttpClient.json(200, { video: { ...VIDEO, title: 'SQL الدرس', description: 'www.example.com راجع' } }),
    );
    expect(screen.getByTestId('video-title').props.children).toBe('\u200FSQL الدرس');
    expect(textOf('video-description')).toBe('\u200F   www.example.com راجع');
    expect(within(screen.getByTestId('video-description')).getByText('www.example.com')).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // The page shows the indicator only while videoUrl is undefined. A failed status still defines
  // it, so loading ends and the page is drawn with what it has.
  it('shows empty texts and a player for the empty address after a status other than 200', async () => {
    const { unmount, s } = await open(FakeHttpClient.json(500, {}));
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(s.playerController?.url).toBe('');
    expect(screen.getByTestId('page-title').props.children).toBe('');
    expect(textOf('video-description')).toBe('   ');
    await closeAndCheckTimers(unmount);
  });

  it('leaves the title bar empty for a video without "title"', async () => {
    const { unmount } = await open(FakeHttpClient.json(200, { video: { ...VIDEO, title: undefined } }));
    expect(screen.getByTestId('page-title').props.children).toBe('');
    expect(screen.getByTestId('video-title').props.children).toBe('');
    await closeAndCheckTimers(unmount);
  });

  // Renders DetailVideoPage, not the inner screen, so the page builds its own state from the
  // route's props and hands close down to the bar.
  it('offers a back button when the route can close the page', async () => {
    let closes = 0;
    ports.http.handler = () => FakeHttpClient.json(200, { video: VIDEO });
    const { unmount } = await render(
      withProviders(<DetailVideoPage uniqueId="v1" linkCourse="c1" close={() => closes++} />, ports),
    );
    await settle();
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(closes).toBe(1);
    await closeAndCheckTimers(unmount);
  });
});

describe('links in the description', () => {
  it.each([
    ['www.example.com', 'http://www.example.com'],
    ['info@example.com', 'mailto:info@example.com'],
  ])('a tap on %s opens %s', async (text, url) => {
    const { unmount } = await open();
    await fireEvent.press(within(screen.getByTestId('video-description')).getByText(text));
    await settle();
    expect(ports.launcher.opened).toEqual([url]);
    await closeAndCheckTimers(unmount);
  });

  it('draws links blue and underlined in the description’s style', async () => {
    const { unmount } = await open();
    const link = within(screen.getByTestId('video-description')).getByText('www.example.com');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ color: '#2196F3', textDecorationLine: 'underline' });
    await closeAndCheckTimers(unmount);
  });

  // A refused address goes to the log alone: nothing is opened and the learner gets no toast.
  it('shows nothing when the launcher cannot open the address', async () => {
    ports.launcher.canOpenUrl = () => false;
    const { unmount } = await open();
    await fireEvent.press(within(screen.getByTestId('video-description')).getByText('www.example.com'));
    await settle();
    expect(ports.launcher.opened).toEqual([]);
    expect(loggedLines()).toContain('Could not launch http://www.example.com');
    expect(ports.overlay.getSnapshot().toasts).toEqual([]);
    await closeAndCheckTimers(unmount);
  });
});

describe('closing', () => {
  it('before the reply: no player is created', async () => {
    const reply = deferred<HttpResponse>();
    const { unmount, s } = await open(reply.promise);
    // Unmounting comes before the reply on purpose. A player created by a late reply would have no
    // view to release it and no later closing to dispose it.
    await unmount();
    reply.resolve(FakeHttpClient.json(200, { video: VIDEO }));
    await settle();
    expect(s.playerController).toBeUndefined();
    expect(FakeVideoSurface.instances).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('while playing: playback stops and the player is disposed once, after its view released it', async () => {
    const { unmount, s } = await open();
    await loadStream(s);
    // Held in a constant so that the controller can still be examined once the page has closed.
    const controller = s.playerController!;
    await fireEvent.press(screen.getByTestId('play-pause'));
    expect(shouldPlay(controller.getState())).toBe(true);
    // The spy still runs the real dispose, so the call can be counted and its effect, isReleased,
    // checked in the same test.
    const disposeSpy = jest.spyOn(controller, 'dispose');
    await unmount();
    expect(FakeVideoSurface.instances.every((i) => !i.mounted)).toBe(true);
    expect(controller.isReleased).toBe(true);
    expect(disposeSpy).toHaveBeenCalledTimes(1);
    expect(shouldPlay(controller.getState())).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('scrolling', () => {
  // The player covers 0 to 200 in the first three rows: at 199 one unit still shows, at 200 none
  // does, so the lower edge is exclusive. In the last row the viewport ends at 100 and the player
  // starts at 150, so it is out of view below.
  it.each([
    [0, 600, { y: 0, height: 200 }, true],
    [199, 600, { y: 0, height: 200 }, true],
    [200, 600, { y: 0, height: 200 }, false],
    [0, 100, { y: 150, height: 200 }, false],
  ])('scrolled to %s in a viewport of %s, player %o: in view %s', (scrollY, viewport, player, expected) => {
    expect(isPlayerInView(scrollY, viewport, player)).toBe(expected);
  });

  it('pauses while the player is scrolled fully out of view and resumes after', async () => {
    const { unmount, s } = await open();
    await loadStream(s);
    const controller = s.playerController!;
    const body = screen.getByTestId('video-page-body');
    // No layout takes place under Jest, so both sizes are reported by hand. They must come before
    // the scrolling, because the page reports no visibility while either height is 0.
    await fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    await fireEvent(screen.getByTestId('video-player'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 225 } },
    });
    // Playback has to be running first, since scrolling back should resume only what scrolling
    // away had paused. The player ends at 225: 100 keeps it in view, 230 hides it and 50 brings it
    // back.
    await fireEvent.press(screen.getByTestId('play-pause'));
    const scrollTo = (y: number) => fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y } } });
    await scrollTo(100);
    expect(shouldPlay(controller.getState())).toBe(true);
    await scrollTo(230);
    expect(shouldPlay(controller.getState())).toBe(false);
    await scrollTo(50);
    expect(shouldPlay(controller.getState())).toBe(true);
    await closeAndCheckTimers(unmount);
  });
});

describe('short screens', () => {
  // Each height is the smaller of width × 9 / 16 and the page height less 80. For 800 by 304 that
  // is min(450, 224) = 224; for a height of 40 it would be -40 and is held at 0. A height of 0
  // means not measured yet, so the natural 450 stands.
  it.each([
    ['portrait', 360, 700, 202.5],
    ['landscape', 800, 304, 224],
    ['a landscape window too low for any player', 800, 40, 0],
    ['a page not laid out yet', 800, 0, 450],
  ])('in %s (%s wide, page %s high) the inline player is %s high', (_name, width, page, height) => {
    expect(inlinePlayerHeight(width, page)).toBe(height);
  });

  it('keeps a landscape player with its controls above the page’s bottom edge, the text scrolling below it', async () => {
    const { unmount } = await open();
    const body = screen.getByTestId('video-page-body');
    // The natural height for a width of 750 is about 422, so the limit of 300 - 80 = 220 decides.
    // The width comes from the window, not from this event.
    await fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 300 } } });
    expect(StyleSheet.flatten(screen.getByTestId('video-player').props.style)).toMatchObject({
      width: '100%',
      height: 220,
    });
    expect(within(body).getByTestId('video-description')).toBeTruthy();
    expect(body.props.scrollEnabled).toBe(true);
    await closeAndCheckTimers(unmount);
  });

  it('names the back button in Arabic and marks the lesson title as the heading', async () => {
    ports.http.handler = () => FakeHttpClient.json(200, { video: VIDEO });
    const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1' });
    const close = jest.fn();
    const { unmount } = await render(withProviders(<DetailVideoScreen state={s} close={close} />, ports));
    await settle();
    // Found by role and name instead of test ID, so the press also proves what a screen reader
    // would announce.
    await fireEvent.press(screen.getByRole('button', { name: ar.common.back }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'الدرس الأول' }).props.testID).toBe('page-title');
    await closeAndCheckTimers(unmount);
  });
});

describe('full screen', () => {
  it('fills the window inside the page, without title bar or texts, and the back key leaves it', async () => {
    const { unmount, s } = await open();
    await loadStream(s);
    const surface = FakeVideoSurface.current();
    await fireEvent.press(screen.getByTestId('fullscreen-button'));
    expect(ports.fullscreenWindow.calls).toEqual(['enter']);
    expect(screen.queryByTestId('page-title')).toBeNull();
    // These are the dimensions of the window that React Native's Jest setup reports. The inline
    // limit, which leaves 80 below the player, does not apply in full screen.
    expect(StyleSheet.flatten(screen.getByTestId('video-player').props.style)).toMatchObject({
      width: 750,
      height: 1334,
    });
    // The same surface keeps playing: full screen does not rebuild the player.
    expect(FakeVideoSurface.current()).toBe(surface);
    expect(FakeVideoSurface.instances).toHaveLength(1);

    // The page listens for this key only while in full screen, and its handler returns true, so
    // the press ends there and does not close the page as well.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
    });
    expect(s.getSnapshot().isFullscreen).toBe(false);
    expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
    expect(screen.getByTestId('page-title')).toBeTruthy();
    await closeAndCheckTimers(unmount);
  });

  // Neither the button nor the back key is used to leave, so the "exit" call can come only from
  // closing the page. Without it the next page would inherit the full-screen window.
  it('restores the window when the page closes in full screen', async () => {
    const { unmount, s } = await open();
    await loadStream(s);
    await fireEvent.press(screen.getByTestId('fullscreen-button'));
    await unmount();
    expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
  });

  // Joins the two harder cases, playing and full screen, since closing must then undo both. The
  // exact list of window calls also rules out a second "exit", just as the spy rules out a second
  // dispose.
  it('closing in full screen stops playback and disposes the player once, and leaves no timer', async () => {
    const { unmount, s } = await open();
    await loadStream(s);
    const controller = s.playerController!;
    await fireEvent.press(screen.getByTestId('play-pause'));
    await fireEvent.press(screen.getByTestId('fullscreen-button'));
    const disposeSpy = jest.spyOn(controller, 'dispose');
    await closeAndCheckTimers(unmount);
    expect(disposeSpy).toHaveBeenCalledTimes(1);
    expect(controller.isReleased).toBe(true);
    expect(shouldPlay(controller.getState())).toBe(false);
    expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
  });
});
