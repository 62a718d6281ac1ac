import { NativeModules } from 'react-native';
import type * as LoggedLinesModule from './logged_lines';

type LoggedLines = typeof LoggedLinesModule;

// react-native-webview ships no Jest mock: only its native module is replaced, so the
// library's own JS layer runs in tests.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
    flushCookies: jest.fn(async () => {}),
  },
}));

// React Native's stand-in for the refresh control draws none of its children: the real one
// (its native view is the stand-in's own host component) lets the web view under it render.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  jest.requireActual('react-native/Libraries/Components/RefreshControl/RefreshControl'),
);

// The Material icon font is the app's own on Android (app.config.ts puts it in assets/fonts, and
// tools/native_project/fonts.test.ts checks that it does): the platform reports it loaded.
// (The package exports no path to its loader, so it is named by its file.)
jest.mock('../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: {
    getLoadedFonts: () => ['MaterialIcons'],
    loadAsync: () => Promise.resolve(),
    loadFontFamilyAsync: () => Promise.resolve(),
  },
}));

// React Native's stand-in for the native animation module ends every animation on a 16 ms timer
// that stopping it leaves behind. The native module ends a stopped animation at once, unfinished;
// so does this one, so that a timer count after unmount is the app's own.
{
  type End = (result: { finished: boolean }) => void;
  const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();
  Object.assign(NativeModules.NativeAnimatedModule, {
    startAnimatingNode: (animationId: number, _node: number, _config: unknown, end: End) => {
      const timer = setTimeout(() => {
        running.delete(animationId);
        end({ finished: true });
      }, 16);
      running.set(animationId, { timer, end });
    },
    stopAnimation: (animationId: number) => {
      const animation = running.get(animationId);
      if (!animation) return;
      running.delete(animationId);
      clearTimeout(animation.timer);
      animation.end({ finished: false });
    },
  });
}

// The debug console goes to the capture in logged_lines.ts; console.warn and console.error still
// print, so a real warning stands out in a green run.
jest.mock('../src/platform/logger', () => ({
  ...jest.requireActual('../src/platform/logger'),
  log: (line: string) => jest.requireActual('./logged_lines').captureLine(line),
}));

beforeEach(() => {
  jest.requireActual<LoggedLines>('./logged_lines').clearLoggedLines();
});
