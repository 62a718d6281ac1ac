// The demo site's HTML pages. Every text that comes from a request or a user is escaped.
import { coursePagePath, lessonPagePath, type DemoCourse, type DemoLesson } from './catalogue.ts';

/**
 * Replaces the five characters that end text or an attribute value with numeric references, so "<"
 * becomes "&#60;" and text fits both between tags and inside quoted attributes. It is one pass, so
 * the "&" it writes is not replaced again, but a second call would turn "&#60;" into "&#38;#60;"
 * and show the reference to the reader. Escape a value once, where it enters the markup.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Shared by every page that layout builds. The 48px below main and the 260px below each section
 * leave room past the text, so content can scroll clear of the fixed footer.
 */
const STYLE = `
  body { font-family: "Noto Sans Arabic", "Noto Sans", sans-serif; margin: 0; color: #212121; background: #FAFAFA; }
  header { background: #140124; color: #FAF9FA; padding: 14px 18px; font-size: 20px; font-weight: 700; }
  main { padding: 16px 18px 48px; line-height: 1.7; }
  a { color: #1565C0; }
  ul.links li { margin: 6px 0; }
  form { display: grid; gap: 10px; max-width: 340px; }
  input, button { font: inherit; padding: 8px 10px; }
  button { background: #140124; color: #FAF9FA; border: 0; border-radius: 6px; }
  .note { color: #616161; font-size: 14px; }
  .error { color: #C62828; }
  .done { color: #2E7D32; font-weight: 700; }
  form + form { margin-top: 8px; }
  section { padding: 12px 0 260px; border-top: 1px solid #E0E0E0; }
  footer.fixed { position: fixed; left: 0; right: 0; bottom: 0; display: flex; justify-content: space-between; gap: 12px;
    padding: 10px 18px; background: #140124; color: #FAF9FA; }
  footer.fixed a { color: #FAF9FA; font-weight: 700; }
`;

/**
 * A page of the demo site. `footer` is a bar fixed to the bottom of the viewport, as many course
 * sites have, under which the page keeps room for itself.
 */
export function layout(
  title: string,
  body: string,
  options: { script?: string; lang?: string; footer?: string } = {},
): string {
  // Only the exact value "ar" gives right-to-left; a tag such as "ar-EG" would be laid out left to
  // right.
  const lang = options.lang ?? 'ar';
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  // Only the title is escaped here, for both the tab and the heading. The body, footer and script
  // go in as given, so callers must escape the values they put in them. The script stands last,
  // after the footer, so the elements it looks up by id are already parsed when it runs.
  return `<!doctype html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>فِلمارين</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
${options.footer ? `<footer class="fixed" id="page-footer">${options.footer}</footer>` : ''}
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>
`;
}

/**
 * An undefined or empty name gives the signed-out line with its login and registration links.
 */
export function homePage(courses: readonly DemoCourse[], signedInAs: string | undefined): string {
  const who = signedInAs
    ? `<p id="signed-in">مرحباً ${escapeHtml(signedInAs)}، أنت مسجّل الدخول. <a id="sign-out" href="/velmarin/user/logout">تسجيل الخروج</a></p>`
    : `<p id="signed-out">لم تسجّل الدخول بعد. <a href="/velmarin/user/login">تسجيل الدخول</a> أو <a href="/velmarin/user/register">إنشاء حساب</a></p>`;
  // The path is escaped as well as the title, because it lands inside a quoted attribute.
  const list = courses
    .map((c) => `<li><a href="${escapeHtml(coursePagePath(c))}">${escapeHtml(c.title)}</a></li>`)
    .join('\n');
  // The script goes along only with the signed-in line, the one that holds the sign-out link.
  // SIGN_OUT_SCRIPT is declared further down, which works because it is read when the page is
  // built, not while the module loads.
  return layout(
    'منصة فِلمارين التعليمية',
    `${who}
<h2>الدورات</h2>
<ul class="links" id="courses">${list}</ul>
<h2>صفحات للتجربة</h2>
<ul class="links">
  <li><a href="/velmarin/user/links">روابط التواصل والتطبيقات</a></li>
  <li><a href="/velmarin/user/popup">رابط يفتح نافذة جديدة</a></li>
  <li><a href="/velmarin/user/slow">صفحة لا يكتمل تحميلها</a></li>
  <li><a href="/velmarin/user/flaky">صفحة قد تكون معطّلة</a></li>
  <li><a href="/velmarin/user/search/%D8%A7%D9%84%D9%86%D8%AD%D9%88">البحث عن «النحو»</a></li>
</ul>`,
    signedInAs ? { script: SIGN_OUT_SCRIPT } : {},
  );
}

/**
 * The sign-out link tells the app first, so that it forgets the session too, then signs out on
 * the site. The wait for the app is bounded, as the sign-in's is.
 */
export const SIGN_OUT_SCRIPT = `(function () {
  var link = document.getElementById('sign-out');
  if (!link) return;
  link.addEventListener('click', function (event) {
    var bridge = window.velmarinBridge;
    // A plain browser has no bridge: the link signs out on the site only.
    if (!bridge) return;
    event.preventDefault();
    var leave = function () { window.location.href = link.href; };
    var call = bridge.callHandler('sendLogout');
    Promise.race([call, new Promise(function (resolve) { setTimeout(resolve, 1500); })]).then(leave, leave);
  });
})();`;

/** The bridge call of the login and registration forms, then the site's own sign-in. */
function credentialsScript(formId: string): string {
  // The first submit is held back, marked with data-sent and passed to the bridge; the form is
  // then sent when the call settles or after 1500 ms, whichever comes first. A rejected call sends
  // it too, since both arguments of then are submit. form.submit() fires no submit event, so the
  // listener does not run again, and a second press during the wait finds data-sent and goes
  // straight through. The form needs fields named email and password. JSON.stringify turns the id
  // into a quoted script literal.
  return `(function () {
  var form = document.getElementById(${JSON.stringify(formId)});
  form.addEventListener('submit', function (event) {
    var bridge = window.velmarinBridge;
    // A plain browser has no bridge: the form signs in on the site only.
    if (!bridge || form.getAttribute('data-sent')) return;
    event.preventDefault();
    form.setAttribute('data-sent', '1');
    var submit = function () { form.submit(); };
    var call = bridge.callHandler('sendLoginData', form.elements.email.value, form.elements.password.value);
    // The app answers at once; the wait is bounded so that the site's sign-in never hangs on it.
    Promise.race([call, new Promise(function (resolve) { setTimeout(resolve, 1500); })]).then(submit, submit);
  });
})();`;
}

/**
 * With no error, or an empty one, the error line is left out. The form's id must stay equal to the
 * one given to credentialsScript, or the script finds no form to listen to. The fields come back
 * empty after an error, as no earlier input is passed in.
 */
export function loginPage(error?: string): string {
  return layout(
    'تسجيل الدخول',
    `${error ? `<p class="error" id="login-error">${escapeHtml(error)}</p>` : ''}
<form id="login-form" method="post" action="/velmarin/user/login">
  <label>البريد الإلكتروني <input name="email" type="email" autocomplete="username" dir="ltr"></label>
  <label>كلمة المرور <input name="password" type="password" autocomplete="current-password" dir="ltr"></label>
  <button type="submit">دخول</button>
</form>
<p class="note">حساب للتجربة: sara@velmarin.example / velmarin-demo</p>
<p><a href="/velmarin/user/register">إنشاء حساب جديد</a></p>`,
    { script: credentialsScript('login-form') },
  );
}

/**
 * Works as loginPage does, with the same script on another form id. The name field travels only in
 * the form's own POST, because credentialsScript hands the bridge just the email and the password.
 */
export function registerPage(error?: string): string {
  return layout(
    'إنشاء حساب',
    `${error ? `<p class="error" id="register-error">${escapeHtml(error)}</p>` : ''}
<form id="register-form" method="post" action="/velmarin/user/register">
  <label>الاسم <input name="name" autocomplete="name"></label>
  <label>البريد الإلكتروني <input name="email" type="email" autocomplete="username" dir="ltr"></label>
  <label>كلمة المرور <input name="password" type="password" autocomplete="new-password" dir="ltr"></label>
  <button type="submit">إنشاء الحساب</button>
</form>`,
    { script: credentialsScript('register-form') },
  );
}

/**
 * Shows the results in the order given and does no matching itself; an empty array gives the
 * no-results line in place of the list.
 */
export function searchPage(text: string, results: readonly DemoCourse[]): string {
  const list = results.length
    ? `<ul class="links" id="results">${results
        .map((c) => `<li><a href="${escapeHtml(coursePagePath(c))}">${escapeHtml(c.title)}</a></li>`)
        .join('')}</ul>`
    : '<p id="no-results">لا توجد نتائج.</p>';
  // The bdi element isolates the query's direction, so a left-to-right search text does not
  // reorder the Arabic around it.
  return layout('نتائج البحث', `<p id="query">نتائج البحث عن: <bdi>${escapeHtml(text)}</bdi></p>${list}`);
}

export function coursePage(course: DemoCourse, lessons: readonly DemoLesson[]): string {
  // Lessons without a page have no address to link to and are dropped first; that filter is what
  // makes the l.page! in the next step hold. If none is left, the list is empty but the heading
  // stays.
  const items = lessons
    .filter((l) => l.page)
    .map((l) => `<li><a href="${escapeHtml(lessonPagePath(course, l.page!.id))}">${escapeHtml(l.title)}</a></li>`)
    .join('');
  return layout(course.title, `<p>${escapeHtml(course.description)}</p><h2>الدروس</h2><ul class="links">${items}</ul>`);
}

export function lessonPage(course: DemoCourse, lesson: DemoLesson): string {
  // These ids are the targets of the fragment links at the top of the page, so renaming one means
  // changing its link too. The heading number comes from the position: "rules" is at index 2 and
  // is headed as section 3.
  const sections = ['part1', 'part2', 'rules']
    .map(
      (id, i) =>
        `<section id="${id}"><h2>${escapeHtml(lesson.title)} — القسم ${i + 1}</h2><p>${escapeHtml(lesson.description)}</p></section>`,
    )
    .join('\n');
  // The footer is passed as finished markup, which layout does not escape, so the title and the
  // course path are escaped here.
  return layout(
    lesson.title,
    `<p class="note" id="lesson-of">من دورة: ${escapeHtml(course.title)}</p>
<p><a href="#part1">القسم الأول</a> · <a href="#part2">القسم الثاني</a> · <a href="#rules">القواعد</a></p>
${sections}`,
    {
      footer: `<span>${escapeHtml(lesson.title)}</span><a id="back-to-course" href="${escapeHtml(coursePagePath(course))}">العودة إلى الدورة</a>`,
    },
  );
}

/**
 * Mixes web addresses on other hosts, tel: and mailto: links, and one path on the site itself. The
 * content is fixed, so nothing needs escaping.
 */
export function linksPage(): string {
  return layout(
    'روابط التواصل',
    `<p>هذه الروابط تُفتح في تطبيقاتها خارج التطبيق.</p>
<ul class="links">
  <li><a id="link-telegram" href="https://t.me/velmarin_demo">قناتنا على تيليجرام</a></li>
  <li><a id="link-whatsapp" href="https://wa.me/15550100100">راسلنا على واتساب</a></li>
  <li><a id="link-facebook" href="https://www.facebook.com/velmarin.demo">صفحتنا على فيسبوك</a></li>
  <li><a id="link-tel" href="tel:+15550100100">اتصل بنا</a></li>
  <li><a id="link-mailto" href="mailto:help@velmarin.example">راسلنا بالبريد</a></li>
  <li><a id="link-home" href="/velmarin/user/">العودة إلى الرئيسية</a></li>
</ul>`,
  );
}

/**
 * Offers both ways to ask for a new window: a link with target="_blank" and a window.open call.
 * The call sits in a click handler because browsers tend to block windows that no user action
 * asked for.
 */
export function popupPage(): string {
  return layout(
    'نافذة جديدة',
    `<p><a id="blank-link" href="/velmarin/user/course/english-101" target="_blank">فتح دورة الإنجليزية في نافذة جديدة</a></p>
<p><button id="open-button" type="button">فتح روابط التواصل عبر window.open</button></p>`,
    {
      script: `document.getElementById('open-button').addEventListener('click', function () { window.open('/velmarin/user/links'); });`,
    },
  );
}

/**
 * Holds only the working state; it takes no outage flag, so the choice to serve it is the
 * caller's.
 */
export function flakyPage(): string {
  return layout('الصفحة تعمل', '<p id="flaky-ok">عادت الصفحة إلى العمل.</p>');
}

export function updatePage(): string {
  return layout('تحديث التطبيق', `<p id="update">نسخة جديدة من تطبيق فِلمارين متاحة. ثبّتها من متجر التطبيقات.</p>`);
}

/** A subscription request that waits for the admin's approval. */
export interface PendingRequest {
  /**
   * Raw text, as is the email; adminPage escapes both when it lists them.
   */
  user: string;
  email: string;
  /**
   * Matched to the catalogue by its key, not by object identity.
   */
  course: DemoCourse;
}

/** What the page says after each switch: the redirect names it in the address's fragment. */
export const ADMIN_DONE: Readonly<Record<string, string>> = {
  'version-5': 'صار ملف الإصدار 5.',
  'version-6': 'صار ملف الإصدار 6: تظهر رسالة التحديث في التطبيق خلال دقيقة.',
  'outage-on': 'عُطّلت الصفحة المتقطعة.',
  'outage-off': 'عادت الصفحة المتقطعة إلى العمل.',
  'throttle-on': 'صار الاتصال بطيئاً: تصل ملفات الدروس ببطء، فيظهر تقدّم التنزيل.',
  'throttle-off': 'عاد الاتصال إلى سرعته.',
  approved: 'تمّت الموافقة على الطلبات المنتظرة.',
  reset: 'عاد الموقع إلى حالته الأولى.',
};

/** What the admin page says after a notification was sent to `reached` open previews. */
export function notificationSentNotice(reached: number): string {
  // Zero needs its own text because sending with no preview open is not an error: the hub's send
  // returns 0 and the route still redirects, with sent=0.
  return reached === 0
    ? 'لم يصل الإشعار إلى أي معاينة: لا توجد معاينة مفتوحة. افتح المعاينة، ثم أرسله مرة أخرى.'
    : `أُرسل الإشعار إلى المعاينات المفتوحة (${reached}).`;
}

/** Asks before every switch, and says what the last one did. */
const ADMIN_SCRIPT = `(function () {
  document.querySelectorAll('form[data-confirm]').forEach(function (form) {
    form.addEventListener('submit', function (event) {
      if (!window.confirm(form.getAttribute('data-confirm'))) event.preventDefault();
    });
  });
  var done = ${JSON.stringify(ADMIN_DONE)};
  var key = decodeURIComponent(location.hash.slice(1));
  var notice = document.getElementById('admin-done');
  if (Object.prototype.hasOwnProperty.call(done, key)) {
    notice.textContent = done[key];
    notice.hidden = false;
    history.replaceState(null, '', location.pathname);
  }
})();`;

/**
 * Takes plain text and escapes all three values itself, so callers must not escape them first. The
 * question goes into data-confirm, which ADMIN_SCRIPT reads before letting the POST through;
 * without the script the button posts at once.
 */
function switchForm(action: string, label: string, question: string): string {
  return `<form method="post" action="${escapeHtml(action)}" data-confirm="${escapeHtml(question)}"><button>${escapeHtml(label)}</button></form>`;
}

/**
 * The done text is the server's way to fill the notice. ADMIN_SCRIPT writes to the same paragraph
 * and replaces that text when the address's fragment is a key of ADMIN_DONE.
 */
export function adminPage(
  state: { version: number; outage: boolean; throttle?: boolean },
  courses: readonly DemoCourse[],
  pending: readonly PendingRequest[] = [],
  done?: string,
): string {
  // The button offers the other version: 5 leads to 6, and 6 or higher leads back to 5.
  const next = state.version > 5 ? 5 : 6;
  // Groups the requests by course, in the order of courses, and drops courses with none. A request
  // whose course key is not in courses is not shown.
  const waiting = courses.flatMap((c) => {
    const requests = pending.filter((p) => p.course.key === c.key);
    return requests.length ? [{ course: c, requests }] : [];
  });
  // One list line per request, then one approval button per course: two requests for one course
  // and one for another give three lines and two buttons. The key is URL-encoded here for the
  // path, and switchForm then escapes the result for the attribute, so both steps are needed.
  const requests = waiting.length
    ? `<ul id="pending-requests">${waiting
        .flatMap(({ course, requests: list }) =>
          list.map(
            (p) =>
              `<li><bdi>${escapeHtml(p.user)}</bdi> (<bdi>${escapeHtml(p.email)}</bdi>) — «${escapeHtml(course.title)}»</li>`,
          ),
        )
        .join('\n')}</ul>
${waiting
  .map(({ course, requests: list }) =>
    switchForm(
      `/demo/admin/approve/${encodeURIComponent(course.key)}`,
      `الموافقة على طلبات «${course.title}» (${list.length})`,
      `الموافقة على ${list.length} من طلبات الاشتراك في «${course.title}»؟`,
    ),
  )
  .join('\n')}`
    : '<p id="no-pending-requests" class="note">لا توجد طلبات اشتراك منتظرة. اطلب الاشتراك في دورة من التطبيق، ثم حدّث هذه الصفحة.</p>';
  // The notice paragraph is written even when empty, only hidden, because ADMIN_SCRIPT looks it up
  // by id. Each switch posts the opposite of the current state, so an outage that is on gives
  // ".../outage/off", and a missing throttle counts as off. withNotificationForm later inserts its
  // form before the last closing main tag; the script comes after that point, so it asks before
  // that form is sent as well.
  return layout(
    'إدارة موقع التجربة',
    `${done ? `<p id="admin-done" class="done" role="status">${escapeHtml(done)}</p>` : '<p id="admin-done" class="done" role="status" hidden></p>'}
<p>ملف الإصدار: <b id="version">${state.version}</b> · الصفحة المتقطعة: <b id="outage">${state.outage ? 'معطّلة' : 'تعمل'}</b> · الاتصال: <b id="throttle">${state.throttle ? 'بطيء' : 'سريع'}</b></p>
${switchForm(
  `/demo/admin/version/${next}`,
  `اجعل الإصدار ${next}`,
  next > 5
    ? 'اجعل ملف الإصدار 6؟ يطلب التطبيق التحديث في فحصه التالي، خلال دقيقة.'
    : 'أعد ملف الإصدار إلى 5؟ يتوقف طلب التحديث.',
)}
${switchForm(
  `/demo/admin/outage/${state.outage ? 'off' : 'on'}`,
  state.outage ? 'أعد الصفحة المتقطعة' : 'عطّل الصفحة المتقطعة',
  state.outage ? 'أعد الصفحة المتقطعة إلى العمل؟' : 'عطّل الصفحة المتقطعة؟ ستُغلق اتصالاتها دون ردّ.',
)}
${switchForm(
  `/demo/admin/throttle/${state.throttle ? 'off' : 'on'}`,
  state.throttle ? 'أعد الاتصال إلى سرعته' : 'أبطئ الاتصال',
  state.throttle
    ? 'أعد الاتصال إلى سرعته؟ تصل ملفات الدروس فوراً.'
    : 'أبطئ الاتصال؟ تصل ملفات الدروس ببطء شبكة جوال ضعيفة (نحو 100 ك.ب في الثانية)، فيظهر تقدّم التنزيل.',
)}
<h2>طلبات الاشتراك المنتظرة</h2>
${requests}
<p><a href="/demo/admin">تحديث الصفحة</a></p>
<h2>إعادة الضبط</h2>
${switchForm(
  '/demo/admin/reset',
  'إعادة الموقع إلى حالته الأولى',
  'إعادة الموقع إلى حالته الأولى؟ تُحذف الحسابات الجديدة والجلسات وطلبات الاشتراك.',
)}`,
    { script: ADMIN_SCRIPT },
  );
}

/** A lesson picture: a coloured card with the lesson's initial. */
export function lessonImage(colour: string): string {
  // Draws shapes only, no text: the bar is centred on the circle, as 250 + 140 / 2 = 320 and 170 +
  // 60 / 2 = 200. The colour goes into the attribute unescaped, so it must be a plain SVG colour
  // value.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${colour}"/>
<circle cx="320" cy="200" r="90" fill="#FFFFFF" fill-opacity="0.25"/>
<rect x="250" y="170" width="140" height="60" rx="10" fill="#FFFFFF" fill-opacity="0.8"/>
</svg>`;
}

/** The site's mark, served as its favicon: the header's colours with a white "ف". */
export function siteIcon(): string {
  // The letter is centred across by its anchor at x = 32, but y = 44 is its baseline, so a change
  // of font size needs a new y. The xmlns attribute is required for an SVG served as its own file.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#140124"/>
<text x="32" y="44" font-size="36" font-family="Noto Sans Arabic, sans-serif" text-anchor="middle" fill="#FAF9FA">ف</text>
</svg>`;
}
