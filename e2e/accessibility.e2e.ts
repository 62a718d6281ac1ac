// Each screen as a screen reader and axe-core see it, and the layout at phone sizes in both
// orientations. The site's own pages in the web view are the site's business, not the app's.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { harnessForFile, signIn, waitForDrawer, type App } from './harness.ts';

const h = harnessForFile();
/**
 * An ES module has no require of its own, so one is made here just to find the script's path on
 * disk, which addScriptTag then reads and injects.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Just the fields read below. The results come back from the page as unknown and are cast, so
 * nothing checks this shape at run time.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** The serious and critical axe-core findings on the app's own part of the page. */
async function seriousViolations(page: Page): Promise<string[]> {
  // checkScreen runs many times on one page, so the script is added once per document. A
  // navigation drops window.axe, and the next call adds it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // This callback runs in the browser: it can use no variable of this module, and what it returns
  // must survive serialisation.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe;
    // In exclude the inner array is a path through frames; with one selector it names an element
    // of the top document. With iframes off, axe does not descend into frames either.
    const result = await axe.run(
      { exclude: [['[data-testid="web-view"]']] },
      { iframes: false, resultTypes: ['violations'] },
    );
    return result.violations;
  });
  // Moderate, minor and unrated findings are dropped. The rest become strings, so that a failed
  // comparison with an empty list prints the rule and the offending markup, cut to 200 characters
  // an element.
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.html.slice(0, 200)).join(', ')}`);
}

/**
 * Role and name are optional because the tree also holds nodes without them, hence the optional
 * chaining below.
 */
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  nodeId: string;
  backendDOMNodeId?: number;
}

/** Buttons in Chromium's accessibility tree (outside the web view) that have no name. */
async function namelessButtons(app: App): Promise<string[]> {
  // The tree is read over the DevTools protocol, so this check works in Chromium only.
  const cdp = await app.context.newCDPSession(app.page);
  try {
    // Called without a frameId, this answers for the root frame alone, which keeps the documents
    // of embedded frames out of the result.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // An icon font's glyph (a private-use character) is no name.
    const nameOf = (n: AxNode) => (n.name?.value ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    // Ignored nodes are not exposed to a screen reader, so they need no name. A button whose whole
    // name is an icon glyph has become an empty string here and is reported.
    const nameless = nodes.filter((n) => !n.ignored && n.role?.value === 'button' && nameOf(n) === '');
    const described: string[] = [];
    for (const n of nameless) {
      // A node with no DOM node behind it is still reported, by its tree id, so the finding is not
      // lost.
      const { outerHTML } = n.backendDOMNodeId
        ? ((await cdp.send('DOM.getOuterHTML', { backendNodeId: n.backendDOMNodeId })) as { outerHTML: string })
        : { outerHTML: n.nodeId };
      described.push(outerHTML.slice(0, 160));
    }
    return described;
  } finally {
    // Each check opens its own session, so it is closed even when a protocol call throws.
    await cdp.detach();
  }
}

/**
 * Axe findings are asserted before nameless buttons, so a screen failing both reports the first
 * alone.
 */
async function checkScreen(app: App, name: string): Promise<void> {
  // Entering animations settle first: a half-faded control reads as low contrast.
  await new Promise((r) => setTimeout(r, 400));
  // Taken before the assertions, so a failing screen has its picture too. "the drawer before
  // sign-in" gives accessibility-drawer-before-sign-in; just a leading "the " is dropped, so "a
  // paused download" gives accessibility-a-paused-download.
  await app.screenshot(`accessibility-${name.replace(/^the /, '').replace(/\W+/g, '-')}`);
  assert.deepEqual(await seriousViolations(app.page), [], `axe-core on ${name}`);
  assert.deepEqual(await namelessButtons(app), [], `buttons without a name on ${name}`);
}

/**
 * The box is null for an element that is not visible. One that is merely scrolled out of the
 * viewport still has a box, so callers check the position themselves.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'on screen');
  return b;
}

/** Whether the inner box lies inside the outer one (a pixel of rounding allowed). */
function inside(inner: { x: number; y: number; width: number; height: number }, outer: typeof inner): boolean {
  // Against an outer box from 0 to 360, an inner right edge at 361 passes and one at 361.5 does
  // not.
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

const SIZES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
  { width: 800, height: 360 },
] as const;

/** A tap on the scrim beside the drawer. */
async function closeDrawer(app: App): Promise<void> {
  // The click lands 8 px inside the scrim's right edge at mid-height: for a 360×800 scrim at the
  // origin, at (352, 400). A plain locator click would aim at the centre, which the drawer may
  // cover.
  const scrim = await box(app.page.getByTestId('drawer-scrim'));
  await app.page.mouse.click(scrim.x + scrim.width - 8, scrim.y + scrim.height / 2);
  await waitForDrawer(app, false);
}

test('main screen, drawer, details page and video page have no serious axe findings and name every button', async () => {
  const app = await h.openApp();
  await checkScreen(app, 'the main screen');

  await app.page.getByTestId('drawer-button').click();
  await waitForDrawer(app, true);
  await checkScreen(app, 'the drawer before sign-in');
  await closeDrawer(app);
  await waitForDrawer(app, false);

  await signIn(app);
  await app.page.getByTestId('drawer-button').click();
  await waitForDrawer(app, true);
  // The cards may arrive after the drawer has opened; without this wait the check could run on an
  // empty list.
  await app.page.getByTestId('course-card').first().waitFor();
  await checkScreen(app, 'the drawer with courses');
  await app.page.getByTestId('course-card').filter({ hasText: 'أساسيات النحو العربي' }).click();
  await app.page.getByTestId('subscribe-button').waitFor();
  await checkScreen(app, 'the course details page');

  await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الفعلية' }).click();
  await app.page.getByTestId('video-player').waitFor();
  await checkScreen(app, 'the lesson video page');

  // The settings dialog: speed, subtitles, quality and the cap on mobile data, each choice a radio.
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  // The duration has just been seen to read 0:08, so the dialog opens over a video whose length is
  // known.
  await app.page.getByTestId('tracks-button').click();
  await app.page.getByTestId('tracks-dialog').waitFor();
  await checkScreen(app, 'the tracks dialog');
  const seekBar = await box(app.page.getByTestId('seek-bar'));
  assert.ok(seekBar.height >= 48, `the seek bar answers touches over 48 px of height: ${seekBar.height}`);
});

test('the download controls, the downloads screen and a lesson played from the phone have no serious axe findings', async () => {
  // Set before the app opens: the steps below need a download still under way when pause is
  // clicked.
  await h.admin('throttle/on');
  const app = await h.openApp({ connection: 'wifi' });
  await signIn(app);
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('course-card').filter({ hasText: 'أساسيات النحو العربي' }).click();
  // Controls and status are looked up inside this one card, so another lesson's controls cannot
  // match.
  const card = app.page.getByTestId('lesson-card').filter({ hasText: 'الجملة الفعلية' });
  await card.getByTestId('download-control-download').waitFor();
  await checkScreen(app, 'the download control before a download');

  // Paused half-way: the status, its bar and both actions.
  await card.getByTestId('download-control-download').click();
  // The click waits for the pause control to appear; the resume control then shows that the
  // download has really stopped.
  await card.getByTestId('download-control-pause').click();
  await card.getByTestId('download-control-resume').waitFor();
  await checkScreen(app, 'a paused download');
  await card.getByTestId('download-control-resume').click();
  // Paused and resumed, it is saved whole: a partial file goes on from where it stopped.
  await card.getByTestId('download-control-status').filter({ hasText: 'تم التنزيل' }).waitFor();
  await checkScreen(app, 'a downloaded lesson');

  await app.page.getByTestId('back-button').click();
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('drawer-downloads').click();
  await app.page.getByTestId('downloads-lesson').first().waitFor();
  await checkScreen(app, 'the downloads screen');
  await app.page.getByTestId('remove-all').click();
  await app.page.getByTestId('remove-all-dialog').waitFor();
  await checkScreen(app, 'the delete-all question');
  // Answered with cancel, because the saved lesson is played next. The dialog must be gone first,
  // or it could take the click meant for the play button.
  await app.page.getByTestId('dialog-cancel').click();
  await app.page.getByTestId('remove-all-dialog').waitFor({ state: 'detached' });

  // A locator click fails on more than one match, so exactly one lesson may be in the list here.
  await app.page.getByTestId('downloads-play').click();
  await app.page.getByTestId('saved-on-device').waitFor();
  await checkScreen(app, 'a lesson played from the phone');
});

test('the error layer and the update dialog have no serious axe findings and name every button', async () => {
  await h.admin('outage/on');
  const flaky = `${h.site.url}/velmarin/user/flaky`;
  // The address is encoded so that it stays one query value. The error layer is expected instead
  // of the home page, so openApp must not wait for home.
  const app = await h.openApp({ query: `?link=${encodeURIComponent(flaky)}`, waitForHome: false });
  await app.page.getByTestId('error-layer').waitFor();
  await checkScreen(app, 'the error layer');

  await h.admin('version/6');
  const updating = await h.openApp({ clock: true });
  // The dialog has to appear after a 61-second jump of the page's clock, with no real waiting.
  // checkScreen's own 400 ms pause is timed in Node and is not affected by that clock.
  await updating.page.clock.fastForward(61_000);
  await updating.page.getByTestId('update-dialog').waitFor();
  await checkScreen(updating, 'the update dialog');
});

test('drawer, details page and video page hold their layout at 360×800, 320×640 and 800×360', async () => {
  const app = await h.openApp();
  await signIn(app);
  // Every size is gone through before the findings are reported, so that each has its screenshots.
  const problems: string[] = [];
  // Collects instead of throwing. The waits and box() still throw, so an element that never
  // appears ends the test at once.
  const expect = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  for (const size of SIZES) {
    const tag = `${size.width}x${size.height}`;
    // One app goes through all the sizes, so each round has to start and end on the main screen
    // with nothing open.
    await app.page.setViewportSize(size);

    await app.page.getByTestId('drawer-button').click();
    await waitForDrawer(app, true);
    await app.page.getByTestId('course-card').first().waitFor();
    await app.screenshot(`layout-drawer-${tag}`);
    const panel = await box(app.page.getByTestId('drawer-panel'));
    const field = await box(app.page.getByTestId('search-field'));
    const button = await box(app.page.getByTestId('search-button'));
    expect(inside(field, panel), `${tag}: the search field lies within the drawer`);
    expect(inside(button, field), `${tag}: the search button lies within the field's outline`);

    await app.page.getByTestId('course-card').filter({ hasText: 'أساسيات النحو العربي' }).click();
    await app.page.getByTestId('subscribe-button').waitFor();
    await app.page.getByTestId('lesson-item').first().waitFor();
    await app.screenshot(`layout-details-${tag}`);
    // Scrolling the page brings the last lesson fully into view, whatever the screen's height.
    const last = app.page.getByTestId('lesson-item').last();
    await last.scrollIntoViewIfNeeded();
    // Measured after scrolling. At 800×360 the lesson's top must be at 0 or below and its bottom
    // at 361 or less, so it has to fit the height whole.
    const lastBox = await box(last);
    expect(
      lastBox.y >= 0 && lastBox.y + lastBox.height <= size.height + 1,
      `${tag}: the last lesson can be scrolled into view`,
    );

    await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الفعلية' }).click();
    await app.page.getByTestId('video-player').waitFor();
    // A box is read at one instant, so an entering animation gets time to end before the player is
    // measured.
    await new Promise((r) => setTimeout(r, 300));
    await app.screenshot(`layout-video-${tag}`);
    const player = await box(app.page.getByTestId('video-player'));
    const fullscreen = await box(app.page.getByTestId('fullscreen-button'));
    expect(player.y + player.height <= size.height + 1, `${tag}: the whole player is on screen`);
    // The spread turns the size into a box at the origin, so all four edges of the button are
    // checked, unlike the player, whose bottom edge alone is.
    expect(inside(fullscreen, { x: 0, y: 0, ...size }), `${tag}: the player's controls are on screen`);
    const description = app.page.getByTestId('video-description');
    await description.scrollIntoViewIfNeeded();
    const text = await box(description);
    expect(text.y + text.height <= size.height + 1, `${tag}: the description can be scrolled into view`);

    // Both open pages have a back button, and the last one belongs to the video page on top. Its
    // removal is awaited before the second click, which could otherwise hit the same button again.
    await app.page.getByTestId('back-button').last().click();
    await app.page.getByTestId('video-player').waitFor({ state: 'detached' });
    await app.page.getByTestId('back-button').last().click();
    await app.page.getByTestId('subscribe-button').waitFor({ state: 'detached' });
  }
  // Compared with an empty list so that a failure prints the problems of every size together.
  assert.deepEqual(problems, []);
});
