/*
 * Runs the browser adapter on a plain object in place of `window`, so the online flag, the
 * connection and the events are all set by hand. One test plays a series of flag changes and
 * events into a watch; the table pairs a flag and a connection with the kind they must give.
 */
import { BrowserConnectivity } from './connectivity.web';

describe('BrowserConnectivity.watch', () => {
  it("reports the browser's flag at once, then each online and offline event that changes it", () => {
    const listeners = new Map<string, () => void>();
    const target = {
      navigator: { onLine: false },
      addEventListener: (type: string, l: () => void) => listeners.set(type, l),
      // Removal goes by event type alone, so an empty map after `stop()` shows that both listeners
      // were taken off.
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const reports: boolean[] = [];
    const stop = new BrowserConnectivity(target as never).watch((online) => reports.push(online));
    target.navigator.onLine = true;
    listeners.get('online')?.();
    // The flag is still true at this second event, so it adds no report.
    listeners.get('online')?.();
    target.navigator.onLine = false;
    listeners.get('offline')?.();
    stop();
    expect(listeners.size).toBe(0);
    expect(reports).toEqual([false, true, false]);
  });
});

describe('BrowserConnectivity.networkKind', () => {
  it.each<[boolean, { type?: string } | undefined, string]>([
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'wifi'],
    [true, {}, 'unknown'],
    [true, undefined, 'unknown'],
    [false, { type: 'cellular' }, 'none'],
  ])('online %s with %j is %s', async (onLine, connection, kind) => {
    const target = { navigator: { onLine, connection }, addEventListener: () => {}, removeEventListener: () => {} };
    expect(await new BrowserConnectivity(target).networkKind()).toBe(kind);
  });
});
