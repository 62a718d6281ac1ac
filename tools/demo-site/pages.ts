// The demo site's HTML pages. Every text that comes from a request or a user is escaped.
import { coursePagePath, lessonPagePath, type DemoCourse, type DemoLesson } from './catalogue.ts';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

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
  section { padding: 12px 0 260px; border-top: 1px solid #E0E0E0; }
`;

export function layout(title: string, body: string, options: { script?: string; lang?: string } = {}): string {
  const lang = options.lang ?? 'ar';
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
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
${options.script ? `<script>${options.script}</script>` : ''}
</body>
</html>
`;
}

export function homePage(courses: readonly DemoCourse[], signedInAs: string | undefined): string {
  const who = signedInAs
    ? `<p id="signed-in">مرحباً ${escapeHtml(signedInAs)}، أنت مسجّل الدخول. <a href="/velmarin/user/logout">تسجيل الخروج</a></p>`
    : `<p id="signed-out">لم تسجّل الدخول بعد. <a href="/velmarin/user/login">تسجيل الدخول</a> أو <a href="/velmarin/user/register">إنشاء حساب</a></p>`;
  const list = courses
    .map((c) => `<li><a href="${escapeHtml(coursePagePath(c))}">${escapeHtml(c.title)}</a></li>`)
    .join('\n');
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
  );
}

/** The bridge call of the login and registration forms, then the site's own sign-in. */
function credentialsScript(formId: string): string {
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

export function searchPage(text: string, results: readonly DemoCourse[]): string {
  const list = results.length
    ? `<ul class="links" id="results">${results
        .map((c) => `<li><a href="${escapeHtml(coursePagePath(c))}">${escapeHtml(c.title)}</a></li>`)
        .join('')}</ul>`
    : '<p id="no-results">لا توجد نتائج.</p>';
  return layout('نتائج البحث', `<p id="query">نتائج البحث عن: <bdi>${escapeHtml(text)}</bdi></p>${list}`);
}

export function coursePage(course: DemoCourse, lessons: readonly DemoLesson[]): string {
  const items = lessons
    .filter((l) => l.page)
    .map((l) => `<li><a href="${escapeHtml(lessonPagePath(course, l.page!.id))}">${escapeHtml(l.title)}</a></li>`)
    .join('');
  return layout(course.title, `<p>${escapeHtml(course.description)}</p><h2>الدروس</h2><ul class="links">${items}</ul>`);
}

export function lessonPage(course: DemoCourse, lesson: DemoLesson): string {
  const sections = ['part1', 'part2', 'rules']
    .map(
      (id, i) =>
        `<section id="${id}"><h2>${escapeHtml(lesson.title)} — القسم ${i + 1}</h2><p>${escapeHtml(lesson.description)}</p></section>`,
    )
    .join('\n');
  return layout(
    lesson.title,
    `<p class="note" id="lesson-of">من دورة: ${escapeHtml(course.title)}</p>
<p><a href="#part1">القسم الأول</a> · <a href="#part2">القسم الثاني</a> · <a href="#rules">القواعد</a></p>
${sections}`,
  );
}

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

export function flakyPage(): string {
  return layout('الصفحة تعمل', '<p id="flaky-ok">عادت الصفحة إلى العمل.</p>');
}

export function updatePage(): string {
  return layout('تحديث التطبيق', `<p id="update">نسخة جديدة من تطبيق فِلمارين متاحة. ثبّتها من متجر التطبيقات.</p>`);
}

export function adminPage(state: { version: number; outage: boolean }, courses: readonly DemoCourse[]): string {
  const approve = courses
    .map(
      (c) =>
        `<form method="post" action="/demo/admin/approve/${escapeHtml(encodeURIComponent(c.key))}"><button>الموافقة على طلبات «${escapeHtml(c.title)}»</button></form>`,
    )
    .join('\n');
  return layout(
    'إدارة موقع التجربة',
    `<p>ملف الإصدار: <b id="version">${state.version}</b> · الصفحة المتقطعة: <b id="outage">${state.outage ? 'معطّلة' : 'تعمل'}</b></p>
<form method="post" action="/demo/admin/version/${state.version > 5 ? 5 : 6}"><button>اجعل الإصدار ${state.version > 5 ? 5 : 6}</button></form>
<form method="post" action="/demo/admin/outage/${state.outage ? 'off' : 'on'}"><button>${state.outage ? 'أعد الصفحة المتقطعة' : 'عطّل الصفحة المتقطعة'}</button></form>
${approve}
<form method="post" action="/demo/admin/reset"><button>إعادة الموقع إلى حالته الأولى</button></form>`,
  );
}

/** A lesson picture: a coloured card with the lesson's initial. */
export function lessonImage(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="${colour}"/>
<circle cx="320" cy="200" r="90" fill="#FFFFFF" fill-opacity="0.25"/>
<rect x="250" y="170" width="140" height="60" rx="10" fill="#FFFFFF" fill-opacity="0.8"/>
</svg>`;
}
