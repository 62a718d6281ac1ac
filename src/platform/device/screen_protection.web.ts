import type { ScreenProtection } from './screen_protection';

/** A browser page cannot keep itself out of screenshots; the preview runs unprotected. */
export class NoScreenProtection implements ScreenProtection {
  async protect(): Promise<void> {}
}
