// What every browser test needs: the demo site, Chromium, a phone-sized page of the preview and
// a screenshot per test. The runner (run.ts) has built the preview for E2E_PORT beforehand.
import { mkdir } from 'node:fs/promises';
import { after, before, beforeEach } from 'node:test';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import { startDemoSite, type DemoSite } from '../tools/demo-site/demo_site.ts';
import { ar } from '../src/i18n/ar.ts';

export const SCREENSHOT_DIR = resolve(import.meta.dirname, 'screenshots');

export interface App {
  page: Page;
  context: BrowserContext;
  /** The site as the app's web view shows it. */
  site: FrameLocator;
  /** Every console line of the app, in order. */
  consoleLines: string[];
  /** The console's errors and warnings, failed resource loads included, as "type: text". */
  consoleProblems: string[];
  /** Addresses that the app handed to "another app" (new tabs it opened). */
  popups: string[];
  screenshot(name: string): Promise<void>;
}

export interface Harness {
  site: DemoSite;
  browser: Browser;
  /**
   * Opens the preview, optionally with a query (`?course=…`), and waits for the site's first page.
   * `connection` makes the page report a phone's kind of network (a desktop browser reports none).
   */
  openApp(options?: {
    query?: string;
    clock?: boolean;
    waitForHome?: boolean;
    connection?: 'wifi' | 'cellular';
  }): Promise<App>;
  /** One of the demo site's switches, e.g. `version/6`. */
  admin(path: string): Promise<void>;
  close(): Promise<void>;
}

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run e2e`);
  return value;
}

/** One harness for a test file: started before its tests, the site reset before each, closed after. */
export function harnessForFile(): Omit<Harness, 'close'> {
  let current: Harness | undefined;
  const started = (): Harness => {
    if (!current) throw new Error('the browser test harness has not started');
    return current;
  };
  before(async () => {
    current = await startHarness();
  });
  beforeEach(async () => {
    await started().admin('reset');
  });
  after(async () => {
    await current?.close();
  });
  return {
    get site() {
      return started().site;
    },
    get browser() {
      return started().browser;
    },
    openApp: (options) => started().openApp(options),
    admin: (path) => started().admin(path),
  };
}

export async function startHarness(): Promise<Harness> {
  const port = Number(setting('E2E_PORT', process.env.E2E_PORT));
  const appDir = setting('E2E_APP_DIR', process.env.E2E_APP_DIR);
  const executablePath = setting('E2E_CHROMIUM', process.env.E2E_CHROMIUM);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const site = await startDemoSite({ port, appDir });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      // Nothing leaves this machine: every host but the loopback one fails to resolve.
      args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1', '--disable-background-networking'],
    });
  } catch (e) {
    await site.close();
    throw e;
  }
  const contexts = new Set<BrowserContext>();

  const openApp: Harness['openApp'] = async ({ query = '', clock = false, waitForHome = true, connection } = {}) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'en-US',
      deviceScaleFactor: 1,
    });
    contexts.add(context);
    // No step has a deadline of its own: a busy machine may take long for any of them, and a test
    // that never gets there ends at the runner's per-test limit (e2e/run.ts).
    context.setDefaultTimeout(0);
    // Pages of other hosts would go out to the network; the app's own new tabs stop here too.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    );
    if (clock) await context.clock.install();
    if (connection) {
      await context.addInitScript((type: string) => {
        Object.defineProperty(navigator, 'connection', { configurable: true, value: { type } });
      }, connection);
    }
    const page = await context.newPage();
    const consoleLines: string[] = [];
    const consoleProblems: string[] = [];
    const popups: string[] = [];
    page.on('console', (message) => {
      consoleLines.push(message.text());
      if (message.type() === 'error' || message.type() === 'warning') {
        consoleProblems.push(`${message.type()}: ${message.text()} ${message.location().url}`);
      }
    });
    // A tab that the app opened: its address is that of its first page request.
    context.on('request', (request) => {
      if (!request.isNavigationRequest()) return;
      let inApp = false;
      try {
        inApp = request.frame().page() === page;
      } catch {
        // A new tab's first request comes before its frame exists.
      }
      if (!inApp) popups.push(request.url());
    });
    await page.goto(`${site.previewUrl}${query}`);
    const frame = page.frameLocator('[data-testid="web-view"] iframe');
    if (waitForHome) await frame.locator('h1').first().waitFor();
    return {
      page,
      context,
      site: frame,
      consoleLines,
      consoleProblems,
      popups,
      screenshot: async (name) => {
        await page.screenshot({ path: resolve(SCREENSHOT_DIR, `${name}.png`) });
      },
    };
  };

  return {
    site,
    browser,
    openApp,
    async admin(path) {
      const response = await fetch(`${site.url}/demo/admin/${path}`, { method: 'POST', redirect: 'manual' });
      if (response.status !== 303) throw new Error(`demo site switch ${path} answered ${response.status}`);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await site.close();
    },
  };
}

/**
 * Waits until a state holds, however long that takes: the check is of what the app or the browser
 * shows, never of the time. Every half minute it says what it still waits for, so that a test
 * ended by the runner's per-test limit names its step.
 */
export async function waitUntil(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  let next = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > next) {
      console.log(`  … still waiting until ${what}`);
      next = Date.now() + 30_000;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until a console line satisfies the test, and answers it. */
export async function consoleLine(app: App, test: (line: string) => boolean): Promise<string> {
  let line: string | undefined;
  await waitUntil('a console line', () => (line = app.consoleLines.find(test)) !== undefined);
  return line!;
}

export const SEEDED_EMAIL = 'sara@velmarin.example';
export const SEEDED_PASSWORD = 'velmarin-demo';
export const LOGIN_SUCCESS = ar.signIn.success;

/** Signs in on the site's own login page, as a user would, and waits for the app's login. */
export async function signIn(app: App, email = SEEDED_EMAIL, password = SEEDED_PASSWORD): Promise<void> {
  await app.site.getByRole('link', { name: 'تسجيل الدخول' }).click();
  await app.site.locator('#login-form').waitFor();
  await app.site.locator('input[name="email"]').fill(email);
  await app.site.locator('input[name="password"]').fill(password);
  await app.site.getByRole('button', { name: 'دخول' }).click();
  await app.site.locator('#signed-in').waitFor();
  // The app signs in to the course service three seconds after the form was sent.
  await consoleLine(app, (line) => line === LOGIN_SUCCESS);
}

/** A text as read, without icon-font glyphs (private-use characters) and outer white space. */
export function visibleText(text: string | null): string {
  return (text ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
}

/**
 * The drawer slides in from the left: it is open once its search field is on the screen and has
 * stopped moving, closed once the field is off the screen.
 */
export async function waitForDrawer(app: App, open: boolean): Promise<void> {
  let lastX: number | undefined;
  await waitUntil(`the drawer is ${open ? 'open' : 'closed'}`, async () => {
    const box = await app.page.getByTestId('search-input').boundingBox();
    const onScreen = box !== null && box.x >= 0 && box.x + box.width > 0;
    const done = open ? onScreen && box!.x === lastX : !onScreen;
    lastX = box?.x;
    return done;
  });
}
