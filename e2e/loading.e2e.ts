/*
 * Checks two ways a page load can fail: the site is unreachable, or it does not answer. Both end
 * in the same error layer, told apart here by its Arabic text. The first test turns the demo
 * site's outage on and off through admin calls; the second moves the page's clock forward, so the
 * long wait costs little real time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { harnessForFile, visibleText } from './harness.ts';

const h = harnessForFile();

test('a dead page shows the Arabic error once the retries are spent, and the retry button loads it when it is back', async () => {
  await h.admin('outage/on');
  const flaky = `${h.site.url}/velmarin/user/flaky`;
  const app = await h.openApp({ query: `?link=${encodeURIComponent(flaky)}`, waitForHome: false });
  const error = app.page.getByTestId('error-layer');
  await error.waitFor();
  assert.match(visibleText(await error.textContent()), /تعذر الوصول إلى الموقع/);
  // The web view is out of the tree while the error is shown.
  assert.equal(await app.page.getByTestId('web-view').count(), 0);
  await app.screenshot('dead-page-error');

  // The outage has to end before the press, because the retry asks for the same link again.
  await h.admin('outage/off');
  await app.page.getByTestId('error-retry').click();
  await app.site.locator('#flaky-ok').waitFor();
  assert.equal(await app.page.getByTestId('error-layer').count(), 0);
  await app.screenshot('dead-page-retried');
});

test('a page that never finishes loading gives up after 17 seconds with the time-out message', async () => {
  const app = await h.openApp({ clock: true });
  await app.site.getByRole('link', { name: 'صفحة لا يكتمل تحميلها' }).click();
  // The loading layer is up while the page does not answer.
  await app.page.getByTestId('main-body').locator('[role="progressbar"]').waitFor();
  await app.page.clock.fastForward(16_000);
  assert.equal(await app.page.getByTestId('error-layer').count(), 0);
  // The first jump stops at 16 s, a second short of the limit. This one brings the clock to 17.5
  // s, just past it.
  await app.page.clock.fastForward(1_500);
  const error = app.page.getByTestId('error-layer');
  await error.waitFor();
  assert.match(visibleText(await error.textContent()), /استغرق التحميل وقتاً طويلاً/);
  await app.screenshot('watchdog-time-out');
});
