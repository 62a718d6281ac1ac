/**
 * @jest-environment node
 */
import { createCourseSite } from '../tools/course_site/course_site';
// The site is awaited first because its URL is needed for the request, and closed once the body is
// read.
it('x', async () => {
  const site = await createCourseSite();
  site.setRoute('POST', '/a', { status: 200, body: 'hello' });
  const r = await fetch(site.url + '/a', { method: 'POST', body: '{}' });
  process.stdout.write(`${String(fetch)} ${r.status} ${(await r.arrayBuffer()).byteLength}\n`);
  await site.close();
});
