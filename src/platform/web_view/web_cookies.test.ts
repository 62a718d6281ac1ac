// react-native-webview's own module lookup runs; only the native module behind it is recorded.
import { NativeModules } from 'react-native';
import { deferred } from '../fakes';
import type * as WebCookiesModule from './web_cookies';

jest.unmock('react-native-webview/lib/NativeRNCWebViewModule');

/**
 * Holds one unsettled promise per native flush call, in call order, so a test decides when and how
 * each ends.
 */
const flushes: ReturnType<typeof deferred<void>>[] = [];
NativeModules.RNCWebViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn(),
  flushCookies: jest.fn(() => {
    const answer = deferred<void>();
    flushes.push(answer);
    return answer.promise;
  }),
};

/**
 * Loaded only after the fake module is in place, because the library looks its native module up
 * while loading; the type-only import above loads nothing.
 */
const { RncWebCookies } = jest.requireActual<typeof WebCookiesModule>('./web_cookies');

describe('RncWebCookies', () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes to this same array; index 0 is then the current
    // test's call.
    flushes.length = 0;
  });

  it('asks the native module to write the cookies and resolves only once it has', async () => {
    let done = false;
    const flushing = new RncWebCookies().flush().then(() => (done = true));
    expect(flushes).toHaveLength(1);
    // Gives a flush that resolved too early one microtask to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    flushes[0].resolve();
    await flushing;
    expect(done).toBe(true);
  });

  it("passes the module's failure on", async () => {
    const flushing = new RncWebCookies().flush();
    flushes[0].reject(new Error('E_FLUSH_COOKIES'));
    await expect(flushing).rejects.toThrow('E_FLUSH_COOKIES');
  });
});
