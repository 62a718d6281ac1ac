// A lesson downloaded on a slow line, then watched with no network from the downloads screen,
// and deleted. The preview keeps the lesson's files in IndexedDB and plays them through Shaka.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ar } from '../src/i18n/ar.ts';
import { harnessForFile, signIn, visibleText, waitUntil, type App } from './harness.ts';

/**
 * The harness starts in a hook that runs before the tests, so its members can be used only inside
 * a running test. Both tests share one site and one browser, and the site's reset switch is posted
 * before each.
 */
const h = harnessForFile();
const T = ar.lessonDownloads;
const LESSON = 'الجملة الفعلية';
const COURSE = 'أساسيات النحو العربي';
/** The demo lesson's first subtitle cue, from 0.5 s to 2.8 s. */
const FIRST_CUE = 'مرحباً بك في درس الفيديو التجريبي';

/**
 * A locator is looked up afresh on each use, so this still finds the video after the player has
 * been closed and opened again.
 */
const video = (app: App) => app.page.getByTestId('video-surface').locator('video');
const videoTime = (app: App) => video(app).evaluate((v: HTMLVideoElement) => v.currentTime);

/** A player control, once a tap has brought the controls back (a playing video hides them after 3 s). */
async function pressControl(app: App, testID: string): Promise<void> {
  // count() answers at once, while click() would wait for a missing control with no deadline of
  // its own, so the controls have to be brought back first.
  const control = app.page.getByTestId(testID);
  if ((await control.count()) === 0) await app.page.getByTestId('player-touch').click();
  await control.click();
}

/** Signed in, on the grammar course's page, on a phone that is on Wi-Fi. */
async function openCourse(): Promise<App> {
  const app = await h.openApp({ connection: 'wifi' });
  await signIn(app);
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('course-card').filter({ hasText: COURSE }).click();
  await app.page.getByTestId('lesson-card').filter({ hasText: LESSON }).waitFor();
  return app;
}

test('a lesson downloads at 360p with its progress, then plays from the phone with no network, and is deleted', async () => {
  // The slow line must be on before the download starts: waitUntil looks only about every 50 ms,
  // and at least one look has to catch a percent strictly between 0 and 100.
  await h.admin('throttle/on');
  const app = await openCourse();
  const card = app.page.getByTestId('lesson-card').filter({ hasText: LESSON });
  // The size in parentheses may vary, so it is matched loosely. The label and the lesson's name go
  // into the pattern unescaped and must hold no special characters.
  const download = card.getByRole('button', { name: new RegExp(`^${T.download} \\(.+\\): ${LESSON}$`) });
  await download.waitFor();
  assert.match(visibleText(await download.textContent()), /^تنزيل \(\d+ ك\.ب\)$/);
  await download.click();

  // The slow line shows the download under way, with its percent and its bar.
  const status = card.getByTestId('download-control-status');
  const percents: number[] = [];
  await waitUntil('the download is done', async () => {
    // A failed read counts as empty text, which is neither a percent nor the done label, so the
    // loop simply looks again.
    const text = visibleText(await status.textContent().catch(() => ''));
    const percent = /^جارٍ التنزيل (\d+)%$/.exec(text);
    if (percent) percents.push(Number(percent[1]));
    return text === T.done;
  });
  assert.ok(
    percents.some((p) => p > 0 && p < 100),
    `a percent between 0 and 100 was shown: ${percents.join(', ')}`,
  );
  await app.screenshot('downloads-lesson-done');

  // No network from here on.
  await h.admin('throttle/off');
  // This covers the whole browser context and stays on until the test ends. The page is not
  // reloaded, so the app already running carries on.
  await app.context.setOffline(true);
  await app.page.getByTestId('back-button').click();
  await app.page.getByTestId('drawer-button').click();
  const beside = app.page.getByTestId('drawer-offline-downloads');
  await beside.waitFor();
  await beside.click();

  const row = app.page.getByTestId('downloads-lesson').filter({ hasText: LESSON });
  await row.waitFor();
  assert.equal(visibleText(await app.page.getByTestId('downloads-course').textContent()).startsWith(COURSE), true);
  assert.equal(visibleText(await row.getByTestId('downloads-control-status').textContent()), T.done);
  assert.match(visibleText(await app.page.getByTestId('space-used').textContent()), /^المساحة المستخدمة: \d+ ك\.ب$/);
  assert.equal(await app.page.getByTestId('quality-360p').getAttribute('aria-checked'), 'true');
  await app.screenshot('downloads-screen-offline');

  await row.getByRole('button', { name: `${T.play}: ${LESSON}` }).click();
  await app.page.getByTestId('saved-on-device').waitFor();
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  await app.page.getByTestId('play-pause').click();
  // Going past three seconds also means that the later seek to two seconds has to move backwards.
  await waitUntil('playback from the phone passes three seconds', async () => (await videoTime(app)) > 3);
  assert.equal(await video(app).evaluate((v: HTMLVideoElement) => v.videoHeight), 360);

  // A seek lands where asked, from the saved segments alone.
  await pressControl(app, 'play-pause');
  const bar = await app.page.getByTestId('seek-bar').boundingBox();
  assert.ok(bar);
  // A quarter of the bar on an 8-second lesson is 0.25 × 8 = 2 s. The half-second tolerance
  // accepts times between 1.5 and 2.5 s, all within the first cue.
  await app.page.mouse.click(bar.x + bar.width * 0.25, bar.y + bar.height / 2);
  await waitUntil('the video stands at two seconds', async () => Math.abs((await videoTime(app)) - 2) < 0.5);
  assert.equal(await app.page.getByTestId('player-error').count(), 0);

  // The saved subtitle track, once picked, shows its Arabic cue at two seconds.
  await pressControl(app, 'tracks-button');
  const dialog = app.page.getByTestId('tracks-dialog');
  await dialog.waitFor();
  await app.page.getByTestId('الترجمة-0').click();
  await dialog.getByRole('button', { name: ar.player.closeSettings }).click();
  await dialog.waitFor({ state: 'detached' });
  const cue = app.page.getByTestId('subtitle-box').locator('.shaka-text-container').getByText(FIRST_CUE).last();
  // The video is paused inside the cue's span, so the subtitle stays up however late a look comes.
  await waitUntil('the saved Arabic subtitle shows', async () => (await cue.count()) > 0 && (await cue.isVisible()));
  assert.equal(await app.page.getByTestId('player-error').count(), 0);

  await app.screenshot('downloads-playing-offline');

  await app.page.getByTestId('back-button').last().click();
  await row.getByRole('button', { name: `${T.remove}: ${LESSON}` }).click();
  await app.page.getByTestId('downloads-empty').waitFor();
  // The colon right before the zero matters: a text ending in "10" and the unit would not match.
  assert.match(visibleText(await app.page.getByTestId('space-used').textContent()), /: 0 ك\.ب$/);
});

test('"حذف الكل" asks in the app’s dialog before it deletes every lesson', async () => {
  // A new browser context holds nothing that the first test saved, so exactly one lesson is listed
  // later.
  const app = await openCourse();
  const card = app.page.getByTestId('lesson-card').filter({ hasText: LESSON });
  await card.getByRole('button', { name: new RegExp(`^${T.download} \\(`) }).click();
  await card.getByTestId('download-control-status').filter({ hasText: T.done }).waitFor();
  await app.page.getByTestId('back-button').click();
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('drawer-downloads').click();
  await app.page.getByTestId('downloads-lesson').first().waitFor();

  await app.page.getByRole('button', { name: T.removeAll }).click();
  const dialog = app.page.getByRole('alertdialog', { name: T.removeAllTitle });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: T.cancel }).click();
  // The page's button and the dialog's confirm button share a label, so the dialog must be gone
  // before the page's button is looked up again.
  await app.page.getByTestId('remove-all-dialog').waitFor({ state: 'detached' });
  assert.equal(await app.page.getByTestId('downloads-lesson').count(), 1);

  await app.page.getByRole('button', { name: T.removeAll }).click();
  // Searching inside the dialog picks its confirm button rather than the page's button of the same
  // name.
  await dialog.getByRole('button', { name: T.removeAll }).click();
  await app.page.getByTestId('downloads-empty').waitFor();
});
