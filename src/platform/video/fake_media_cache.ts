/*
 * Answers a settable size and counts successful clears; a set failure makes clear reject without
 * counting, but leaves sizeMb working.
 */
import type { MediaCache } from './media_cache';

export class FakeMediaCache implements MediaCache {
  size = 256;
  clears = 0;
  failure: unknown = undefined;

  async sizeMb(): Promise<number> {
    return this.size;
  }

  async clear(): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.clears++;
  }
}
