/*
 * Opens the preview once and checks that the site's signed-out home page shows inside the web view
 * while the app's own bar buttons stand around it and no error layer is up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { harnessForFile } from './harness.ts';

const h = harnessForFile();

test('the site home loads in the web view under the top bar', async () => {
  const app = await h.openApp();
  await app.site.locator('#signed-out').waitFor();
  assert.equal(await app.site.locator('h1').textContent(), 'منصة فِلمارين التعليمية');
  await app.page.getByTestId('drawer-button').waitFor();
  await app.page.getByTestId('home-button').waitFor();
  assert.equal(await app.page.getByTestId('error-layer').count(), 0);
  await app.screenshot('home');
});
