// The whole app (MyApp) with react-native-webview's own JS layer and the app's real screen stack;
// only the web view's native module and the other ports are replaced. A test file that uses this
// records the view's commands with, at its top:
//   jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
//     ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
//     dispatchCommand: jest.fn(),
//   }));
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MyApp } from '../src/app_root';
import { createFakePorts, type FakePorts } from '../src/platform/fakes';
import { NativeWebView } from '../src/platform/web_view/native_web_view';
import { StackNavigator } from '../src/platform/stack/stack_navigator';
import type { HttpClient } from '../src/platform/http/http';
import type { PreferencesStore } from '../src/platform/storage/preferences';
import type { WebCookies } from '../src/platform/web_view/web_cookies';
import { settle } from './settle';

export type AppPorts = Omit<FakePorts, 'navigator'> & { navigator: StackNavigator };

/** Adapters over the libraries' own JavaScript that a test puts in place of the fakes. */
export interface RealPorts {
  store?: PreferencesStore;
  cookies?: WebCookies;
  http?: HttpClient;
}

function commandsMock(): jest.Mock {
  return (jest.requireMock('react-native/Libraries/ReactNative/RendererProxy') as { dispatchCommand: jest.Mock })
    .dispatchCommand;
}

/** A native event of the web view, as React Native hands it to the host component's prop. */
export async function emit(prop: string, fields: object): Promise<void> {
  await act(async () => {
    // Under a course page or an open drawer the view is hidden from screen readers, not gone.
    screen.getByTestId('web-view', { includeHiddenElements: true }).props[prop]({
      nativeEvent: { target: 1, title: '', canGoBack: true, canGoForward: false, loading: false, ...fields },
      persist() {},
      preventDefault() {},
    });
  });
}

/** A page of the site or any other commits in the top frame and finishes loading. */
export async function showPage(url: string): Promise<void> {
  await emit('onLoadingStart', { url, navigationPhase: 'pageStarted' });
  await emit('onLoadingFinish', { url, navigationPhase: 'pageFinished' });
}

/** A frame of `origin` calls a bridge handler. */
export async function callBridge(origin: string, id: number, handler: string, args: unknown[] = []): Promise<void> {
  await emit('onMessage', { data: JSON.stringify({ handler, id, args }), url: origin });
}

export { settle };

/** The view's commands since the last look, as [name, ...args]; injected scripts included. */
export function takeCommands(): unknown[][] {
  const mock = commandsMock();
  const commands = mock.mock.calls.map(([, name, args]) => [name, ...(args as unknown[])]);
  mock.mockClear();
  return commands;
}

/** The answer that the injected settle scripts give the page's call `id`; 'unanswered' if none. */
export function answerOf(commands: unknown[][], id: number): unknown {
  let answer: unknown = 'unanswered';
  const page = new Proxy(
    {},
    { get: () => (callId: number, _ok: boolean, value: unknown) => callId === id && (answer = value) },
  );
  commands
    .filter(([name]) => name === 'injectJavaScript')
    .forEach(([, script]) => new Function('window', script as string)(page));
  return answer;
}

/** The stack's screens, bottom to top. */
export const routes = (): string[] | undefined => mounted?.routes().map((r) => r.name);

/** The navigator of the app mounted last. */
let mounted: StackNavigator | undefined;

/** Fake timers around each test of the file, as the app's timers need. */
export function appWebViewHarness(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

export interface RenderOptions {
  /** Sets the ports up (a stored token, a site's replies) once the stack is made, before the first render. */
  prepare?: (ports: AppPorts) => void;
  /** Puts the app inside what the test needs around it (a phone's metrics). */
  wrap?: (app: ReactElement) => ReactElement;
}

/**
 * Renders the app over the fakes (or the given ports in their place) and a fresh screen stack,
 * as it is drawn first: nothing settled, on whichever clock the test runs.
 */
export async function renderApp(given: Partial<Omit<AppPorts, 'navigator'>> = {}, options: RenderOptions = {}) {
  const ports: AppPorts = { ...createFakePorts(), ...given, navigator: new StackNavigator() };
  mounted = ports.navigator;
  options.prepare?.(ports);
  const app = <MyApp ports={ports} />;
  const view = await render(options.wrap ? options.wrap(app) : app);
  return { ports, navigator: ports.navigator, view };
}

/** Mounts the app; its first page has committed and finished. Fake timers must be on (appWebViewHarness). */
export async function mountApp(prepare: (ports: AppPorts) => void = () => {}, real: RealPorts = {}) {
  const given = createFakePorts({ WebView: NativeWebView });
  // A real adapter in place of a fake: the test reads it through the library's native side.
  Object.assign(given, real);
  const { ports, view } = await renderApp(given, { prepare });
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await settle();
  takeCommands();
  const close = async () => {
    await view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  };
  return {
    ports,
    /** Unmounts the app and checks that no timer is left. */
    close,
    /** Lets the timers now pending run out (a toast, a reminder), then closes. */
    finish: async () => {
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      await close();
    },
  };
}
