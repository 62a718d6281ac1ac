/*
 * Records enter and exit calls in order and derives the full-screen state from the latest one;
 * with none recorded, it is false.
 */
import type { FullscreenWindow } from './fullscreen_window';

export class FakeFullscreenWindow implements FullscreenWindow {
  readonly calls: ('enter' | 'exit')[] = [];

  get isFullscreen(): boolean {
    return this.calls[this.calls.length - 1] === 'enter';
  }

  async enter(): Promise<void> {
    this.calls.push('enter');
  }

  async exit(): Promise<void> {
    this.calls.push('exit');
  }
}
