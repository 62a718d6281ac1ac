// The libraries' own JavaScript runs; only their native modules are replaced and recorded.
import { SystemFullscreenWindow } from './fullscreen_window';

const calls: string[] = [];

jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: { lockAsync: async (lock: number) => void calls.push(`orientation ${lock}`) },
}));
// The package exports no subpath, so its native-module file is named by its place on disk.
jest.mock('../../../node_modules/expo-navigation-bar/build/ExpoNavigationBar.android', () => ({
  __esModule: true,
  default: { setHidden: async (hidden: boolean) => void calls.push(`navigation bar hidden ${hidden}`) },
}));
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    setHidden: (hidden: boolean) => calls.push(`status bar hidden ${hidden}`),
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  },
}));

// expo-screen-orientation's OrientationLock: DEFAULT 0 (the activity's orientation unspecified,
// so the system's rotation setting rules), ALL 1 (full sensor), LANDSCAPE 5 (left and right only).
const DEFAULT = 0;
const LANDSCAPE = 5;

beforeEach(() => {
  calls.length = 0;
});

describe('SystemFullscreenWindow', () => {
  it('enters landscape-only with both bars hidden, and leaving hands rotation back to the system with both bars', async () => {
    const window = new SystemFullscreenWindow();
    await window.enter();
    expect(calls).toEqual(['status bar hidden true', 'navigation bar hidden true', `orientation ${LANDSCAPE}`]);
    calls.length = 0;
    await window.exit();
    // Not ALL: the full sensor would turn the app with the phone against the user's rotation lock.
    expect(calls).toEqual(['status bar hidden false', 'navigation bar hidden false', `orientation ${DEFAULT}`]);
  });
});
