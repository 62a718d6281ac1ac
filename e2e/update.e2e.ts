/*
 * Checks that the forced-update dialog keeps to its minute and leads to the update page, and that
 * it stays away when no newer version is set. Both tests move the page's clock by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { harnessForFile, visibleText, waitUntil } from './harness.ts';

const h = harnessForFile();

test('with version 6 on the site, the forced-update dialog comes a minute after start and opens the update page', async () => {
  await h.admin('version/6');
  const app = await h.openApp({ clock: true });
  // The clock goes to 59 s and then to 61 s, so the dialog may come neither early nor late.
  await app.page.clock.fastForward(59_000);
  assert.equal(await app.page.getByTestId('update-dialog').count(), 0);
  await app.page.clock.fastForward(2_000);
  const dialog = app.page.getByTestId('update-dialog');
  await dialog.waitFor();
  const text = visibleText(await dialog.textContent());
  assert.match(text, /تنبيه/);
  assert.match(text, /التطبيق يحتاج تحديث، يرجى تثبيت النسخة الحديثة\./);
  await app.screenshot('update-dialog');

  await app.page.getByTestId('dialog-action').click();
  await dialog.waitFor({ state: 'detached' });
  await waitUntil('the update page opens', () => app.popups.some((u) => u.endsWith('/velmarin-app.html')));
});

test('with version 5 on the site, no dialog comes', async () => {
  const app = await h.openApp({ clock: true });
  await app.page.clock.fastForward(61_000);
  // A second jump, to 121 s, gives a repeated check its turn: one fastForward fires a due timer at
  // most once.
  await app.page.clock.fastForward(60_000);
  // This pause is real time, in which a late answer from the site could still bring the dialog.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(await app.page.getByTestId('update-dialog').count(), 0);
});
