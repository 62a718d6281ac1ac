/*
 * Checks the preview from end to end: first that loading it and playing a lesson leave no problem
 * on the console, then the path of a subscription request between two tabs. The signed-in app
 * sends the request, the demo admin page in the same browser context lists it, and a browser
 * dialog stands between the approve button and the approval.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { harnessForFile, SCREENSHOT_DIR, signIn, visibleText, waitUntil } from './harness.ts';
import { ar } from '../src/i18n/ar.ts';

const h = harnessForFile();

test('the app loads, and plays a lesson video, with nothing on the console but its own lines', async () => {
  const app = await h.openApp();
  await app.page.getByTestId('drawer-button').waitFor();
  // The favicon request comes after the page has loaded.
  await new Promise((r) => setTimeout(r, 1_000));
  assert.deepEqual(app.consoleProblems, []);

  const course = await h.openApp({ query: '?course=english-101', waitForHome: false });
  await course.page.getByTestId('lesson-item').filter({ hasText: 'Numbers' }).click();
  await course.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  await course.page.getByTestId('play-pause').click();
  // Playback moves the clock on. Not "reaches 0:02": with another app open in the same browser,
  // Chromium has run this video out to its end within a second of the tap (not seen on its own).
  const position = course.page.getByTestId('player-position');
  await waitUntil('playback moves the clock on', async () => (await position.textContent()) !== '0:00');
  assert.deepEqual(course.consoleProblems, []);
});

test('the admin page, in a second tab, lists a pending request and asks before approving it', async () => {
  const app = await h.openApp();
  await signIn(app);
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('course-card').filter({ hasText: 'English for Beginners' }).click();
  await app.page.getByTestId('subscribe-button').filter({ hasText: ar.details.request }).click();
  // The app has to show the request as waiting before the admin page is opened, because the
  // pending list there is counted at once, without a wait.
  await app.page.getByTestId('subscribe-button').filter({ hasText: ar.details.waiting }).waitFor();

  const admin = await app.context.newPage();
  await admin.goto(`${h.site.url}/demo/admin`);
  const pending = admin.locator('#pending-requests li');
  assert.equal(await pending.count(), 1);
  assert.match(visibleText(await pending.textContent()), /sara@velmarin\.example.*English for Beginners/);

  const approve = admin.getByRole('button', { name: /الموافقة على طلبات «English for Beginners»/ });
  const questions: string[] = [];
  // The handler is set before the click, since Playwright dismisses a dialog by itself when nobody
  // listens. It serves one dialog only, so the second press below gets a handler of its own, which
  // accepts.
  admin.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await approve.click();
  assert.equal(await pending.count(), 1, 'a dismissed question changes nothing');
  admin.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await approve.click();
  await admin.locator('#admin-done').filter({ hasText: 'تمّت الموافقة' }).waitFor();
  assert.equal(await admin.locator('#no-pending-requests').count(), 1);
  // Two presses, two questions: the dismissed one did not stop the page from asking again.
  assert.equal(questions.length, 2);
  assert.match(questions[0], /الموافقة على 1 من طلبات الاشتراك/);
  await admin.screenshot({ path: resolve(SCREENSHOT_DIR, 'demo-admin-approved.png') });
});
