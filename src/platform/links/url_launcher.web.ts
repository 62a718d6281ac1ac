import { log } from '../logger';
import type { UrlLauncher } from './url_launcher';

/**
 * Schemes that the browser would run or show inside itself rather than hand to another program.
 * Opening one from the app's own page (the preview shares the site's origin) would run the
 * site's text as the app, so the launcher refuses them and the web view keeps them.
 */
const IN_BROWSER_SCHEMES = new Set([
  'javascript:',
  'data:',
  'blob:',
  'about:',
  'file:',
  'filesystem:',
  'vbscript:',
  'view-source:',
  'chrome:',
  'chrome-extension:',
]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The parts of the page's window that the launcher uses. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/** "Another app" in the browser: a new tab for web addresses, the system's handler for the rest. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: LauncherWindow = window) {}

  async canOpen(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== undefined && !IN_BROWSER_SCHEMES.has(parsed.protocol);
  }

  async open(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (!parsed || IN_BROWSER_SCHEMES.has(parsed.protocol)) return false;
    log(`Opened outside the app: ${parsed.href}`);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // No opener: the new tab gets no handle on the app's window.
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
    } else {
      // mailto:, tel:, tg:, ... go to the system's handler; the page itself does not navigate.
      this.win.location.assign(parsed.href);
    }
    return true;
  }
}
