// Web view host renders caused by things that have nothing to do with the page: each should
// leave the web view alone. Every scenario also checks that its event really happened, so that
// a zero is a real zero.
import { act, fireEvent, render } from '@testing-library/react-native';
import { API_BASE, VERSION_FILE_URL } from '../src/config';
import { showSignInReminder } from '../src/ui/sign_in_reminder';
import {
  COURSE_TITLE,
  portWebView,
  screen,
  advance,
  settle,
  startApp,
  webViewHost,
  type BenchApp,
  type SiteOptions,
} from './app_harness';
import { App as BaselineApp } from './baseline/app';
import { recordFigure } from './figures';
import { ar } from '../src/i18n/ar';

const TYPED = 'دورة web';
const REPEATS = 3;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

interface Scenario {
  site?: SiteOptions;
  times: number;
  setUp?: (app: BenchApp) => Promise<void>;
  event: (app: BenchApp, i: number) => Promise<void>;
}

/** Runs the event `times` times after start-up and records the host renders it caused. */
async function perEvent(key: string, { site, times, setUp, event }: Scenario) {
  const app = await startApp(site);
  await setUp?.(app);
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

const requestsTo = (app: BenchApp, url: string) => app.ports.http.requests.filter((r) => r.url === url).length;

const pressDrawerButton = async (app: BenchApp) => {
  const before = requestsTo(app, `${API_BASE}/course`);
  await fireEvent.press(screen.getByTestId('drawer-button'));
  await settle();
  expect(requestsTo(app, `${API_BASE}/course`)).toBe(before + 1);
  expect(screen.queryAllByText(COURSE_TITLE).length).toBeGreaterThan(0);
};

const closeDrawer = async () => {
  // The scrim fades in natively; the test renderer still has it at opacity 0, which it counts as hidden.
  await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
  await settle();
  expect(screen.queryByTestId('drawer-button')).not.toBeNull();
};

const tick = async (app: BenchApp) => {
  const before = requestsTo(app, VERSION_FILE_URL);
  await advance(60_000);
  expect(requestsTo(app, VERSION_FILE_URL)).toBe(before + 1);
};

describe('web view renders', () => {
  it('are seen by the probe', async () => {
    webViewHost.reset();
    const view = await render(<BaselineApp />);
    await view.rerender(<BaselineApp />);
    expect([webViewHost.mounts, webViewHost.renders]).toEqual([1, 2]);
    await view.unmount();
  });

  it('per search keystroke', async () => {
    await perEvent('renders_search_keystroke', {
      times: TYPED.length,
      setUp: pressDrawerButton,
      event: async (_app, i) => {
        await fireEvent.changeText(screen.getByPlaceholderText(ar.drawer.searchHint), TYPED.slice(0, i + 1));
        await settle();
        expect(screen.getByPlaceholderText(ar.drawer.searchHint).props.value).toBe(TYPED.slice(0, i + 1));
      },
    });
  });

  it('per drawer fetch', async () => {
    await perEvent('renders_drawer_fetch', {
      times: REPEATS,
      // Closed again each time: an open drawer's scrim covers the button.
      event: async (app) => {
        await pressDrawerButton(app);
        await closeDrawer();
      },
    });
  });

  it('per sign-in reminder', async () => {
    await perEvent('renders_toast', {
      times: REPEATS,
      event: async ({ ports }) => {
        await act(async () => showSignInReminder(ports.overlay));
        expect(screen.getByText(ar.signIn.reminder)).toBeTruthy();
        await advance(7_000);
        expect(screen.queryByText(ar.signIn.reminder)).toBeNull();
      },
    });
  });

  it('per update-check tick', async () => {
    await perEvent('renders_timer_tick', { times: REPEATS, event: tick });
  });

  it('per update-check tick that shows the update dialog', async () => {
    await perEvent('renders_timer_tick_dialog', {
      site: { version: 6 },
      times: REPEATS,
      event: async (app, i) => {
        await tick(app);
        expect(app.ports.overlay.getSnapshot().dialogs).toHaveLength(i + 1);
      },
    });
  });
});
