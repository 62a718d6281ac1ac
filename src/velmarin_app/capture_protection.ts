import { describeError, log } from '../platform/logger';
import { promised } from '../platform/promised';
import type { Ports } from '../platform/ports';

/** Keeps the window out of screenshots and the Recents preview, from the main screen's creation on. */
export function secureScreen(ports: Ports): Promise<void> {
  return promised(() => ports.screenProtection.protect()).catch((e: unknown) => {
    // The app runs unprotected; the user is not told.
    log(`Error securing screen: ${describeError(e)}`);
  });
}
