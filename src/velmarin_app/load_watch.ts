// The load watchdog and the retry budget: the two things that bound how long and how often the
// main screen waits for a page by itself.
import { RETRY_LIMIT } from '../config';

/**
 * The automatic reloads left for the life of the screen, shared by every path that reloads on
 * its own. Nothing refills it; manual actions do not draw on it.
 */
export class RetryBudget {
  private used = 0;

  /** The automatic reloads made so far. */
  get spent(): number {
    return this.used;
  }

  /** Starts `reload` if the budget allows one more, counting it first; answers whether it did. */
  spend(reload: () => void): boolean {
    if (this.used >= RETRY_LIMIT) return false;
    this.used++;
    reload();
    return true;
  }
}

/** One timer for the page that is loading: a new load replaces it, closing the screen cancels it. */
export class LoadWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;

  get armed(): boolean {
    return this.timer !== undefined;
  }

  arm(delayMs: number, fire: () => void): void {
    this.cancel();
    const timer = setTimeout(() => {
      if (this.timer === timer) this.timer = undefined;
      fire();
    }, delayMs);
    this.timer = timer;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
