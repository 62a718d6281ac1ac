// The device checklist's test pages, through the demo site as a phone's web view asks for them.
import { startDemoSite, type DemoSite } from './demo_site';
import { SLOW_SECONDS, slowSeconds, TEST_PAGES, TEST_ROOT } from './test_pages';

/**
 * One site serves all the tests; it is set before the first of them runs, and get reads it at call
 * time.
 */
let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite({});
});
afterAll(() => site.close());

/**
 * Redirects are not followed, so a test can see the 302 itself and its Location header.
 */
const get = (path: string) => fetch(`${site.url}${path}`, { redirect: 'manual' });

describe('the test pages', () => {
  it('redirects with a 302 to a page that is there', async () => {
    const redirect = await get(`${TEST_ROOT}/redirect`);
    expect(redirect.status).toBe(302);
    const landed = await get(redirect.headers.get('location')!);
    expect(landed.status).toBe(200);
    expect(await landed.text()).toContain('id="landed"');
  });

  it('answers 204 with no body', async () => {
    const reply = await get(`${TEST_ROOT}/no-content`);
    expect(reply.status).toBe(204);
    expect(await reply.text()).toBe('');
  });

  // Zero seconds keeps the test quick while still going through the real route.
  it('answers the slow page after the seconds it is asked for', async () => {
    const reply = await get(`${TEST_ROOT}/slow?seconds=0`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('وصلت بعد 0 ثانية');
  });

  // An accepted number is capped, so 99 becomes 60. A negative, exponent or non-numeric value
  // gives the default, and so does 999999, which is refused rather than capped.
  it.each([
    ['', SLOW_SECONDS],
    ['?seconds=5', 5],
    ['?seconds=99', 60],
    ['?seconds=-1', SLOW_SECONDS],
    ['?seconds=1e3', SLOW_SECONDS],
    ['?seconds=abc', SLOW_SECONDS],
    ['?seconds=999999', SLOW_SECONDS],
  ])('waits a bounded time for %j', (query, seconds) => {
    // Calls the parser directly, so no case really waits.
    expect(slowSeconds(`${TEST_ROOT}/slow${query}`)).toBe(seconds);
  });

  it('puts a frame of the other loopback origin beside one of the site', async () => {
    const page = await (await get(`${TEST_ROOT}/frames`)).text();
    expect(page).toContain(`src="${TEST_ROOT}/frame-start"`);
    expect(page).toContain('id="foreign-frame"');
    // Checks the script's text only; no browser runs it here.
    expect(page).toMatch(/location\.hostname === 'localhost' \? '127\.0\.0\.1' : 'localhost'/);
  });

  it('lists every test page on the admin page and on their own index, each answering', async () => {
    const admin = await (await get('/demo/admin')).text();
    const index = await (await get(`${TEST_ROOT}/`)).text();
    for (const { path } of TEST_PAGES) {
      expect(admin).toContain(`href="${path}"`);
      expect(index).toContain(`href="${path}"`);
      // The slow page must be listed but is not fetched, as without a query it would wait
      // SLOW_SECONDS.
      if (!path.endsWith('/slow')) expect([200, 204, 302]).toContain((await get(path)).status);
    }
  });
});
