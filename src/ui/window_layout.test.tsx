// What a learner's phone shows: the app is drawn edge to edge, under the status bar, the
// navigation bar, a cut-out and the keyboard. Each screen is rendered in the real safe-area
// provider with a phone's metrics, and the keyboard arrives through React Native's own events.
import { settle, unmountLeavingNoTimers } from '../../test/settle';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { distanceFromWindowEdge } from '../../test/layout';
import { hideKeyboard, leavePhone, onPhone, PHONES, showKeyboard, type Phone } from '../../test/phone';
import { failLoad } from '../../test/main_state_harness';
import { withProviders } from '../../test/providers';
import { API_BASE, PREF_REMEMBER_TOKEN } from '../config';
import { ar } from '../i18n/ar';
import { DetailVideoScreen } from '../detail_video_page/detail_video_page';
import { _DetailVideoPageState } from '../detail_video_page/detail_video_page_state';
import { DetailsPage } from '../details_page/details_page';
import { renderApp } from '../../test/app_web_view';
import {
  createFakePorts,
  deferred,
  FakeHttpClient,
  FakeVideoSurface,
  FakeWebView,
  FakeWebViewController,
  MemoryPreferencesStore,
  type FakePorts,
  loadedStream,
} from '../platform/fakes';
import { RnSoftKeyboard } from '../platform/device/keyboard';
import { MainScreen } from '../velmarin_app/velmarin_app';
import { webViewPages } from '../velmarin_app/link_loading';
import { _VelmarinAppState } from '../velmarin_app/velmarin_app_state';
import { showSignInReminder } from './sign_in_reminder';
import { createSession } from '../session/session_end';

// A keyboard's reach above the navigation bar: a phone's in portrait, a shorter one when turned.
const keyboardOf = (phone: Phone) => (phone.width < phone.height ? 300 : 200);

/** Every phone with the keyboard up and down. */
const CASES = PHONES.flatMap((phone) => [
  { phone, keyboard: false, label: `${phone.name}, keyboard hidden` },
  { phone, keyboard: true, label: `${phone.name}, keyboard up` },
]);

/**
 * Read at the moment a helper such as renderMain or openVideo runs. A test that needs other ports
 * can assign new ones, as long as it does so before it builds its state.
 */
let ports: FakePorts;

// The fake clock goes in first, so that timers started by a render land on it. The fake web view
// and video surface are reached through their classes, not through ports, so what an earlier test
// left there has to be cleared here. The stored token makes the learner signed in, and the real
// RnSoftKeyboard is what lets React Native's keyboard events reach the screens.
beforeEach(() => {
  jest.useFakeTimers();
  FakeWebView.reset();
  FakeVideoSurface.reset();
  ports = createFakePorts({
    store: new MemoryPreferencesStore({ [PREF_REMEMBER_TOKEN]: 'tok' }),
    keyboard: new RnSoftKeyboard(),
  });
});

afterEach(async () => {
  await leavePhone();
  jest.useRealTimers();
});

/**
 * Each test calls this as its last step with its own unmount function. It has to run before
 * afterEach puts the real clock back, after which timers left on the fake one could no longer be
 * found.
 */
async function closeAndCheckTimers(unmount: () => Promise<void> | void) {
  await unmountLeavingNoTimers(unmount);
}

/**
 * Merges a style array into one object, later entries winning. A node with no style gives an empty
 * object, so a missing key reads as undefined and becomes NaN in Number(), which fails a bound
 * such as toBeLessThanOrEqual instead of passing unnoticed.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, number | string | undefined>;

/** The bottom edge of the visible part of the window: the keyboard's top or the navigation bar's. */
async function setKeyboard(phone: Phone, up: boolean): Promise<number> {
  // Positions here are counted from the window's top, so with the keyboard down the answer is
  // plain arithmetic: a window 800 high with a bottom inset of 48 is visible down to 752.
  if (!up) return phone.height - phone.insets.bottom;
  // The keyboard arrives as an event, so the screen has to be rendered before this is called. The
  // top comes from the helper that raised the keyboard, which keeps the expected value independent
  // of the screen under test.
  return (await showKeyboard(phone, keyboardOf(phone))).top;
}

describe('main screen', () => {
  async function renderMain(phone: Phone) {
    const s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
    const view = await render(onPhone(phone, withProviders(<MainScreen state={s} />, ports)));
    return { ...view, s };
  }

  it.each(CASES)('$label: the site page ends where the window stops being visible', async ({ phone, keyboard }) => {
    const { unmount } = await renderMain(phone);
    const visibleBottom = await setKeyboard(phone, keyboard);
    // distanceFromWindowEdge counts up from the window's bottom, while visibleBottom counts down
    // from its top; subtracting from the height brings both to the same scale. A distance of 48 in
    // a window 800 high is position 752.
    const webView = screen.getByTestId('web-view');
    // Chromium sizes the page's viewport to the web view: its bottom edge is where the page ends.
    expect(phone.height - distanceFromWindowEdge(webView, 'Bottom')).toBe(visibleBottom);
    // Exact equality on both sides catches an inset applied twice, by the screen and again by a
    // parent, as well as one left out.
    expect(distanceFromWindowEdge(webView, 'Left')).toBe(phone.insets.left);
    expect(distanceFromWindowEdge(webView, 'Right')).toBe(phone.insets.right);
    // The top bar clears the status bar (its buttons sit below it).
    expect(distanceFromWindowEdge(screen.getByTestId('drawer-button'), 'Top')).toBeGreaterThanOrEqual(phone.insets.top);
    await closeAndCheckTimers(unmount);
  });

  it.each(PHONES)('$name: the web view goes back down to the navigation bar when the keyboard hides', async (phone) => {
    const { unmount } = await renderMain(phone);
    const webViewBottom = () => phone.height - distanceFromWindowEdge(screen.getByTestId('web-view'), 'Bottom');
    const { top } = await showKeyboard(phone, keyboardOf(phone));
    expect(webViewBottom()).toBe(top);
    // A taller panel (emoji, suggestions) comes as another keyboardDidShow while the keyboard is up.
    const taller = await showKeyboard(phone, keyboardOf(phone) + 40);
    // The expected position is the second panel's own top. A screen that reacted to the first
    // keyboardDidShow and ignored later ones would still stand at the first, lower position.
    expect(webViewBottom()).toBe(taller.top);
    await hideKeyboard(phone);
    expect(webViewBottom()).toBe(phone.height - phone.insets.bottom);
    await closeAndCheckTimers(unmount);
  });

  it.each(CASES)(
    '$label: the error layer and the loading indicator keep to the same area',
    async ({ phone, keyboard }) => {
      const { unmount, s } = await renderMain(phone);
      const visibleBottom = await setKeyboard(phone, keyboard);
      // The error layer after a failed load, then the loading indicator of the next load.
      const arrangements: [string, () => void][] = [
        ['error-layer', () => failLoad(s, -6)],
        ['loading-indicator', () => s.onLoadStart(s.currentUrl)],
      ];
      for (const [id, arrange] of arrangements) {
        await act(async () => arrange());
        const layer = screen.getByTestId(id);
        // The id is compared along with the number so that a failure message names the element at
        // fault.
        expect([id, phone.height - distanceFromWindowEdge(layer, 'Bottom')]).toEqual([id, visibleBottom]);
        expect([id, distanceFromWindowEdge(layer, 'Left')]).toEqual([id, phone.insets.left]);
      }
      await closeAndCheckTimers(unmount);
    },
  );
});

describe('error layer retry', () => {
  it.each(CASES)(
    '$label: a load under the error layer shows on the retry button, with no indicator over its label',
    async ({ phone, keyboard }) => {
      const s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
      const view = await render(onPhone(phone, withProviders(<MainScreen state={s} />, ports)));
      await setKeyboard(phone, keyboard);
      await act(async () => failLoad(s, -2));
      // A pull-to-refresh whose reload has not answered: a load while the error layer is up.
      const reload = deferred<void>();
      // Swaps the fake's reload for a promise the test holds, so the refresh stays in progress
      // until reload.resolve() and its busy state can be looked at meanwhile.
      (s.webViewController as FakeWebViewController).reload = () => reload.promise;
      // void drops the refresh's promise. Returning it would make act wait for a reload that this
      // test resolves only further down.
      await act(async () => void s._onRefresh());
      const retry = screen.getByTestId('error-retry');
      expect(screen.queryByTestId('loading-indicator')).toBeNull();
      // Exactly one progressbar inside the button, next to no separate indicator on the screen,
      // places the load. getAllByRole throws when it finds none, so the check for zero after the
      // reload has to use queryAllByRole.
      expect(within(retry).getAllByRole('progressbar')).toHaveLength(1);
      expect(retry.props.accessibilityState).toEqual({ busy: true });
      await act(async () => reload.resolve());
      expect(within(screen.getByTestId('error-retry')).queryAllByRole('progressbar')).toHaveLength(0);
      await closeAndCheckTimers(view.unmount);
    },
  );
});

describe('the whole app', () => {
  // The root's providers and the screen stack pass the window's insets through unchanged.
  it.each(PHONES)('$name: the main screen in the app’s stack keeps to the visible area', async (phone) => {
    // wrap puts the phone outside the app, so the metrics have to come through the app's own
    // providers and navigation to reach the screen. renderMain skips those layers, which is why
    // its results do not cover this case.
    const {
      view: { unmount },
    } = await renderApp(ports, { wrap: (app) => onPhone(phone, app) });
    const { top } = await showKeyboard(phone, keyboardOf(phone));
    const webView = screen.getByTestId('web-view');
    expect(phone.height - distanceFromWindowEdge(webView, 'Bottom')).toBe(top);
    expect(distanceFromWindowEdge(webView, 'Left')).toBe(phone.insets.left);
    expect(distanceFromWindowEdge(screen.getByTestId('drawer-button'), 'Top')).toBeGreaterThanOrEqual(phone.insets.top);
    await closeAndCheckTimers(unmount);
  });
});

describe('course drawer', () => {
  it.each(CASES)(
    '$label: the search field is below the status bar and above the keyboard',
    async ({ phone, keyboard }) => {
      const s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
      const { unmount } = await render(onPhone(phone, withProviders(<MainScreen state={s} />, ports)));
      await act(async () => s.scaffoldKey.current?.open());
      const visibleBottom = await setKeyboard(phone, keyboard);
      const field = screen.getByTestId('search-field');
      const top = distanceFromWindowEdge(field, 'Top');
      // The test renderer does no layout, so the field's height is taken from its minHeight style.
      // Its lower edge is then top plus height, counted from the window's top like visibleBottom.
      const bottom = top + Number(styleOf(field).minHeight);
      expect(top).toBeGreaterThanOrEqual(phone.insets.top);
      expect(bottom).toBeLessThanOrEqual(visibleBottom);
      // Clear of a cut-out on the drawer's side.
      expect(distanceFromWindowEdge(field, 'Left')).toBe(phone.insets.left + 44);
      // The exact place is checked with the keyboard hidden: a top inset of 24 puts the field at
      // 79. With the keyboard up the field may move, within the two bounds above.
      if (!keyboard) expect(top).toBe(phone.insets.top + 55);
      await closeAndCheckTimers(unmount);
    },
  );
});

describe('course drawer and dialogs with the keyboard up', () => {
  it.each(CASES)(
    '$label: the drawer’s list, with its sign-in button, ends at the visible bottom with room to scroll',
    async ({ phone, keyboard }) => {
      // An empty store means no remembered token, so the learner is signed out. The new ports have
      // to be in place before the state and its session are built from them.
      ports = createFakePorts({ store: new MemoryPreferencesStore({}), keyboard: new RnSoftKeyboard() });
      ports.http.handler = () => FakeHttpClient.json(200, { success: true, courses: [] });
      const s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
      const { unmount } = await render(onPhone(phone, withProviders(<MainScreen state={s} />, ports)));
      await act(async () => s.onDrawerButtonPressed());
      await settle();
      const visibleBottom = await setKeyboard(phone, keyboard);
      const grid = screen.getByTestId('course-grid');
      // Signed out: the notice and its button are the list's own content, scrolled with it.
      expect(within(grid).getByTestId('drawer-sign-in')).toBeTruthy();
      const bottom = phone.height - distanceFromWindowEdge(grid, 'Bottom');
      expect(bottom).toBe(visibleBottom);
      // Above the list: the search row (its top inset, the field, 11) and the divider.
      const row = screen.getByTestId('search-field').parent as unknown as Parameters<typeof styleOf>[0];
      // Adds up what stands above the list from styles and fixed heights, as nothing is laid out
      // here. The difference from bottom is the height left to the list, and it must stay positive
      // even in the lowest window with the keyboard up.
      const top = phone.insets.top + Number(styleOf(row).paddingTop) + 56 + 11 + 1;
      expect(bottom - top).toBeGreaterThan(0);
      await act(async () => jest.advanceTimersByTime(7000));
      await closeAndCheckTimers(unmount);
    },
  );

  it.each(CASES)(
    '$label: a dialog sits between the status bar and the keyboard, and scrolls when taller',
    async ({ phone, keyboard }) => {
      const { unmount } = await render(onPhone(phone, withProviders(<View />, ports)));
      const visibleBottom = await setKeyboard(phone, keyboard);
      await act(async () => {
        ports.overlay.showDialog({
          title: 'إلغاء طلب الاشتراك؟',
          actionLabel: 'إلغاء الطلب',
          cancelLabel: 'تراجع',
          rtl: true,
          testID: 'test-dialog',
          onAction: (d) => d.close(),
        });
      });
      const wrapper = screen.getByTestId('test-dialog-wrapper');
      expect(phone.height - distanceFromWindowEdge(wrapper, 'Bottom')).toBe(visibleBottom);
      expect(distanceFromWindowEdge(wrapper, 'Top')).toBe(phone.insets.top);
      // The toolkit's surface, the wrapper's one child, holds the dialog's own margins and height.
      const surface = styleOf(wrapper.children[0] as unknown as Parameters<typeof styleOf>[0]);
      const margin = Number(surface.marginVertical);
      // The margin counts twice, above and below. If the visible part ends at 600 and the top
      // inset is 24, there are 576 to share: a margin of 20 leaves at most 536 for the surface.
      // Anything more would not fit between the status bar and the keyboard.
      expect(2 * margin + Number(surface.maxHeight)).toBeLessThanOrEqual(visibleBottom - phone.insets.top);
      expect(within(screen.getByTestId('dialog-scroll')).getByTestId('dialog-action')).toBeTruthy();
      // Dialogs are closed by id from the overlay's snapshot, and the second that follows lets
      // timers started by closing finish before the check on unmount.
      await act(async () => ports.overlay.getSnapshot().dialogs.forEach((d) => ports.overlay.closeDialog(d.id)));
      await act(async () => jest.advanceTimersByTime(1_000));
      await closeAndCheckTimers(unmount);
    },
  );
});

describe('sign-in reminder', () => {
  it.each(CASES)(
    '$label: 100 above the navigation bar or the keyboard, clear of the sides',
    async ({ phone, keyboard }) => {
      const { unmount } = await render(onPhone(phone, withProviders(<View />, ports)));
      const visibleBottom = await setKeyboard(phone, keyboard);
      await act(async () => showSignInReminder(ports.overlay));
      const toast = screen.getByTestId('sign-in-reminder');
      // The reminder hangs from the visible bottom, not from the window's: with the visible part
      // ending at 752, its lower edge is at 652.
      expect(phone.height - distanceFromWindowEdge(toast, 'Bottom')).toBe(visibleBottom - 100);
      expect(distanceFromWindowEdge(toast, 'Left')).toBe(phone.insets.left);
      expect(styleOf(toast).width).toBe(phone.width - phone.insets.left - phone.insets.right);
      await act(async () => jest.advanceTimersByTime(7000));
      await closeAndCheckTimers(unmount);
    },
  );
});

describe('course details page', () => {
  const lesson = (n: number) => ({
    link: `https://velmarin.example/lesson/${n}`,
    uniqueId: '',
    imageUrl: '',
    title: `الدرس ${n}`,
    description: 'شرح',
    type: 'فيديو',
  });

  it.each(PHONES)('$name: the last lesson scrolls clear of the navigation bar and the sides', async (phone) => {
    // The page is given the host "main", and no main screen is rendered here to register under
    // that key, so the test registers a fake one itself. The two names have to match.
    ports.webViewHosts.register(
      'main',
      webViewPages(() => new FakeWebViewController('https://velmarin.example/velmarin/user/')),
    );
    ports.http.handler = () =>
      FakeHttpClient.json(200, { active: 0, description: 'وصف', title: 'دورة', course: [lesson(1), lesson(2)] });
    const { unmount } = await render(
      onPhone(phone, withProviders(<DetailsPage title="t" linkCourse="c1" host="main" close={() => {}} />, ports)),
    );
    await settle();
    const list = screen.getByTestId('lesson-list');
    // The list runs to the window's bottom edge, under the bar; scrolled to its end, its content
    // ends its own inset of 8 above the bar, and the lessons 8 in from the cut-out.
    expect(distanceFromWindowEdge(list, 'Bottom')).toBe(0);
    const content = StyleSheet.flatten(list.props.contentContainerStyle) as Record<string, number>;
    // Taking the inset off leaves the page's own 8 to compare, whatever the phone. With a bottom
    // inset of 48 the padding is 56; forgetting the inset would give 8 - 48 = -40.
    expect(content.paddingBottom - phone.insets.bottom).toBe(8);
    expect(content.paddingLeft - phone.insets.left).toBe(8);
    expect(content.paddingRight - phone.insets.right).toBe(8);
    await closeAndCheckTimers(unmount);
  });
});

describe('lesson video page', () => {
  // Brings the page to the point the tests start from: the lesson fetched, the player created and
  // its stream reported loaded but not playing. Tests that need playback call play() themselves.
  async function openVideo(phone: Phone) {
    ports.http.handler = (request) => {
      expect(request.url).toBe(`${API_BASE}/course/c1/v1`);
      return FakeHttpClient.json(200, {
        video: { videoUrl: 'https://cdn.example/v.mpd', title: 'درس', description: 'نص' },
      });
    };
    const s = new _DetailVideoPageState(ports, createSession(ports), { uniqueId: 'v1', linkCourse: 'c1' });
    const view = await render(onPhone(phone, withProviders(<DetailVideoScreen state={s} />, ports)));
    await settle();
    // The stream loads: its controls are live from then on.
    await act(async () => s.playerController!.reportLoaded(loadedStream(60_000)));
    return { ...view, s };
  }

  // Looked up anew on each call, because entering and leaving full screen changes the padding.
  // With no style set it gives an empty object, which is what the full-screen test expects.
  const contentOf = () =>
    (StyleSheet.flatten(screen.getByTestId('video-page-body').props.contentContainerStyle) ?? {}) as Record<
      string,
      number
    >;

  it.each(PHONES)(
    '$name: the description scrolls clear of the bar, the player and texts of the cut-out',
    async (phone) => {
      const { unmount } = await openVideo(phone);
      // The body itself runs to the window's edge; the bar is cleared by padding inside the
      // scrolled content. That lets text pass under the bar while scrolling and still come to rest
      // above it.
      expect(distanceFromWindowEdge(screen.getByTestId('video-page-body'), 'Bottom')).toBe(0);
      expect(contentOf()).toMatchObject({ paddingBottom: phone.insets.bottom, paddingLeft: phone.insets.left });
      expect(distanceFromWindowEdge(screen.getByTestId('video-player'), 'Left')).toBe(phone.insets.left);
      expect(distanceFromWindowEdge(screen.getByTestId('video-player'), 'Right')).toBe(phone.insets.right);
      expect(distanceFromWindowEdge(screen.getByTestId('video-description'), 'Left')).toBeGreaterThanOrEqual(
        phone.insets.left + 33,
      );
      await closeAndCheckTimers(unmount);
    },
  );

  // A small phone turned, with three buttons: the tightest room for cues under the bar.
  const SMALL_LANDSCAPE: Phone = {
    name: 'small landscape, three-button navigation',
    width: 640,
    height: 320,
    insets: { top: 24, bottom: 48, left: 32, right: 0 },
  };

  it.each([...PHONES, SMALL_LANDSCAPE])(
    '$name, full screen: cues above the control bar while it shows, above the bars when it hides',
    async (phone) => {
      const { unmount, s } = await openVideo(phone);
      await fireEvent.press(screen.getByTestId('fullscreen-button'));
      const bar = screen.getByTestId('player-controls');
      // The bar's top edge, counted from the window's top: height less the gap under the bar less
      // the bar's own height. In a window 320 high with a gap of 48, a bar 60 high would start at
      // 212.
      const barTop = phone.height - distanceFromWindowEdge(bar, 'Bottom') - Number(styleOf(bar).height);
      // Full screen makes the player as large as the window, so the inset given to the surface can
      // be taken straight from the window's height. It is read at each call, since it changes when
      // the controls hide.
      const cuesBottom = () => phone.height - FakeVideoSurface.current()!.subtitleInset!.bottom;
      expect(cuesBottom()).toBeLessThanOrEqual(barTop);
      expect(FakeVideoSurface.current()!.subtitleInset).toMatchObject({
        left: phone.insets.left,
        right: phone.insets.right,
      });
      // Playing, the controls hide after a while: the cues drop to just above the bars' inset.
      await act(async () => s.playerController!.play());
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.queryByTestId('player-controls')).toBeNull();
      // Exact here, where the earlier check only set a bound: in the small landscape window the
      // cues end at 320 - 48 = 272.
      expect(cuesBottom()).toBe(phone.height - phone.insets.bottom);
      await closeAndCheckTimers(unmount);
    },
  );

  it.each(PHONES)('$name: the buffering indicator only while playback waits for data', async (phone) => {
    const { unmount, s } = await openVideo(phone);
    const controller = s.playerController!;
    const spinner = () => screen.queryByLabelText(ar.common.loading);
    // Paused, the player filling its buffer ahead: the picture is ready, nothing waits.
    await act(async () => controller.reportBuffering(true));
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('play-pause')).toBeTruthy();
    // The buffering report from before still stands, so starting playback is enough to bring the
    // indicator up: it takes both wanting to play and missing data.
    await act(async () => controller.play());
    expect(spinner()).not.toBeNull();
    await act(async () => {
      controller.reportBuffering(false);
      controller.reportPlaying(true);
    });
    expect(spinner()).toBeNull();
    // A stall later in the lesson: up again while the data comes.
    await act(async () => controller.reportBuffering(true));
    expect(spinner()).not.toBeNull();
    await closeAndCheckTimers(unmount);
  });

  it.each(PHONES)(
    '$name: full screen fills the whole window, controls inside the safe area; leaving restores',
    async (phone) => {
      const { unmount } = await openVideo(phone);
      await fireEvent.press(screen.getByTestId('fullscreen-button'));
      expect(ports.fullscreenWindow.isFullscreen).toBe(true);
      const player = screen.getByTestId('video-player');
      expect(styleOf(player)).toMatchObject({ width: phone.width, height: phone.height });
      for (const side of ['Top', 'Bottom', 'Left', 'Right'] as const)
        expect([side, distanceFromWindowEdge(player, side)]).toEqual([side, 0]);
      expect(contentOf()).toEqual({});
      expect(screen.queryByTestId('page-title')).toBeNull();
      const controls = styleOf(screen.getByTestId('player-controls'));
      // With the player running edge to edge, the controls take over the insets themselves. Back
      // in the page they return to 0, since the player is then already clear of the sides and a
      // second inset would count twice.
      expect(controls).toMatchObject({
        bottom: phone.insets.bottom,
        left: phone.insets.left,
        right: phone.insets.right,
      });

      await fireEvent.press(screen.getByTestId('fullscreen-button'));
      // Comparing the whole list checks order and number: one enter and one exit, from two presses
      // of the same button.
      expect(ports.fullscreenWindow.calls).toEqual(['enter', 'exit']);
      expect(contentOf()).toMatchObject({ paddingBottom: phone.insets.bottom, paddingLeft: phone.insets.left });
      expect(styleOf(screen.getByTestId('player-controls'))).toMatchObject({ bottom: 0, left: 0, right: 0 });
      await closeAndCheckTimers(unmount);
    },
  );
});
