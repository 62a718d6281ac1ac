/*
 * Drives the lesson player in the browser and judges it largely by the video element itself: its
 * time, its paused flag and the height of its picture. The tests start from the grammar course's
 * link and reach the lesson through openVideoLesson. Going back and opening that lesson again
 * shows whether a speed, a position or the sound-only choice has held. Changes that take their own
 * time are awaited with waitUntil, while fixed pauses serve to show that nothing moves or to
 * measure a speed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { harnessForFile, visibleText, type App, waitUntil } from './harness.ts';
import { ar } from '../src/i18n/ar.ts';

const h = harnessForFile();

/** The lesson "الجملة الفعلية" of the grammar course, opened through a course app link. */
async function openVideoLesson(app: App): Promise<void> {
  await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الفعلية' }).click();
  await app.page.getByTestId('video-player').waitFor();
}

/**
 * Gives seconds with their fraction, read from the element on each call, which is finer than the
 * player's own 0:00 text.
 */
const videoTime = (app: App) =>
  app.page
    .getByTestId('video-surface')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

/** A player control, once a tap has brought the controls back (a playing video hides them after 3 s). */
async function pressControl(app: App, testID: string): Promise<void> {
  const control = app.page.getByTestId(testID);
  // count() answers at once, so a missing control is taken as hidden and costs one tap. When the
  // control is there the tap is left out, and click() waits for the control in either case.
  if ((await control.count()) === 0) await app.page.getByTestId('player-touch').click();
  await control.click();
}

test('a lesson video loads paused, plays, offers its subtitle and quality choices, and holds when paused', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  await openVideoLesson(app);
  // Loaded from the manifest, and nothing plays before the user asks.
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  const video = app.page.getByTestId('video-surface').locator('video');
  // Gives an unasked playback a second in which to show itself.
  await new Promise((r) => setTimeout(r, 1_000));
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
  assert.ok((await videoTime(app)) < 0.1);
  assert.equal(await app.page.getByTestId('player-error').count(), 0);

  await app.page.getByTestId('play-pause').click();
  await waitUntil('playback passes one second', async () => (await videoTime(app)) > 1);

  await pressControl(app, 'tracks-button');
  const dialog = app.page.getByTestId('tracks-dialog');
  await dialog.waitFor();
  const choices = visibleText(await dialog.textContent());
  for (const label of [
    ar.player.subtitlesTitle,
    ar.player.subtitlesOff,
    'العربية',
    ar.player.qualityTitle,
    ar.player.automaticQuality,
    '180p',
    '360p',
  ]) {
    assert.ok(choices.includes(label), `the track choices hold ${label}: ${choices}`);
  }
  // The test ids are the Arabic headings with an index, and 0 takes the first choice of each. The
  // waits below show what that gives: Arabic cues and a picture 180 lines high.
  await app.page.getByTestId('الترجمة-0').click();
  await app.page.getByTestId('الجودة-0').click();
  await dialog.getByRole('button', { name: ar.player.closeSettings }).click();
  await dialog.waitFor({ state: 'detached' });

  // The chosen subtitles show over the video, above the control bar while it shows; the chosen
  // quality is the one played.
  const cues = app.page.getByTestId('subtitle-box').locator('.shaka-text-container');
  // A container matches by the text of its children as well. In document order the last match has
  // no further match inside it, so its box is that of the cue and not of the whole container.
  const cue = cues
    .locator('*')
    .filter({ hasText: /[\u0600-\u06FF]/ })
    .last();
  // The click lands in the middle of the bar, so besides bringing the controls back it moves
  // playback to about 4 s of the 8.
  await pressControl(app, 'seek-bar');
  // A cue while the controls show: its box ends above the control bar. Both boxes are read in the
  // same turn (a cue lasts about two seconds, the bar hides three seconds after a touch), and a
  // box that has just gone counts as none.
  const bar = app.page.getByTestId('player-controls');
  // The short timeout and the null keep a cue that has just gone from stalling or failing the
  // wait; the next round tries again.
  const boxOf = (l: typeof bar) => l.boundingBox({ timeout: 500 }).catch(() => null);
  let boxes: [{ y: number; height: number }, { y: number }] | undefined;
  await waitUntil('an Arabic subtitle shows with the controls', async () => {
    if ((await bar.count()) === 0) {
      await app.page.getByTestId('player-touch').click();
      await bar.waitFor();
    }
    const [cueBox, barBox] = await Promise.all([boxOf(cue), boxOf(bar)]);
    // Only a complete pair is kept, so both boxes compared below come from the same round.
    if (cueBox && barBox) boxes = [cueBox, barBox];
    return boxes !== undefined;
  });
  const [cueBox, barBox] = boxes!;
  // The cue's lower edge is its top plus its height, and one pixel of overlap is tolerated: a cue
  // ending at 340 passes with a bar from 339.
  assert.ok(cueBox.y + cueBox.height <= barBox.y + 1, `cues end at ${cueBox.y + cueBox.height}, bar from ${barBox.y}`);
  // videoHeight is the height of the stream being shown, not of the element on the page, so 180
  // tells the chosen quality from 360p.
  await waitUntil('the lower quality plays', () => video.evaluate((v: HTMLVideoElement) => v.videoHeight === 180));
  await app.screenshot('lesson-video-playing');

  await pressControl(app, 'play-pause');
  await waitUntil('the video pauses', () => video.evaluate((v: HTMLVideoElement) => v.paused));
  const pausedAt = await videoTime(app);
  await new Promise((r) => setTimeout(r, 1_500));
  // Two readings 1.5 s apart have to be exactly equal, which a video that crept on or started
  // again would fail.
  assert.equal(await videoTime(app), pausedAt);
});

test('a stream that cannot be loaded shows the Arabic message, and the page stays usable', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  // Set before the lesson is opened, so that the player's first request for the manifest already
  // gets the 404. Other requests go through as usual.
  await app.context.route(/\/demo\/media\/.*\.mpd$/, (route) => route.fulfill({ status: 404, body: 'not here' }));
  await openVideoLesson(app);
  const error = app.page.getByTestId('player-error');
  await error.waitFor();
  assert.match(visibleText(await error.textContent()), /تعذّر تشغيل الفيديو/);
  // The lesson's texts stay, and back leads to the course.
  assert.equal(visibleText(await app.page.getByTestId('video-title').textContent()), 'الجملة الفعلية');
  await app.screenshot('lesson-video-unplayable');
  // A locator that matches several buttons refuses to click, so last() settles on the one latest
  // in the document.
  await app.page.getByTestId('back-button').last().click();
  await app.page.getByTestId('subscribe-button').waitFor();
});

/** Media seconds per wall-clock second, measured in the page over about a second and a half. */
async function playbackSpeed(app: App): Promise<number> {
  // Both clocks are read in one call inside the page, so the time a call takes to get there does
  // not distort the result.
  const sample = () =>
    app.page
      .getByTestId('video-surface')
      .locator('video')
      .evaluate((v: HTMLVideoElement) => ({ media: v.currentTime, wall: performance.now() / 1000 }));
  const first = await sample();
  await new Promise((r) => setTimeout(r, 1_500));
  const second = await sample();
  // Divides by the time that really passed and not by the nominal 1.5 s: 3.1 media seconds over
  // 1.55 wall seconds give 2.
  return (second.media - first.media) / (second.wall - first.wall);
}

test('at speed 2× the clock runs about twice as fast, and the speed holds for the next lesson', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  await openVideoLesson(app);
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  await app.page.getByTestId('tracks-button').click();
  const dialog = app.page.getByTestId('tracks-dialog');
  await dialog.getByRole('radio', { name: '2×' }).click();
  assert.equal(await dialog.getByRole('radio', { name: '2×' }).getAttribute('aria-checked'), 'true');
  await dialog.getByRole('button', { name: ar.player.closeSettings }).click();
  await dialog.waitFor({ state: 'detached' });
  await app.page.getByTestId('play-pause').click();
  // Measuring starts once the video moves, since the time before its first step would lower the
  // result. At double speed the sample uses about 3 s, so it ends near 3.2 s, well inside the 8 s
  // video.
  await waitUntil('playback starts', async () => (await videoTime(app)) > 0.2);
  const speed = await playbackSpeed(app);
  assert.ok(speed > 1.6 && speed < 2.4, `about twice as fast: ${speed.toFixed(2)}`);

  await app.page.getByTestId('back-button').last().click();
  // Until the old player has gone, a lookup by test id could find it instead of the one about to
  // open.
  await app.page.getByTestId('video-player').waitFor({ state: 'detached' });
  await openVideoLesson(app);
  await app.page.getByTestId('tracks-button').click();
  // The dialog locator is looked up anew on each use, so here it finds the dialog of the newly
  // opened player.
  assert.equal(await dialog.getByRole('radio', { name: '2×' }).getAttribute('aria-checked'), 'true');
});

test('a lesson opened again starts paused where it stopped, with its note and a way back to the start', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  await openVideoLesson(app);
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  await app.page.getByTestId('play-pause').click();
  // Stopping soon after three seconds is what lets the note below read 0:03 or 0:04, the two times
  // its pattern accepts.
  await waitUntil('playback passes three seconds', async () => (await videoTime(app)) > 3);
  await pressControl(app, 'play-pause');
  // Read before going back, because the video element leaves the page with the player.
  const stoppedAt = await videoTime(app);
  await app.page.getByTestId('back-button').last().click();
  await app.page.getByTestId('video-player').waitFor({ state: 'detached' });

  await openVideoLesson(app);
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  const video = app.page.getByTestId('video-surface').locator('video');
  // Less than half a second of difference is accepted: after a stop at 3.4 s, a start between 2.9
  // s and 3.9 s passes.
  await waitUntil('the video stands where it stopped', async () => Math.abs((await videoTime(app)) - stoppedAt) < 0.5);
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
  const note = app.page.getByTestId('resume-note');
  assert.match(visibleText(await note.textContent()), /متابعة من 0:0[34]/);
  await app.screenshot('lesson-video-resumed');
  await note.getByRole('button', { name: ar.player.restart }).click();
  await waitUntil('the video is back at its start', async () => (await videoTime(app)) < 0.2);
  await note.waitFor({ state: 'detached' });
});

test('a double tap on the left third seeks back, and the controls of a playing video hide after 3 s', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  await openVideoLesson(app);
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  const bar = await app.page.getByTestId('seek-bar').boundingBox();
  assert.ok(bar);
  // Three quarters along the bar of an 8 s video is 0.75 × 8 = 6 s. The duration awaited above has
  // to be known first, as the bar cannot seek before that.
  await app.page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await waitUntil('the video stands at six seconds', async () => Math.abs((await videoTime(app)) - 6) < 0.5);
  const touch = await app.page.getByTestId('player-touch').boundingBox();
  assert.ok(touch);
  // Both clicks fall a tenth of the way across, inside the left third, and follow each other at
  // once so that they count as one double tap. From six seconds the seek ends at the start of the
  // video.
  await app.page.mouse.click(touch.x + touch.width * 0.1, touch.y + touch.height * 0.3);
  await app.page.mouse.click(touch.x + touch.width * 0.1, touch.y + touch.height * 0.3);
  await app.page.getByTestId('seek-mark').waitFor();
  await waitUntil('the video seeks back to its start', async () => (await videoTime(app)) < 0.5);

  await app.page.getByTestId('play-pause').click();
  // Nothing touches the player after the press, so the bar has to go by itself. The check after it
  // shows that the video still plays and did not merely lose its controls.
  await app.page.getByTestId('seek-bar').waitFor({ state: 'detached' });
  assert.equal(
    await app.page
      .getByTestId('video-surface')
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.paused),
    false,
  );
});

/** The demo lesson's video segment files, read from its manifest: the representations of its video set. */
async function videoSegmentPattern(app: App): Promise<RegExp> {
  const manifest = await app.page.evaluate(async () => (await fetch('/demo/media/lesson.mpd')).text());
  // The lazy match ends at the first closing tag after the video set opens, so representations of
  // later sets are not picked up.
  const videoSet = /<AdaptationSet[^>]*contentType="video"[\s\S]*?<\/AdaptationSet>/.exec(manifest)?.[0] ?? '';
  const ids = [...videoSet.matchAll(/<Representation id="(\w+)"/g)].map((m) => m[1]);
  // An empty list has to fail here: the pattern built from it would match no real segment, and the
  // checks that no video is fetched would pass without proving anything.
  assert.ok(ids.length > 0, 'the demo manifest lists its video representations');
  // With the ids 0 and 1 the pattern takes /lesson-0-init.webm and /lesson-1-12.webm, but not
  // /lesson-2-1.webm.
  return new RegExp(`/lesson-(${ids.join('|')})-(init|\\d+)\\.webm$`);
}

test('listening only fetches no video, plays the sound under the lesson title, and holds for the next lesson', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  // A locator looks for its element only when used, so it can be made before the player exists and
  // still serves after the lesson is opened again.
  const video = app.page.getByTestId('video-surface').locator('video');
  const videoSegments = await videoSegmentPattern(app);
  await openVideoLesson(app);
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  await app.page.getByTestId('tracks-button').click();
  const dialog = app.page.getByTestId('tracks-dialog');
  const toggle = dialog.getByRole('switch', { name: ar.player.audioOnly });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await toggle.click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  await dialog.getByRole('button', { name: ar.player.closeSettings }).click();
  await dialog.waitFor({ state: 'detached' });
  await app.page.getByTestId('audio-only-cover').filter({ hasText: 'الجملة الفعلية' }).waitFor();
  // From readyState 1 on the metadata is known, and only then does a height of zero mean a stream
  // without a picture. An element that is still empty has height zero too.
  await waitUntil('the stream is loaded again without its video', () =>
    video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.videoHeight === 0),
  ).catch(async (e) => {
    // Adds the two values to the time-out error, so that a failure shows which half of the
    // condition did not hold.
    throw new Error(`${e}: ${await video.evaluate((v: HTMLVideoElement) => `${v.readyState} ${v.videoHeight}`)}`);
  });

  // From here on: what the page asks the network for.
  const requested: string[] = [];
  // The listener comes after the switch because video may have been fetched before it. It keeps
  // the path alone, since the pattern is anchored at the end and a query string would prevent a
  // match.
  app.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await app.page.getByTestId('play-pause').click();
  await waitUntil('the sound plays past two seconds', async () => (await videoTime(app)) > 2);
  // False only when the video is neither paused nor muted, so the sound is really on.
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused || v.muted), false);
  assert.deepEqual(
    requested.filter((p) => videoSegments.test(p)),
    [],
    'no video segment is fetched',
  );
  await app.screenshot('lesson-listening');

  // The next lesson opens as sound only from its start: not one video segment.
  await app.page.getByTestId('back-button').last().click();
  await app.page.getByTestId('video-player').waitFor({ state: 'detached' });
  // Emptied in place, because the listener goes on pushing to this same array, and only after the
  // old player has gone, so that its requests do not count for the next opening.
  requested.length = 0;
  await openVideoLesson(app);
  await app.page.getByTestId('audio-only-cover').waitFor();
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  await app.page.getByTestId('play-pause').click();
  await waitUntil('the sound plays again', async () => (await videoTime(app)) > 1);
  // Shows that the second opening was recorded at all; otherwise the empty list below would pass
  // for want of any request.
  assert.ok(requested.some((p) => p.endsWith('.mpd')));
  assert.deepEqual(
    requested.filter((p) => videoSegments.test(p)),
    [],
  );
  await app.page.getByTestId('tracks-button').click();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
});

test('a lesson opened offline offers a retry under its row title, and plays once the network is back', async () => {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  // The row has to be on the page before the network is cut, because it is what the offline
  // opening presses.
  await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الفعلية' }).waitFor();
  await app.context.setOffline(true);
  await openVideoLesson(app);
  const error = app.page.getByTestId('player-error');
  await error.waitFor();
  const retry = error.getByRole('button', { name: ar.common.retry });
  await retry.waitFor();
  assert.equal(visibleText(await app.page.getByTestId('page-title').last().textContent()), 'الجملة الفعلية');
  // Nothing to seek or enlarge yet, and a screen reader hears so.
  assert.equal(await app.page.getByTestId('fullscreen-button').getAttribute('aria-disabled'), 'true');
  assert.equal(await app.page.getByTestId('seek-bar').getAttribute('aria-disabled'), 'true');
  await app.screenshot('lesson-offline');
  // A retry while still offline changes nothing.
  await retry.click();
  await retry.waitFor();

  await app.context.setOffline(false);
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
  // No press follows the return of the network, so the error has to go by itself.
  await error.waitFor({ state: 'detached' });
  assert.equal(visibleText(await app.page.getByTestId('video-title').textContent()), 'الجملة الفعلية');
  // An enabled button may carry "false" or no such attribute at all, and both pass this check.
  assert.notEqual(await app.page.getByTestId('fullscreen-button').getAttribute('aria-disabled'), 'true');
  await app.page.getByTestId('play-pause').click();
  await waitUntil('the lesson plays', async () => (await videoTime(app)) > 1);
});
