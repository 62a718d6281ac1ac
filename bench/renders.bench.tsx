// Web view host renders caused by things that have nothing to do with the page: each should
// leave the web view alone.
import { act, fireEvent, render } from '@testing-library/react-native';
import { App as BaselineApp } from './baseline/app';
import { showSignInReminder } from '../src/velmarin_app/sign_in_reminder';
import { portWebView, screen, settle, startApp, webViewHost, type BenchApp } from './app_harness';
import { recordFigure } from './figures';

const SEARCH_HINT = 'ابحث هنا...';
const TYPED = 'دورة web';
const REPEATS = 3;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs `event` `times` times after start-up and records the renders it caused per event. */
async function perEvent(
  key: string,
  times: number,
  event: (app: BenchApp, i: number) => Promise<void>,
  setUp: () => Promise<void> = async () => {},
) {
  const app = await startApp();
  await setUp();
  const host = webViewHost.renders;
  const port = portWebView.renders;
  for (let i = 0; i < times; i++) await event(app, i);
  recordFigure(key, {
    events: times,
    hostRenders: webViewHost.renders - host,
    portRenders: portWebView.renders - port,
    perEvent: (webViewHost.renders - host) / times,
  });
  await app.unmount();
}

const pressDrawerButton = async () => {
  await fireEvent.press(screen.getByTestId('drawer-button'));
  await settle();
};

describe('web view renders', () => {
  it('are seen by the probe (a zero below is a real zero)', async () => {
    webViewHost.reset();
    const view = await render(<BaselineApp />);
    await view.rerender(<BaselineApp />);
    expect([webViewHost.mounts, webViewHost.renders]).toEqual([1, 2]);
    await view.unmount();
  });

  it('per search keystroke', async () => {
    await perEvent(
      'renders_search_keystroke',
      TYPED.length,
      async (_app, i) => {
        await fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), TYPED.slice(0, i + 1));
        await settle();
      },
      pressDrawerButton,
    );
  });

  it('per drawer fetch', async () => {
    await perEvent('renders_drawer_fetch', REPEATS, pressDrawerButton);
  });

  it('per sign-in reminder', async () => {
    await perEvent('renders_toast', REPEATS, async ({ ports }) => {
      await act(async () => showSignInReminder(ports.overlay));
      await settle(7_000);
    });
  });

  it('per update-check tick', async () => {
    await perEvent('renders_timer_tick', REPEATS, () => settle(60_000));
  });
});
