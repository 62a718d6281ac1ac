import { SIGN_IN_REMINDER_MS } from '../config';
import type { OverlayStore } from '../platform/overlay/overlay';
import { ar } from '../i18n/ar';

/** One reminder on top of the overlay; it goes by itself after its lifetime. */
export function showSignInReminder(overlay: OverlayStore): void {
  overlay.showToast(ar.signIn.reminder, SIGN_IN_REMINDER_MS);
}

/**
 * Every reminder shown goes at once: the sign-in form it asks for is on screen (where the strip
 * would cover its fields), or the sign-in has completed.
 */
export function hideSignInReminders(overlay: OverlayStore): void {
  overlay.dismissToasts(ar.signIn.reminder);
}
