import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, waitUntil, type App } from './harness.ts';

const h = harnessForFile();

/** The demo admin page, in the app's browser, once the app's stream of notifications is open. */
async function adminPage(app: App): Promise<Page> {
  const admin = await app.context.newPage();
  // The admin page asks before every action.
  admin.on('dialog', (dialog) => void dialog.accept());
  await waitUntil('the preview opens its stream of notifications', async () => {
    await admin.goto(`${h.site.url}/demo/admin`);
    return (await admin.locator('#push-previews').textContent()) === '1';
  });
  return admin;
}

test('a notification with a "course" key, sent from the admin page, opens that course when tapped', async () => {
  const app = await h.openApp();
  const admin = await adminPage(app);
  await admin.locator('select[name="course"]').selectOption('english-101');
  await admin.getByRole('button', { name: 'أرسل الإشعار' }).click();
  await admin.waitForURL(/\/demo\/admin\?sent=1$/);
  // Back on the admin page, which says how many previews the notification reached.
  await admin.locator('#admin-done', { hasText: 'أُرسل الإشعار إلى المعاينات المفتوحة (1).' }).waitFor();
  await app.page.getByTestId('page-title').filter({ hasText: 'English for Beginners' }).waitFor();
  await app.page.bringToFront();
  await app.screenshot('notification-opens-course');
  // Its stream closes with it: the next test counts its own preview only.
  await app.context.close();
});

test('a notification with a "link" key loads that page of the site in the web view', async () => {
  const app = await h.openApp();
  const admin = await adminPage(app);
  await admin.locator('input[name="link"]').fill(`${h.site.url}/velmarin/user/links`);
  await admin.getByRole('button', { name: 'أرسل الإشعار' }).click();
  await app.site.locator('h1', { hasText: 'روابط التواصل' }).waitFor();
  await app.context.close();
});
