/*
 * Checks what the user gets when the network is cut after the app has loaded: an error layer with
 * a retry for a site page, and a retry in place of the price for a course. The first test samples
 * the page at each animation frame, because the states it looks for can come and go between two
 * test steps. The second puts the network back and expects the course without another press.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { harnessForFile, signIn, visibleText, waitForDrawer, type App } from './harness.ts';

const h = harnessForFile();

/**
 * Starts recording, at every frame, whether a loading indicator other than the retry button's
 * own overlaps the retry button's label. Answers a function that stops and reports the frames.
 */
async function watchRetryButton(app: App): Promise<() => Promise<{ frames: number; overlaps: number; busy: number }>> {
  await app.page.evaluate(() => {
    // The counters live on the page's window because the two evaluate calls share no variables
    // with each other or with the test.
    const w = window as unknown as { retryWatch: { frames: number; overlaps: number; busy: number; on: boolean } };
    w.retryWatch = { frames: 0, overlaps: 0, busy: 0, on: true };
    // Two boxes meet when each starts before the other ends, on both axes. The comparisons are
    // strict, so boxes that only share an edge, such as 0 to 40 and 40 to 60, do not meet. A box
    // without width, as a hidden element has, meets nothing.
    const meets = (a: DOMRect, b: DOMRect) =>
      a.width > 0 && b.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const frame = () => {
      const watch = w.retryWatch;
      if (!watch.on) return;
      const button = document.querySelector('[data-testid="error-retry"]');
      // The label is the div that holds exactly this text and has no child elements. A wrapper
      // around it has the same text, and its larger box would report overlaps that are not there.
      const label = button
        ? Array.from(button.querySelectorAll('div')).find(
            (d) => d.textContent === 'إعادة المحاولة' && d.children.length === 0,
          )
        : undefined;
      if (button && label) {
        watch.frames++;
        const spinners = Array.from(document.querySelectorAll('[role="progressbar"]'));
        if (spinners.some((s) => button.contains(s))) watch.busy++;
        const labelBox = label.getBoundingClientRect();
        // Counts a frame once, however many spinners lie over the label.
        if (spinners.some((s) => !button.contains(s) && meets(s.getBoundingClientRect(), labelBox))) watch.overlaps++;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () =>
    app.page.evaluate(() => {
      const w = window as unknown as { retryWatch: { frames: number; overlaps: number; busy: number; on: boolean } };
      // The next frame callback sees this and returns before asking for another, which ends the
      // loop.
      w.retryWatch.on = false;
      const { frames, overlaps, busy } = w.retryWatch;
      return { frames, overlaps, busy };
    });
}

test('the retry on the error layer shows its own busy state, and no indicator over its label', async () => {
  const app = await h.openApp();
  await app.page.setViewportSize({ width: 360, height: 800 });
  await app.context.setOffline(true);
  await app.site.getByRole('link', { name: 'روابط التواصل' }).first().click();
  const error = app.page.getByTestId('error-layer');
  await error.waitFor();

  // Sampling starts before the first press, so the busy state of the first retry is not missed.
  const stop = await watchRetryButton(app);
  // Each press fails again at once: the layer goes, the next load starts and fails, it comes back.
  for (let i = 0; i < 3; i++) {
    await app.page.getByTestId('error-retry').click();
    await app.page
      .getByTestId('error-retry')
      .and(app.page.getByRole('button', { name: 'إعادة المحاولة' }))
      .waitFor();
    await app.page.waitForFunction(() => !document.querySelector('[data-testid="error-retry"] [role="progressbar"]'));
  }
  const seen = await stop();
  // These two checks give the zero below its meaning: without them it would also pass if no frame
  // had been measured or no retry had shown as busy.
  assert.ok(seen.frames > 0, 'the retry button was on the screen');
  assert.ok(seen.busy > 0, 'the retry button showed its own busy state');
  assert.equal(seen.overlaps, 0, `frames with an indicator over the label: ${seen.overlaps} of ${seen.frames}`);
  await app.context.setOffline(false);
});

test('a course opened offline offers a retry instead of a price, and loads by itself once the network is back', async () => {
  const app = await h.openApp();
  await signIn(app);
  await app.page.getByTestId('drawer-button').click();
  await waitForDrawer(app, true);
  await app.page.getByTestId('course-card').first().waitFor();
  // The network goes while the learner looks at the list.
  await app.context.setOffline(true);
  await app.page.getByTestId('course-card').filter({ hasText: 'أساسيات النحو العربي' }).click();

  const failure = app.page.getByTestId('details-load-failed');
  await failure.waitFor();
  assert.match(visibleText(await failure.textContent()), /لا يوجد اتصال بالإنترنت/);
  await app.page.getByTestId('details-retry').waitFor();
  for (const id of ['price-line', 'subscribe-button', 'contact-row']) {
    // count() does not wait, so these checks come only after the failure message is up.
    assert.equal(await app.page.getByTestId(id).count(), 0, `no ${id} while offline`);
  }
  await app.screenshot('course-offline');

  // The retry, while still offline, fails the same way.
  await app.page.getByTestId('details-retry').click();
  await app.page.getByTestId('details-retry').waitFor();

  await app.context.setOffline(false);
  // No press comes before this wait, so the course has to load again by itself.
  await app.page.getByTestId('subscribe-button').waitFor();
  await app.page.getByTestId('price-line').waitFor();
  assert.equal(await failure.count(), 0);
  await app.screenshot('course-back-online');
});
