// The app's own stack (MyApp) as it is mounted; only the other ports are fakes.
import { act } from '@testing-library/react-native';
import { renderApp } from '../../../test/app_web_view';
import { FakeWebView } from '../fakes';

async function mountApp() {
  FakeWebView.reset();
  const { navigator, view } = await renderApp(
    {},
    // Signed in, so that the course pages show no sign-in reminder (whose timer is the overlay's).
    { prepare: (ports) => void ports.store.setString('remember_token', 'tok') },
  );
  const mainView = FakeWebView.current();
  const close = async () => {
    await view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  };
  return { navigator, mainView, close };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StackNavigator', () => {
  it('pushes course pages above the main screen and brings the main screen back in one step', async () => {
    const { navigator, mainView, close } = await mountApp();
    await act(async () => {
      // The details page finds the main screen under its route's key.
      const host = navigator.homeKey;
      navigator.push({ name: 'DetailsPage', params: { title: 'c1', linkCourse: 'c1', host } });
      navigator.push({ name: 'DetailVideoPage', params: { uniqueId: 'v1', linkCourse: 'c1' } });
    });
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp', 'DetailsPage', 'DetailVideoPage']);
    await act(async () => navigator.popToMain());
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp']);
    // The main screen stayed where it was, with its web view and its page.
    expect(FakeWebView.current()).toBe(mainView);
    await close();
  });

  it('leaves the main screen alone when it is on top, with no unhandled action', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator, mainView, close } = await mountApp();
    await act(async () => navigator.popToMain());
    expect(navigator.routes().map((r) => r.name)).toEqual(['VelmarinApp']);
    expect(FakeWebView.current()).toBe(mainView);
    expect(errors).not.toHaveBeenCalled();
    await close();
  });
});
