import { SIGN_IN_REMINDER_MS } from '../config';
import type { OverlayStore } from '../platform/overlay/overlay';

export const SIGN_IN_REMINDER_TEXT = 'يرجى تسجيل الدخول لحسابك';

/** One reminder on top of the overlay; it goes by itself after its lifetime. */
export function showSignInReminder(overlay: OverlayStore): void {
  overlay.showToast(SIGN_IN_REMINDER_TEXT, SIGN_IN_REMINDER_MS);
}
