import type { FullscreenWindow } from './fullscreen_window';

/**
 * The preview's full screen is the app's own in-window layout; the browser tab has no system bars
 * and no orientation lock to change.
 */
export class BrowserFullscreenWindow implements FullscreenWindow {
  async enter(): Promise<void> {}

  async exit(): Promise<void> {}
}
