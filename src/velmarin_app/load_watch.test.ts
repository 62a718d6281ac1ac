/*
 * Runs the load watchdog and the retry budget on a fake clock, so a delay passes just when a test
 * advances it. The watchdog cases follow a timer through firing, replacement and cancelling, and
 * check the timers left pending as well as the callback. The budget case asks for more reloads
 * than allowed and reads the count from inside the reload.
 */
import { RETRY_LIMIT } from '../config';
import { LoadWatchdog, RetryBudget } from './load_watch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadWatchdog', () => {
  it('fires once, after its delay, and is then disarmed', () => {
    const fired: string[] = [];
    const watchdog = new LoadWatchdog();
    watchdog.arm(100, () => fired.push('a'));
    jest.advanceTimersByTime(99);
    expect([fired, watchdog.armed]).toEqual([[], true]);
    jest.advanceTimersByTime(1);
    expect([fired, watchdog.armed]).toEqual([['a'], false]);
    jest.advanceTimersByTime(1_000);
    expect(fired).toEqual(['a']);
  });

  it('replaces the earlier page’s timer when armed again: the old one never fires', () => {
    const fired: string[] = [];
    const watchdog = new LoadWatchdog();
    watchdog.arm(100, () => fired.push('old'));
    jest.advanceTimersByTime(60);
    watchdog.arm(100, () => fired.push('next'));
    // The old timer was due at 100 ms and the new one, armed at 60, is due at 160. This advance
    // reaches 159, so a surviving old timer would show.
    jest.advanceTimersByTime(99);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(['next']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer once cancelled', () => {
    const watchdog = new LoadWatchdog();
    const fire = jest.fn();
    watchdog.arm(100, fire);
    watchdog.cancel();
    expect(watchdog.armed).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(fire).not.toHaveBeenCalled();
  });
});

describe('RetryBudget', () => {
  it(`allows ${RETRY_LIMIT} automatic reloads for the screen's life, counting each before it starts`, () => {
    const budget = new RetryBudget();
    const spentWhenStarted: number[] = [];
    // Two calls beyond the limit show that a refusal repeats.
    const answers = Array.from({ length: RETRY_LIMIT + 2 }, () =>
      budget.spend(() => spentWhenStarted.push(budget.spent)),
    );
    expect(answers).toEqual([...Array<boolean>(RETRY_LIMIT).fill(true), false, false]);
    expect(spentWhenStarted).toEqual(Array.from({ length: RETRY_LIMIT }, (_, i) => i + 1));
    expect(budget.spent).toBe(RETRY_LIMIT);
  });
});
