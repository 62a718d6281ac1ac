// The preview as a phone with system bars and a keyboard (?insets=top,bottom,left,right and
// ?keyboard=height): the site's page must end where the phone stops showing it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { consoleLine, harnessForFile, LOGIN_SUCCESS, SEEDED_EMAIL, SEEDED_PASSWORD, type App } from './harness.ts';

const h = harnessForFile();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(app: App, locator: ReturnType<App['page']['getByTestId']>): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The web view's frame on the app's page: where the site's viewport is. */
const webViewBox = (app: App) => boxOf(app, app.page.locator('[data-testid="web-view"] iframe'));

test('with the keyboard up, the login form is sent from above it', async () => {
  const app = await h.openApp({ query: '?insets=24,48,0,0&keyboard=300' });
  // A 360×640 phone: status bar 24, three-button navigation 48, a keyboard of 300 above it.
  await app.page.setViewportSize({ width: 360, height: 640 });
  const keyboardTop = 640 - 48 - 300;
  const keyboard = await boxOf(app, app.page.getByTestId('simulated-keyboard'));
  assert.equal(keyboard.y, keyboardTop);

  await app.site.getByRole('link', { name: 'تسجيل الدخول' }).click();
  await app.site.locator('#login-form').waitFor();
  // The site's viewport ends at the keyboard's top; the page scrolls within it.
  const frame = await webViewBox(app);
  assert.equal(frame.y + frame.height, keyboardTop);
  assert.ok(frame.y >= 24, `the web view starts below the status bar (at ${frame.y})`);

  await app.site.locator('input[name="email"]').fill(SEEDED_EMAIL);
  await app.site.locator('input[name="password"]').fill(SEEDED_PASSWORD);
  const submit = app.site.getByRole('button', { name: 'دخول' });
  await submit.scrollIntoViewIfNeeded();
  const button = await submit.boundingBox();
  assert.ok(
    button && button.y + button.height <= keyboardTop,
    `the button is above the keyboard: ${JSON.stringify(button)}`,
  );
  await app.screenshot('edge-to-edge-login-keyboard');
  // A click that lands on the keyboard instead fails here: the simulated keyboard takes touches.
  await submit.click();
  await app.site.locator('#signed-in').waitFor();
  await consoleLine(app, (line) => line === LOGIN_SUCCESS);
});

test('a page’s fixed footer sits above the navigation bar, in portrait and in landscape', async () => {
  for (const phone of [
    { name: 'portrait', width: 360, height: 640, insets: [24, 48, 0, 0] },
    { name: 'landscape', width: 640, height: 360, insets: [24, 16, 32, 0] },
  ]) {
    const [, bottom, left] = phone.insets;
    const lesson = `${h.site.url}/velmarin/user/course/nahw-basics/lesson-1`;
    const app = await h.openApp({
      query: `?insets=${phone.insets.join(',')}&link=${encodeURIComponent(lesson)}`,
      waitForHome: false,
    });
    await app.page.setViewportSize({ width: phone.width, height: phone.height });
    const footer = app.site.locator('#page-footer');
    await footer.waitFor();
    const frame = await webViewBox(app);
    assert.equal(frame.y + frame.height, phone.height - bottom, `${phone.name}: the web view ends at the bar`);
    assert.equal(frame.x, left, `${phone.name}: the web view starts right of the cut-out`);
    const box = await footer.boundingBox();
    assert.ok(box, 'the footer is laid out');
    assert.equal(box.y + box.height, phone.height - bottom, `${phone.name}: the footer is on the bar, not under it`);
    assert.ok(box.x >= left, `${phone.name}: the footer is clear of the cut-out`);
    await app.screenshot(`edge-to-edge-footer-${phone.name}`);
    await app.site.locator('#back-to-course').click();
    await app.site.getByRole('heading', { name: 'أساسيات النحو العربي' }).waitFor();
    await app.context.close();
  }
});

test('landscape with the keyboard up: the drawer’s sign-in button scrolls into view above the keyboard', async () => {
  // An 800×360 phone turned, gesture navigation, a cut-out on the left, a keyboard of 200.
  const app = await h.openApp({ query: '?insets=24,16,32,0&keyboard=200' });
  await app.page.setViewportSize({ width: 800, height: 360 });
  const keyboardTop = 360 - 16 - 200;
  assert.equal((await boxOf(app, app.page.getByTestId('simulated-keyboard'))).y, keyboardTop);
  await app.page.getByTestId('drawer-button').click();
  const signIn = app.page.getByTestId('drawer-sign-in');
  await signIn.waitFor();
  await signIn.scrollIntoViewIfNeeded();
  const button = await boxOf(app, signIn);
  assert.ok(button.y >= 24 && button.y + button.height <= keyboardTop, `above the keyboard: ${JSON.stringify(button)}`);
  assert.ok(button.x >= 32, `clear of the cut-out: ${JSON.stringify(button)}`);
  await app.screenshot('edge-to-edge-drawer-keyboard-landscape');
  // A tap lands on it, not on the keyboard: the site's login page opens.
  await signIn.click();
  await app.site.locator('#login-form').waitFor();
});
