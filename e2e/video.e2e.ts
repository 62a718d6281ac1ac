import assert from 'node:assert/strict';
import { test } from 'node:test';
import { harnessForFile, visibleText, type App } from './harness.ts';

const h = harnessForFile();

/** The lesson "الجملة الفعلية" of the grammar course, opened through a course app link. */
async function openVideoLesson(app: App): Promise<void> {
  await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الفعلية' }).click();
  await app.page.getByTestId('video-player').waitFor();
}

const videoTime = (app: App) =>
  app.page.getByTestId('video-surface').locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('a lesson video loads paused, plays, offers its subtitle and quality choices, and holds when paused', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  await openVideoLesson(app);
  // Loaded from the manifest, and nothing plays before the user asks.
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  const video = app.page.getByTestId('video-surface').locator('video');
  await new Promise((r) => setTimeout(r, 1_000));
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
  assert.ok((await videoTime(app)) < 0.1);
  assert.equal(await app.page.getByTestId('player-error').count(), 0);

  await app.page.getByTestId('play-pause').click();
  await waitUntil('playback passes one second', async () => (await videoTime(app)) > 1);

  await app.page.getByTestId('tracks-button').click();
  const dialog = app.page.getByTestId('tracks-dialog');
  await dialog.waitFor();
  const choices = visibleText(await dialog.textContent());
  for (const label of ['الترجمة', 'إيقاف', 'العربية', 'الجودة', 'تلقائي', '180p', '360p']) {
    assert.ok(choices.includes(label), `the track choices hold ${label}: ${choices}`);
  }
  await app.page.getByTestId('الترجمة-0').click();
  await app.page.getByTestId('الجودة-0').click();
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The chosen subtitles show in the video element, the chosen quality is the one played.
  await waitUntil('the Arabic subtitles show', () =>
    video.evaluate((v: HTMLVideoElement) =>
      Array.from(v.textTracks).some((t) => t.mode === 'showing' && t.language === 'ar' && (t.cues?.length ?? 0) > 0),
    ),
  );
  await waitUntil('the lower quality plays', () => video.evaluate((v: HTMLVideoElement) => v.videoHeight === 180));
  await app.screenshot('lesson-video-playing');

  await app.page.getByTestId('play-pause').click();
  await waitUntil('the video pauses', () => video.evaluate((v: HTMLVideoElement) => v.paused));
  const pausedAt = await videoTime(app);
  await new Promise((r) => setTimeout(r, 1_500));
  assert.equal(await videoTime(app), pausedAt);
});

test('a stream that cannot be loaded shows the Arabic message, and the page stays usable', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  await app.context.route(/\/demo\/media\/.*\.mpd$/, (route) => route.fulfill({ status: 404, body: 'not here' }));
  await openVideoLesson(app);
  const error = app.page.getByTestId('player-error');
  await error.waitFor();
  assert.match(visibleText(await error.textContent()), /تعذّر تشغيل الفيديو/);
  // The lesson's texts stay, and back leads to the course.
  assert.equal(visibleText(await app.page.getByTestId('video-title').textContent()), 'الجملة الفعلية');
  await app.screenshot('lesson-video-unplayable');
  await app.page.getByTestId('back-button').last().click();
  await app.page.getByTestId('subscribe-button').waitFor();
});
