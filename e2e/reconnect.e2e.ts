/*
 * Checks that a site page which failed for want of a network comes back without a press on the
 * retry button. The error has to be seen before the network returns, or the page shown afterwards
 * would prove no recovery.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { harnessForFile, visibleText } from './harness.ts';

const h = harnessForFile();

test('a page that failed offline loads by itself once the network is back', async () => {
  const app = await h.openApp();
  await app.context.setOffline(true);
  await app.site.getByRole('link', { name: 'روابط التواصل' }).first().click();
  const error = app.page.getByTestId('error-layer');
  await error.waitFor();
  assert.match(visibleText(await error.textContent()), /تعذر الوصول إلى الموقع/);
  await app.screenshot('offline-error');

  await app.context.setOffline(false);
  await app.site.locator('h1', { hasText: 'روابط التواصل' }).waitFor();
  assert.equal(await app.page.getByTestId('error-layer').count(), 0);
  await app.screenshot('offline-recovered');
});
