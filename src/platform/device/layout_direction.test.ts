// React Native's I18nManager runs; only its native module is replaced.
const mockCalls: string[] = [];

// Jest hoists these mocks above the imports and lets a factory use an outer variable only if its
// name starts with `mock`. The array is touched only when a mocked function runs, by which time it
// exists.
jest.mock('react-native/Libraries/ReactNative/NativeI18nManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_IQ' }),
    allowRTL: (allow: boolean) => mockCalls.push(`allowRTL ${allow}`),
    forceRTL: (force: boolean) => mockCalls.push(`forceRTL ${force}`),
    swapLeftAndRightInRTL: (swap: boolean) => mockCalls.push(`swapLeftAndRightInRTL ${swap}`),
  },
}));
jest.mock('expo', () => ({ registerRootComponent: () => mockCalls.push('registerRootComponent') }));
jest.mock('../../app_root', () => ({ MyApp: () => null }));

beforeEach(() => {
  // Emptied in place, because the mocks write to this same array.
  mockCalls.length = 0;
});

describe('start-up', () => {
  it('forbids and unforces RTL before the app is registered', () => {
    // A fresh module registry makes the entry file run its start-up code here, even if it was
    // loaded before.
    jest.isolateModules(() => {
      jest.requireActual('../../../index');
    });
    // Compares the whole list, so a wrong order or an extra call fails too.
    expect(mockCalls).toEqual(['allowRTL false', 'forceRTL false', 'registerRootComponent']);
  });
});
