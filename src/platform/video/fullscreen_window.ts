import type * as SystemFullscreen from './system_fullscreen';

// Its libraries are evaluated with the first full screen.
const system = (): typeof SystemFullscreen => require('./system_fullscreen');

/**
 * Full screen inside the app's own window, so that the window's capture protection still covers
 * it (a separate Activity or Dialog would not carry FLAG_SECURE).
 */
export interface FullscreenWindow {
  /** Landscape left and right only; status and navigation bars hidden, shown again by a swipe. */
  enter(): Promise<void>;
  /** The system's own rotation setting again (the user's rotation lock included); both bars back. */
  exit(): Promise<void>;
}

export class SystemFullscreenWindow implements FullscreenWindow {
  async enter(): Promise<void> {
    await system().enterFullscreen();
  }

  async exit(): Promise<void> {
    await system().exitFullscreen();
  }
}
