// Pages for the device checklist: the loads a phone's web view treats apart (a redirect, a reply
// with no content, a slow page, frames, another origin) and a page that calls the app's bridge,
// listed on the admin page. Under the site's own path, so that the app takes them as site pages.
import type { RouteHandler, SiteReply } from '../course_site/course_site.ts';
import { escapeHtml, layout } from './pages.ts';

export const TEST_ROOT = '/velmarin/user/test';
/** The slow page's wait unless its address asks for another (?seconds=, up to a minute). */
export const SLOW_SECONDS = 20;
const MAX_SLOW_SECONDS = 60;

export const TEST_PAGES: readonly { path: string; title: string; what: string }[] = [
  { path: `${TEST_ROOT}/redirect`, title: 'تحويل', what: '302 إلى صفحة «وصلت بعد التحويل»' },
  { path: `${TEST_ROOT}/no-content`, title: 'بلا محتوى', what: 'ردّ 204: تبقى الصفحة السابقة' },
  { path: `${TEST_ROOT}/slow`, title: 'صفحة بطيئة', what: `تصل بعد ${SLOW_SECONDS} ثانية` },
  { path: `${TEST_ROOT}/frames`, title: 'إطارات', what: 'إطار من الموقع يتنقّل، وإطار من أصل آخر يطلب الموقع الجغرافي' },
  { path: `${TEST_ROOT}/geolocation`, title: 'الموقع الجغرافي', what: 'صفحة من الموقع تطلب الموقع الجغرافي' },
  { path: `${TEST_ROOT}/bridge`, title: 'جسر التطبيق', what: 'أزرار تنادي velmarinBridge وتعرض الجواب' },
];

const html = (body: string): SiteReply => ({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  body,
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The seconds a slow page waits: its address's ?seconds= when it is a whole number up to a minute. */
export function slowSeconds(path: string): number {
  const asked = new URL(path, 'http://demo.invalid').searchParams.get('seconds');
  if (asked === null || !/^\d{1,2}$/.test(asked)) return SLOW_SECONDS;
  return Math.min(Number(asked), MAX_SLOW_SECONDS);
}

// Builds its text from DOM nodes, never markup, so nothing a page is told becomes HTML.
const SHOW = `function show(id, text) { document.getElementById(id).textContent = text; }`;

const GEOLOCATION_SCRIPT = `${SHOW}
document.getElementById('ask-position').addEventListener('click', function () {
  show('position', 'يُطلب…');
  navigator.geolocation.getCurrentPosition(
    function (p) { show('position', 'سُمح: ' + p.coords.latitude.toFixed(2) + ', ' + p.coords.longitude.toFixed(2)); },
    function (e) { show('position', 'رُفض (' + e.code + '): ' + e.message); },
    { timeout: 15000 }
  );
});
show('origin', location.origin);`;

const geolocationPage = (title: string) =>
  layout(
    title,
    `<p>أصل هذه الصفحة: <bdi id="origin"></bdi></p>
<p><button id="ask-position" type="button">اطلب الموقع الجغرافي</button></p>
<p id="position" role="status">لم يُطلب بعد</p>
<p><a id="whatsapp-link" href="whatsapp://send?text=test">رابط واتساب من هنا</a></p>`,
    { script: GEOLOCATION_SCRIPT },
  );

// The other origin is the same server under its other loopback name (127.0.0.1 and localhost
// are two origins to a browser and to the app's origin check).
const FRAMES_SCRIPT = `var other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
document.getElementById('foreign-frame').src = location.protocol + '//' + other + ':' + location.port + '${TEST_ROOT}/geolocation';
document.getElementById('foreign-origin').textContent = location.protocol + '//' + other + ':' + location.port;`;

const BRIDGE_SCRIPT = `${SHOW}
function call(name, args) {
  show('answer', name + '…');
  if (!window.velmarinBridge) { show('answer', 'لا جسر هنا: افتح الصفحة في التطبيق'); return; }
  window.velmarinBridge.callHandler.apply(null, [name].concat(args)).then(
    function (value) { show('answer', name + ' ← ' + JSON.stringify(value)); },
    function (error) { show('answer', name + ' ✗ ' + String(error && error.message || error)); }
  );
}
document.getElementById('push-token').addEventListener('click', function () { call('getPushToken', []); });`;

export function testPageRoutes(): Record<string, RouteHandler> {
  const list = TEST_PAGES.map(
    (p) => `<li><a href="${p.path}">${escapeHtml(p.title)}</a> — ${escapeHtml(p.what)}</li>`,
  ).join('\n');
  return {
    [`GET ${TEST_ROOT}/`]: html(layout('صفحات الاختبار', `<ul id="test-pages">${list}</ul>`)),
    [`GET ${TEST_ROOT}/redirect`]: {
      status: 302,
      headers: { Location: `${TEST_ROOT}/landed`, 'Cache-Control': 'no-store' },
      body: '',
    },
    [`GET ${TEST_ROOT}/landed`]: html(
      layout('وصلت بعد التحويل', `<p id="landed">هذه الصفحة التي انتهى إليها التحويل.</p>`),
    ),
    [`GET ${TEST_ROOT}/no-content`]: { status: 204, headers: { 'Cache-Control': 'no-store' }, body: '' },
    [`GET ${TEST_ROOT}/slow`]: async (request) => {
      const seconds = slowSeconds(request.path);
      await wait(seconds * 1000);
      return html(layout('وصلت الصفحة البطيئة', `<p id="slow-arrived">وصلت بعد ${seconds} ثانية.</p>`));
    },
    [`GET ${TEST_ROOT}/frames`]: html(
      layout(
        'إطارات',
        `<p>إطار من الموقع، يتنقّل بعد ثانيتين:</p>
<iframe id="site-frame" title="إطار من الموقع" src="${TEST_ROOT}/frame-start" width="300" height="120"></iframe>
<p>إطار من أصل آخر (<bdi id="foreign-origin"></bdi>) يطلب الموقع الجغرافي:</p>
<iframe id="foreign-frame" title="إطار من أصل آخر" width="300" height="260" allow="geolocation"></iframe>`,
        { script: FRAMES_SCRIPT },
      ),
    ),
    [`GET ${TEST_ROOT}/frame-start`]: html(
      layout('بداية الإطار', '<p>يتنقّل هذا الإطار بعد ثانيتين.</p>', {
        script: `setTimeout(function () { location.href = '${TEST_ROOT}/frame-next'; }, 2000);`,
      }),
    ),
    [`GET ${TEST_ROOT}/frame-next`]: html(layout('الإطار بعد تنقّله', '<p id="frame-moved">تنقّل الإطار.</p>')),
    [`GET ${TEST_ROOT}/geolocation`]: html(geolocationPage('الموقع الجغرافي')),
    [`GET ${TEST_ROOT}/bridge`]: html(
      layout(
        'جسر التطبيق',
        `<p><button id="push-token" type="button">getPushToken</button></p>
<p id="answer" role="status">لم يُنادَ بعد</p>
<p>ومن أدوات المطوّر (chrome://inspect على الحاسوب): <code dir="ltr">velmarinBridge.callHandler('getPushToken').then(console.log)</code></p>`,
        { script: BRIDGE_SCRIPT },
      ),
    ),
  };
}

/** The admin page with the test pages listed, before its reset. */
export function withTestPages(page: string): string {
  const section = `<h2>صفحات الاختبار</h2>
<p>للفحص على الهاتف (docs/device_checklist.md): <a id="test-pages-link" href="${TEST_ROOT}/">${TEST_ROOT}/</a></p>
<ul>${TEST_PAGES.map((p) => `<li><a href="${p.path}">${escapeHtml(p.title)}</a> — ${escapeHtml(p.what)}</li>`).join('')}</ul>
`;
  const at = page.indexOf('<h2>إعادة الضبط</h2>');
  return at < 0 ? page.replace('</main>', `${section}</main>`) : `${page.slice(0, at)}${section}${page.slice(at)}`;
}
