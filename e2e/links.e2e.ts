/*
 * Checks where a link ends up when it is more than a plain navigation: outside the app, in the
 * same web view, or nowhere. The harness supplies the evidence: the app's console lines, and
 * popups, which collects page requests made outside the app's own page. Each test opens a context
 * of its own, so its popups list starts empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { consoleLine, harnessForFile } from './harness.ts';

const h = harnessForFile();

test('messaging and non-web links open outside the app; the web view stays on its page', async () => {
  const app = await h.openApp();
  await app.site.getByRole('link', { name: 'روابط التواصل والتطبيقات' }).click();
  await app.site.locator('h1', { hasText: 'روابط التواصل' }).waitFor();

  await app.site.locator('#link-telegram').click();
  await consoleLine(app, (line) => line === 'Opened outside the app: https://t.me/velmarin_demo');
  await app.site.locator('#link-tel').click();
  await consoleLine(app, (line) => line === 'Opened outside the app: tel:+15550100100');
  assert.ok(
    app.popups.some((url) => url.startsWith('https://t.me/velmarin_demo')),
    `popups: ${app.popups}`,
  );
  // Neither navigation reached the web view.
  assert.ok(app.page.frames().some((f) => f.url().endsWith('/velmarin/user/links')));
  // The frame's address alone could hide a blank page, so an element of the links page is awaited
  // too.
  await app.site.locator('#link-home').waitFor();
  await app.screenshot('links-page');
});

test('window.open and a target=_blank link load in the same web view', async () => {
  const app = await h.openApp();
  await app.site.getByRole('link', { name: 'رابط يفتح نافذة جديدة' }).click();
  await app.site.locator('#open-button').click();
  await app.site.locator('h1', { hasText: 'روابط التواصل' }).waitFor();

  await app.site.locator('#link-home').click();
  await app.site.getByRole('link', { name: 'رابط يفتح نافذة جديدة' }).click();
  await app.site.locator('#blank-link').click();
  await app.site.locator('h1', { hasText: 'English for Beginners' }).waitFor();
  // Navigations inside the frame belong to the app's page and are not counted as popups.
  assert.deepEqual(app.popups, []);
  await app.screenshot('blank-target-in-web-view');
});

test('a pop-up of a script, data or blank address runs nothing and loads nothing', async () => {
  const app = await h.openApp();
  await app.site.getByRole('link', { name: 'رابط يفتح نافذة جديدة' }).click();
  await app.site.locator('#open-button').waitFor();
  // Running code in the site needs the Frame itself, which a FrameLocator does not give.
  const frame = app.page.frames().find((f) => f !== app.page.mainFrame() && !f.url().includes('/preview/'));
  assert.ok(frame, `frames: ${app.page.frames().map((f) => f.url())}`);
  const shown = frame.url();
  await frame.evaluate(() => {
    // Had this run in the site's page, the body would carry the mark that is read below.
    window.open('javascript:document.body.dataset.owned="1"');
    window.open('data:text/html,<h1 id="owned">owned</h1>');
    window.open('about:blank');
  });
  // Give a navigation, had one started, the time to commit.
  await app.page.waitForTimeout(1_000);
  assert.equal(frame.url(), shown);
  assert.equal(await frame.evaluate(() => document.body.dataset.owned ?? null), null);
  assert.deepEqual(app.popups, []);
});
