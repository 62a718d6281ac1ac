import { describeError, log } from '../platform/logger';
import type { Ports } from '../platform/ports';

/** Keeps the window out of screenshots and the Recents preview, from the main screen's creation on. */
export async function secureScreen(ports: Ports): Promise<void> {
  try {
    await ports.screenProtection.protect();
  } catch (e) {
    // The app runs unprotected; the user is not told.
    log(`Error securing screen: ${describeError(e)}`);
  }
}
