/*
 * Follows the download queue from the provider to a screen that reads it through the context.
 * `Reader` notes the value of each render, and the queue double counts its starts and stops. Fake
 * timers hold back the provider's zero-delay timer, so a test can look at the moment before the
 * queue exists, then let it be made, or unmount first.
 */
import { act, render } from '@testing-library/react-native';
import type { LessonDownloadsModel } from '../downloads/download_model';
import { useLessonDownloads } from '../downloads/downloads_context';
import { FakeLessonDownloads } from '../downloads/fake_lesson_downloads';
import { DownloadsProvider, type StartableDownloads } from './downloads_provider';

/**
 * Counters rather than flags, so that a second start or stop would show.
 */
class StartedQueue extends FakeLessonDownloads implements StartableDownloads {
  inits = 0;
  disposals = 0;
  async init(): Promise<void> {
    this.inits++;
  }
  dispose(): void {
    this.disposals++;
  }
}

/**
 * The last entry is what screens see now. The array is shared by the tests, so it is emptied
 * before each.
 */
const seen: (LessonDownloadsModel | null)[] = [];
function Reader() {
  seen.push(useLessonDownloads());
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  seen.length = 0;
});
afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('DownloadsProvider', () => {
  it('makes and starts the queue only after the first frame, and stops it when the app closes', async () => {
    const made: StartedQueue[] = [];
    const create = () => {
      const q = new StartedQueue();
      made.push(q);
      return q;
    };
    const view = await render(
      <DownloadsProvider create={create}>
        <Reader />
      </DownloadsProvider>,
    );
    // The timer has been set but has not fired, so the first render gets null.
    expect(made).toEqual([]);
    expect(seen.at(-1)).toBeNull();
    // Advancing by 0 ms is enough to fire it; `act` applies the state update that hands the queue
    // down.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(made).toHaveLength(1);
    expect(made[0]!.inits).toBe(1);
    expect(seen.at(-1)).toBe(made[0]);
    await view.unmount();
    expect(made[0]!.disposals).toBe(1);
  });

  it('uses a given queue as it is, and a given null as none', async () => {
    const given = new FakeLessonDownloads();
    let created = 0;
    const view = await render(
      <DownloadsProvider given={given} create={() => (created++, new StartedQueue())}>
        <Reader />
      </DownloadsProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(seen.at(-1)).toBe(given);
    // Null differs from leaving `given` out: it still keeps the effect from creating a queue.
    await view.rerender(
      <DownloadsProvider given={null} create={() => (created++, new StartedQueue())}>
        <Reader />
      </DownloadsProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(seen.at(-1)).toBeNull();
    expect(created).toBe(0);
    await view.unmount();
  });

  it('offers no downloads when the queue cannot be made, and cancels a start not yet run', async () => {
    const view = await render(
      <DownloadsProvider
        create={() => {
          // Thrown inside the timer's callback, where the provider catches it and returns before
          // storing a queue.
          throw new Error('no file store in this build');
        }}
      >
        <Reader />
      </DownloadsProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(seen.at(-1)).toBeNull();
    await view.unmount();

    let created = 0;
    const early = await render(
      <DownloadsProvider create={() => (created++, new StartedQueue())}>
        <Reader />
      </DownloadsProvider>,
    );
    // Unmounting clears the pending timer; the count in `afterEach` confirms that none is left.
    await early.unmount();
    expect(created).toBe(0);
  });
});
