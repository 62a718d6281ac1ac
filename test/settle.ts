import { act } from '@testing-library/react-native';

/** Jest's modern fake timers mark the functions they install with their clock. */
const fakeClock = () => (setTimeout as unknown as { clock?: unknown }).clock !== undefined;

/**
 * Lets the work the app has queued run to its end: every promise job, and every timer due now
 * (not one due later), on whichever clock the test runs; inside act, so that what it renders is
 * drawn. The one meaning of "settle" in the tests.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    if (fakeClock()) {
      // Each turn runs what is due and the promise jobs it queues; a job may queue a timer of 0 ms.
      for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(0);
    } else {
      // An immediate runs once every promise job queued before it has run.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    }
  });
}

/** Moves the fake clock on by `ms` (the timers due within it run), then settles. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/**
 * Closes a screen, lets the timers it may leave behind run out for `runOutMs` (the 7 s of a
 * reminder, a dialog's closing), and checks that nothing is left pending.
 */
export async function unmountLeavingNoTimers(unmount: () => Promise<void> | void, runOutMs = 0): Promise<void> {
  await unmount();
  if (runOutMs > 0) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(runOutMs);
    });
  }
  expect(jest.getTimerCount()).toBe(0);
}
