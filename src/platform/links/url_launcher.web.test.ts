/*
 * Runs BrowserUrlLauncher against a recording window, so nothing is really opened. The tests check
 * which schemes are refused and whether an accepted address goes to a new tab or to
 * `location.assign`.
 */
import { loggedLines } from '../../../test/logged_lines';
import { BrowserUrlLauncher, type LauncherWindow } from './url_launcher.web';

class RecordingWindow implements LauncherWindow {
  readonly tabs: string[] = [];
  readonly assigned: string[] = [];
  open(url: string, target: string, features: string) {
    // Browsers also return null under `noopener`, so a null result is no sign of failure; the
    // launcher ignores it.
    this.tabs.push(`${url} ${target} ${features}`);
    return null;
  }
  location = { assign: (url: string) => void this.assigned.push(url) };
}

describe('canOpen', () => {
  // True means that the address parses and its scheme is not kept by the browser, not that a
  // program exists to take it. `JavaScript:` is refused like `javascript:` because URL parsing
  // lowercases the scheme.
  it.each([
    ['https://t.me/velmarin', true],
    ['http://127.0.0.1:8417/velmarin-app.html', true],
    ['tel:+15550100100', true],
    ['mailto:help@velmarin.example', true],
    ['whatsapp://send?phone=1555', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:http://127.0.0.1:8417/1234', false],
    ['about:blank', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s → %s', async (url, expected) => {
    expect(await new BrowserUrlLauncher(new RecordingWindow()).canOpen(url)).toBe(expected);
  });
});

describe('open', () => {
  it('opens web addresses in a new tab without an opener, and hands other schemes to the system', async () => {
    const win = new RecordingWindow();
    const launcher = new BrowserUrlLauncher(win);
    expect(await launcher.open('https://t.me/velmarin')).toBe(true);
    expect(await launcher.open('tel:+15550100100')).toBe(true);
    // Two addresses were opened but one tab is expected: `tel:` must take the other route.
    expect(win.tabs).toEqual(['https://t.me/velmarin _blank noopener,noreferrer']);
    expect(win.assigned).toEqual(['tel:+15550100100']);
    expect(loggedLines()).toContain('Opened outside the app: tel:+15550100100');
  });

  it("refuses a script address, which would run as the app in the app's own page", async () => {
    const win = new RecordingWindow();
    expect(await new BrowserUrlLauncher(win).open('javascript:alert(1)')).toBe(false);
    // Both lists are checked because the refusal has to come before either route is chosen.
    expect(win.tabs).toEqual([]);
    expect(win.assigned).toEqual([]);
  });
});
