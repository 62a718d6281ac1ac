/*
 * Follows sign-in reminders from the call that shows them to their removal 7 seconds later, on
 * fake timers. Some tests read the overlay store's toasts directly; others render the tree and
 * count the reminder's text on screen, which shows that the overlay draws what the store holds and
 * that a reminder outlives the page it was shown over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { withProviders } from '../../test/providers';
import { renderApp } from '../../test/app_web_view';
import { createFakePorts, FakeWebView } from '../platform/fakes';
import { showSignInReminder } from './sign_in_reminder';
import { _VelmarinAppState } from '../velmarin_app/velmarin_app_state';
import { ar } from '../i18n/ar';
import { createSession } from '../session/session_end';

const TEXT = ar.signIn.reminder;

/**
 * Timers that fire here change the overlay's state, so they run inside act for the view to be up
 * to date before the next check.
 */
async function advance(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

const shown = () => screen.queryAllByText(TEXT).length;

beforeEach(() => {
  jest.useFakeTimers();
  FakeWebView.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showSignInReminder', () => {
  it('shows every reminder asked for; each goes 7 seconds after its own insertion', async () => {
    const ports = createFakePorts();
    const { unmount } = await render(withProviders(<View />, ports));

    // The first reminder is shown at 0 ms and the second at 3000, so they go at 7000 and 10000.
    // The steps below stop 1 ms before each: 3000 + 3999 = 6999, then 7000 + 2999 = 9999.
    await act(async () => showSignInReminder(ports.overlay));
    await advance(3000);
    await act(async () => showSignInReminder(ports.overlay));
    expect(shown()).toBe(2);

    await advance(3999);
    expect(shown()).toBe(2);
    await advance(1);
    expect(shown()).toBe(1);
    await advance(2999);
    expect(shown()).toBe(1);
    await advance(1);
    expect(shown()).toBe(0);

    await unmount();
    // A timer still counted here would have outlived the reminders and the view.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Nothing is rendered, so the store is read straight after the call and the clock moves without
  // act.
  it('returns at once, before the reminder goes', () => {
    const ports = createFakePorts();
    showSignInReminder(ports.overlay);
    expect(ports.overlay.getSnapshot().toasts.map((t) => t.text)).toEqual([TEXT]);
    jest.advanceTimersByTime(7000);
    expect(ports.overlay.getSnapshot().toasts).toEqual([]);
  });
});

describe('_showToast', () => {
  it("of the main screen puts the reminder in the app's overlay", () => {
    const ports = createFakePorts();
    const s = new _VelmarinAppState(ports, createSession(ports), { hostKey: 'main' });
    s._showToast();
    s._showToast();
    // Equal texts are not merged: two calls give two toasts.
    expect(ports.overlay.getSnapshot().toasts.map((t) => t.text)).toEqual([TEXT, TEXT]);
    jest.advanceTimersByTime(7000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the reminder of the details page up after that page closes, until its 7 seconds are over', async () => {
    const {
      ports,
      navigator,
      view: { unmount },
    } = await renderApp(
      {},
      // With a token stored the page shows no reminder of its own; this test shows the one.
      { prepare: (ports) => void ports.store.setString('remember_token', 'tok') },
    );
    const host = navigator.homeKey;
    await act(async () => ports.navigator.push({ name: 'DetailsPage', params: { title: 'T', linkCourse: 'c', host } }));
    expect(navigator.routes().at(-1)?.name).toBe('DetailsPage');

    // What the details page's state does when it finds no session token.
    await act(async () => showSignInReminder(ports.overlay));
    // The page closes 1000 ms into the reminder's life. Closing must neither remove it nor restart
    // its time, so it is still up at 1000 + 5999 = 6999 ms and gone at 7000.
    await advance(1000);
    await act(async () => navigator.goBack());
    // Runs the timers already due without using up any of the reminder's time.
    await advance(0);
    expect(navigator.routes().at(-1)?.name).toBe('VelmarinApp');
    expect(navigator.routes()).toHaveLength(1);
    expect(shown()).toBe(1);

    await advance(5999);
    expect(shown()).toBe(1);
    await advance(1);
    expect(shown()).toBe(0);

    await unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
