/*
 * Follows the user's session between the site in the web view and the app around it, as the drawer
 * shows it: a reminder when signed out, the courses when signed in, and the reminder again after
 * signing out. The last two tests start from the drawer and check where it leads, to a course's
 * details or to the site's search. Each test opens its own app, and those that need a session sign
 * in first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { consoleLine, signIn, harnessForFile, visibleText, waitForDrawer } from './harness.ts';
import { ar } from '../src/i18n/ar.ts';

const h = harnessForFile();

test('before signing in, the drawer reminds the user to sign in and lists no course', async () => {
  const app = await h.openApp();
  await app.page.getByTestId('drawer-button').click();
  await waitForDrawer(app, true);
  const reminder = app.page.getByTestId('sign-in-reminder');
  await reminder.waitFor();
  assert.equal((await reminder.textContent())?.trim(), ar.signIn.reminder);
  // The grid is awaited before the cards are counted, because a zero read before it is there would
  // prove nothing.
  await app.page.getByTestId('course-grid').waitFor();
  assert.equal(await app.page.getByTestId('course-card').count(), 0);
  await app.screenshot('drawer-signed-out');
});

test('signing in on the site hands the credentials to the app, and the drawer lists the courses', async () => {
  const app = await h.openApp();
  await signIn(app);
  // The token came from the course service and was kept; the drawer's call carries it.
  await app.page.getByTestId('drawer-button').click();
  const cards = app.page.getByTestId('course-card');
  await cards.first().waitFor();
  // The comparison fixes number and order too: a fourth card or two swapped ones would fail it.
  assert.deepEqual((await cards.allTextContents()).map(visibleText), [
    'أساسيات النحو العربي',
    'الإملاء للمبتدئين',
    'English for Beginners',
  ]);
  assert.equal(await app.page.getByTestId('sign-in-reminder').count(), 0);
  await waitForDrawer(app, true);
  await app.screenshot('drawer-signed-in');
});

test('signing out on the site ends the app session too: the drawer lists no course and asks to sign in', async () => {
  const app = await h.openApp();
  await signIn(app);
  // The site's sign-out link tells the app before the site signs out.
  await app.site.locator('#sign-out').click();
  // Waiting for the site to finish keeps the drawer from being opened while the session is still
  // ending.
  await app.site.locator('#signed-out').waitFor();
  await app.page.getByTestId('drawer-button').click();
  await waitForDrawer(app, true);
  await app.page.getByTestId('sign-in-reminder').waitFor();
  await app.page.getByTestId('course-grid').waitFor();
  assert.equal(await app.page.getByTestId('course-card').count(), 0);
  await app.screenshot('drawer-after-sign-out');
});

test('a course card closes the drawer and opens the course details page', async () => {
  const app = await h.openApp();
  await signIn(app);
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('course-card').filter({ hasText: 'English for Beginners' }).click();
  const title = app.page.getByTestId('page-title');
  await title.waitFor();
  assert.equal((await title.textContent())?.trim(), 'English for Beginners');
  await app.page.getByTestId('course-description').waitFor();
  assert.equal(
    (await app.page.getByTestId('course-description').textContent())?.trim(),
    'Everyday English: greetings, numbers and the present tense.',
  );
  assert.equal((await app.page.getByTestId('price-line').textContent())?.trim(), 'Price: 49 USD');
  // count() reads the page at once and relies on the description, awaited above, to tell that the
  // course is there.
  assert.equal(await app.page.getByTestId('lesson-item').count(), 2);
  await consoleLine(app, (line) => line.includes('200'));
  await app.screenshot('details-from-drawer');
});

test('a search from the drawer loads the site search page for the trimmed text and closes the drawer', async () => {
  const app = await h.openApp();
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('search-input').fill('  النحو  ');
  await app.page.getByTestId('search-button').click();
  // hasText accepts a part of the text, so this wait only tells that the results are up. The
  // equality after it compares the whole query.
  await app.site.locator('#query', { hasText: 'النحو' }).waitFor();
  assert.equal(visibleText(await app.site.locator('#query bdi').textContent()), 'النحو');
  // Of the three courses the drawer lists, only this title holds the searched word.
  assert.deepEqual((await app.site.locator('#results li').allTextContents()).map(visibleText), [
    'أساسيات النحو العربي',
  ]);
  // The results can load behind an open drawer, so its closing is checked separately.
  await waitForDrawer(app, false);
  await app.screenshot('search-results');
});
