// A notification tap or an app link while a course page is on top, with the whole app mounted:
// the app's own stack on react-native-screens and react-native-webview's own JS layer.
import { act } from '@testing-library/react-native';
import { appWebViewHarness, mountApp, routes, settle, showPage, type AppPorts } from '../../test/app_web_view';
import { SITE_HOME, SITE_ORIGIN } from '../config';

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
const { dispatchCommand } = jest.requireMock('react-native/Libraries/ReactNative/RendererProxy') as {
  dispatchCommand: jest.Mock;
};

const LESSON = `${SITE_ORIGIN}/velmarin/user/lessons/12`;

/** Each load the web view is told to make, with the screen on top of the stack at that moment. */
function recordLoads(): [string, string | undefined][] {
  const loads: [string, string | undefined][] = [];
  dispatchCommand.mockImplementation((_view: unknown, name: string, args: unknown[]) => {
    if (name === 'loadUrl') loads.push([String(args[0]), routes()?.at(-1)]);
  });
  return loads;
}

type Deliver = (ports: AppPorts, query: string) => Promise<void>;
const WAYS: [string, Deliver][] = [
  [
    'a notification tap',
    async (ports, query) => act(async () => ports.notifications.tap(Object.fromEntries(new URLSearchParams(query)))),
  ],
  ['an app link', async (ports, query) => act(async () => ports.appLinks.emit(`velmarin://open?${query}`))],
];

/** The main screen on the site home, a course's details page over it, and a lesson video over that. */
async function coursePagesOpen() {
  const app = await mountApp();
  await showPage(SITE_HOME);
  await act(async () => app.ports.appLinks.emit('velmarin://open?course=nahw'));
  await act(async () =>
    app.ports.navigator.push({ name: 'DetailVideoPage', params: { uniqueId: 'v1', linkCourse: 'nahw' } }),
  );
  await settle();
  expect(routes()).toEqual(['VelmarinApp', 'DetailsPage', 'DetailVideoPage']);
  return app;
}

appWebViewHarness();
afterEach(() => {
  dispatchCommand.mockReset();
});

describe('a link from outside while course pages are open', () => {
  it.each(WAYS)(
    'from %s with "link" closes them first, then loads the page on the main screen',
    async (_way, deliver) => {
      const { ports, finish } = await coursePagesOpen();
      const loads = recordLoads();
      await deliver(ports, `link=${encodeURIComponent(LESSON)}`);
      await settle();
      expect(routes()).toEqual(['VelmarinApp']);
      expect(loads).toEqual([[LESSON, 'VelmarinApp']]);
      await finish();
    },
  );

  it.each(WAYS)('from %s with "course" opens its details page on top, as before', async (_way, deliver) => {
    const { ports, finish } = await coursePagesOpen();
    const loads = recordLoads();
    await deliver(ports, 'course=sarf');
    await settle();
    expect(routes()).toEqual(['VelmarinApp', 'DetailsPage', 'DetailVideoPage', 'DetailsPage']);
    expect(loads).toEqual([]);
    await finish();
  });

  it.each(WAYS)('from %s with a link to another site, which opens outside, leaves them open', async (_way, deliver) => {
    const { ports, finish } = await coursePagesOpen();
    const loads = recordLoads();
    await deliver(ports, `link=${encodeURIComponent('https://evil.example/')}`);
    await settle();
    expect(routes()).toEqual(['VelmarinApp', 'DetailsPage', 'DetailVideoPage']);
    expect(loads).toEqual([]);
    expect(ports.launcher.opened).toEqual(['https://evil.example/']);
    await finish();
  });
});
