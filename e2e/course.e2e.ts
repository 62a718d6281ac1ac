/*
 * Drives the app in a browser from the course list to course details and lessons, and checks what
 * the user sees at each step. The tests share one harness, whose admin calls change the server's
 * side while openApp gives the app under test. Most flows sign in, open a course from the drawer
 * and then follow the subscribe button's label or a lesson; others enter through an app link.
 * Content inside the web view is reached through app.site or the page's frames, the app's own
 * controls through test ids. Counts and direct text reads do not wait, so each follows a wait that
 * settles the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn, harnessForFile, visibleText, waitForDrawer, type App } from './harness.ts';
import { ar } from '../src/i18n/ar.ts';

const h = harnessForFile();

/**
 * Expects the drawer to be closed and its button reachable, so an open details page must be left
 * first. Waiting for the title proves that the right course opened, and the subscribe button that
 * its details are there.
 */
async function openCourseFromDrawer(app: App, title: string): Promise<void> {
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('course-card').filter({ hasText: title }).click();
  await app.page.getByTestId('page-title').filter({ hasText: title }).waitFor();
  await app.page.getByTestId('subscribe-button').waitFor();
}

/**
 * Reads the label once, without waiting, for use when the button is known to have settled.
 */
async function subscribeLabel(app: App): Promise<string> {
  return visibleText(await app.page.getByTestId('subscribe-button').textContent());
}

/**
 * Retries until the label appears, for changes that depend on a reply. The match is on part of the
 * text, so exact comparisons go through subscribeLabel.
 */
async function waitForLabel(app: App, label: string): Promise<void> {
  await app.page.getByTestId('subscribe-button').filter({ hasText: label }).waitFor();
}

test('subscribing asks for approval, cancelling withdraws it, and an approved course shows as subscribed', async () => {
  const app = await h.openApp();
  await signIn(app);
  await openCourseFromDrawer(app, 'أساسيات النحو العربي');
  assert.equal(await subscribeLabel(app), ar.details.request);

  await app.page.getByTestId('subscribe-button').click();
  await waitForLabel(app, ar.details.waiting);
  await app.screenshot('details-waiting-for-approval');

  // Withdrawing asks first: ar.details.cancelRequestKeep keeps the request, ar.details.cancelRequestConfirm withdraws it.
  await app.page.getByTestId('subscribe-button').click();
  // Found by role and accessible name, so this also checks that the question is announced as an
  // alert dialog.
  await app.page.getByRole('alertdialog', { name: ar.details.cancelRequestQuestion }).waitFor();
  await app.screenshot('details-cancel-request-question');
  await app.page.getByRole('button', { name: ar.details.cancelRequestKeep }).click();
  await app.page.getByTestId('cancel-request-dialog').waitFor({ state: 'detached' });
  // Read after the dialog has gone: keeping the request must leave the label as it was.
  assert.equal(await subscribeLabel(app), ar.details.waiting);
  await app.page.getByTestId('subscribe-button').click();
  await app.page.getByRole('button', { name: ar.details.cancelRequestConfirm }).click();
  await waitForLabel(app, ar.details.request);

  // The request was withdrawn above, so a new one has to be pending before it can be approved.
  await app.page.getByTestId('subscribe-button').click();
  await waitForLabel(app, ar.details.waiting);
  await h.admin(`approve/${encodeURIComponent('nahw-basics')}`);
  // The approval happens on the server, outside the app. Leaving the details page and opening it
  // again makes the app show the course afresh.
  await app.page.getByTestId('back-button').click();
  await openCourseFromDrawer(app, 'أساسيات النحو العربي');
  await waitForLabel(app, ar.details.subscribed);
  // An approved course leaves nothing to request, so the button must not take another press.
  assert.equal(await app.page.getByTestId('subscribe-button').isDisabled(), true);
  // The second lesson's picture does not exist: the grey placeholder stands in its place.
  await app.page.getByTestId('lesson-image-fallback').first().waitFor();
  await app.screenshot('details-subscribed');
});

test('a lesson with a page link loads in the web view and closes the details page', async () => {
  const app = await h.openApp();
  await signIn(app);
  await openCourseFromDrawer(app, 'أساسيات النحو العربي');
  await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الاسمية' }).click();
  // The details page must close by itself; no back button is pressed.
  await app.page.getByTestId('page-title').waitFor({ state: 'detached' });
  await app.site.locator('h1', { hasText: 'الجملة الاسمية' }).waitFor();
  // "mb_part2" in the lesson's link became the page's anchor.
  const frame = app.page.frames().find((f) => f.url().includes('/course/nahw-basics/lesson-1'));
  assert.ok(frame, 'the lesson page is in the web view');
  // The frame's own address is checked, since the heading alone would appear with or without the
  // anchor.
  assert.equal(new URL(frame.url()).hash, '#part2');
  await app.screenshot('lesson-page-in-web-view');
});

test('a lesson with a video key opens the lesson video page above the details page', async () => {
  const app = await h.openApp();
  await signIn(app);
  await openCourseFromDrawer(app, 'أساسيات النحو العربي');
  await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الفعلية' }).click();
  const title = app.page.getByTestId('video-title');
  await title.waitFor();
  // The title is compared whole, as the card's text was matched only in part.
  assert.equal(visibleText(await title.textContent()), 'الجملة الفعلية');
  const description = visibleText(await app.page.getByTestId('video-description').textContent());
  assert.match(description, /help@velmarin\.example/);
  await app.page.getByTestId('video-player').waitFor();
  await app.screenshot('lesson-video-page');
  // Back leaves the details page underneath.
  await app.page.getByTestId('back-button').last().click();
  // The button belongs to the details page, so finding it shows that back closed the video page
  // alone.
  await app.page.getByTestId('subscribe-button').waitFor();
});

test('an app link with "course" opens that course; one with "link" loads that page', async () => {
  // The link leads straight to a course, so openApp is told not to wait for the home page.
  const course = await h.openApp({ query: '?course=english-101', waitForHome: false });
  await course.page.getByTestId('page-title').filter({ hasText: 'English for Beginners' }).waitFor();
  // Nobody has signed in in this browser: the details page reminds the user.
  await course.page.getByTestId('sign-in-reminder').waitFor();
  await course.screenshot('app-link-course');

  const page = await h.openApp({
    query: `?link=${encodeURIComponent(`${h.site.url}/velmarin/user/links`)}`,
    waitForHome: false,
  });
  await page.site.locator('h1', { hasText: 'روابط التواصل' }).waitFor();
  // The count is taken at once, which is meaningful only after the heading has shown that the
  // linked page is loaded.
  assert.equal(await page.page.getByTestId('page-title').count(), 0);

  // A lesson anchor written with "mb_": loaded, then reloaded at once, and it ends at the anchor.
  const lesson = `${h.site.url}/velmarin/user/course/nahw-basics/lesson-1mb_part2`;
  const anchor = await h.openApp({ query: `?link=${encodeURIComponent(lesson)}`, waitForHome: false });
  await anchor.site.locator('h1', { hasText: 'الجملة الاسمية' }).waitFor();
  // The heading may already show from the first load; the progress bar's removal marks the end of
  // the reload, and only then is the anchor read.
  await anchor.page.getByTestId('main-body').locator('[role="progressbar"]').waitFor({ state: 'detached' });
  const frame = anchor.page.frames().find((f) => f.url().includes('/course/nahw-basics/lesson-1'));
  // With no matching frame the left side is undefined, which fails the comparison as well.
  assert.equal(frame && new URL(frame.url()).hash, '#part2');
});

test('an app link with a course the site does not know says so and offers nothing to subscribe to', async () => {
  const app = await h.openApp({ query: '?course=nope', waitForHome: false });
  await app.page.getByRole('alert').filter({ hasText: ar.details.unknownCourse }).waitFor();
  // Counted after the alert is up, since a count of zero would also hold while the page was still
  // loading.
  assert.equal(await app.page.getByTestId('subscribe-button').count(), 0);
  assert.equal(await app.page.getByTestId('price-line').count(), 0);
  await app.screenshot('app-link-unknown-course');
});

test('with the network gone, the drawer shows the last list received, marked, and a card still opens its course', async () => {
  const app = await h.openApp();
  await signIn(app);
  await app.page.getByTestId('drawer-button').click();
  await app.page.getByTestId('course-card').filter({ hasText: 'أساسيات النحو العربي' }).waitFor();
  // Taken once a known card is visible; the offline list must have this same number of cards.
  const cardsOnline = await app.page.getByTestId('course-card').count();
  const scrim = await app.page.getByTestId('drawer-scrim').boundingBox();
  assert.ok(scrim);
  await app.page.mouse.click(scrim.x + scrim.width - 8, scrim.y + scrim.height / 2);
  await waitForDrawer(app, false);

  // The course-list call gets no reply at all, as when the network is gone.
  await app.context.route(/\/velmarin\/user\/api\/course$/, (route) => route.abort('internetdisconnected'));
  // The pattern ends right after "course", so only the list call is cut off and requests for
  // longer paths still go through. Opening the drawer again with that call failing has to bring up
  // the saved list.
  await app.page.getByTestId('drawer-button').click();
  await waitForDrawer(app, true);
  const banner = app.page.getByTestId('drawer-offline');
  await banner.waitFor();
  // Checked as a part of the banner's text, which may hold more than the notice.
  assert.equal(visibleText(await banner.textContent()).includes(ar.drawer.notices.offline), true);
  assert.equal(await app.page.getByTestId('course-card').count(), cardsOnline);
  await app.screenshot('drawer-offline-saved-list');

  await app.page.getByTestId('course-card').filter({ hasText: 'أساسيات النحو العربي' }).click();
  // Waits for the title alone, not for the subscribe button as openCourseFromDrawer does: the
  // point is that a saved card still opens its course.
  await app.page.getByTestId('page-title').filter({ hasText: 'أساسيات النحو العربي' }).waitFor();
});
