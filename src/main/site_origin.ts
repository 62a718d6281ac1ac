import { SITE_ORIGIN } from '../config';

/** Whether a bridge sender's origin is the site's own. */
export function isSiteOrigin(senderOrigin: string): boolean {
  return senderOrigin === SITE_ORIGIN;
}
