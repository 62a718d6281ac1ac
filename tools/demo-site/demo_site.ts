// The demo course site: every page and service call the app meets, on 127.0.0.1. The course
// site of the service tests holds the site's routes; in front of it a small server adds what a
// fixed route table cannot hold (the search pages, the exported web app) and passes the rest on.
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import {
  BodyTooLarge,
  createCourseSite,
  jsonReply,
  readBody,
  refuseBody,
  type CourseSite,
  type ReceivedRequest,
  type RouteHandler,
  type SiteReply,
} from '../course_site/course_site.ts';
import { testPageRoutes, withTestPages } from './test_pages.ts';
import {
  COURSES,
  DEFAULT_ENROLMENT,
  ENROLMENT,
  findCourse,
  IMAGE_COLOURS,
  lessonPagePath,
  coursePagePath,
  lessonRecord,
  SEEDED_USERS,
  type DemoCourse,
  type DemoUser,
} from './catalogue.ts';
import { MANIFEST, MEDIA_DIR } from './media.ts';
import {
  adminPage,
  coursePage,
  flakyPage,
  homePage,
  lessonImage,
  lessonPage,
  linksPage,
  loginPage,
  notificationSentNotice,
  popupPage,
  registerPage,
  searchPage,
  siteIcon,
  updatePage,
  type PendingRequest,
} from './pages.ts';
import { createPushHub, pushRoutes, withNotificationForm, type PushHub } from './push_demo.ts';
import { sendPaced } from './throttle.ts';

export interface DemoSiteOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The exported web app (expo export --platform web), served under /preview/. */
  appDir?: string;
  /** Package and signing-certificate fingerprints for /.well-known/assetlinks.json. */
  androidPackage?: string;
  certFingerprints?: readonly string[];
  /** The version number the version file starts with. */
  version?: number;
}

export interface DemoSite {
  /** The site origin, e.g. http://127.0.0.1:8417. */
  url: string;
  /** The app in the browser, when an exported app is served. */
  previewUrl: string | undefined;
  /** The route table behind the site, on a port of its own. */
  routeTableUrl: string;
  state: DemoState;
  close(): Promise<void>;
}

export interface DemoState {
  version: number;
  /** While set, the flaky page closes every connection without an answer. */
  outage: boolean;
  /** While set, lesson media leave the site at a slow mobile line's speed. */
  throttle: boolean;
  users: Map<string, DemoUser & { courses: string[] }>;
  /** Session tokens of the course service, by token. */
  tokens: Map<string, string>;
  /** Browser sessions of the site's own pages, by cookie value. */
  sessions: Map<string, string>;
  /** Subscription status by user and course key. */
  subscriptions: Map<string, number>;
}

const SESSION_COOKIE = 'velmarin_demo_session';
const MAX_USERS = 1000;
/** The route table keeps every request it received; the demo site runs for hours. */
const MAX_KEPT_REQUESTS = 200;
/** Far above any form or sign-in the site takes; a larger body is answered 413 unread. */
export const MAX_BODY_BYTES = 64 * 1024;
const HTML_HEADERS = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };

const STATIC_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mpd': 'application/dash+xml',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** Every video lesson plays the one demo stream, under the address its lesson record names. */
const LESSON_MANIFESTS = new Set(
  COURSES.flatMap((c) => c.lessons.filter((l) => l.uniqueId).map((l) => mediaPath(l.uniqueId))),
);

export function mediaPath(uniqueId: string): string {
  return `/demo/media/${encodeURIComponent(uniqueId)}.mpd`;
}

function initialState(version: number): DemoState {
  const users = new Map<string, DemoUser & { courses: string[] }>();
  for (const user of SEEDED_USERS) {
    users.set(user.email, { ...user, courses: [...(ENROLMENT[user.email] ?? DEFAULT_ENROLMENT)] });
  }
  return {
    version,
    outage: false,
    throttle: false,
    users,
    tokens: new Map(),
    sessions: new Map(),
    subscriptions: new Map(),
  };
}

function html(body: string, status = 200, headers: Record<string, string | string[]> = {}): SiteReply {
  return { status, headers: { ...HTML_HEADERS, ...headers }, body };
}

function redirect(location: string, headers: Record<string, string | string[]> = {}): SiteReply {
  return { status: 303, headers: { Location: location, 'Cache-Control': 'no-store', ...headers }, body: '' };
}

function jsonBody(request: ReceivedRequest): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(request.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function formBody(request: ReceivedRequest): URLSearchParams {
  return new URLSearchParams(request.body.toString('utf8'));
}

function cookie(request: ReceivedRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

const subscriptionKey = (email: string, course: string) => `${email}\n${course}`;

/** The requests that wait for approval (status 1). */
function pendingRequests(state: DemoState): PendingRequest[] {
  return [...state.subscriptions].flatMap(([id, status]) => {
    const [email, key] = id.split('\n');
    const user = state.users.get(email);
    const course = findCourse(key);
    return status === 1 && user && course ? [{ user: user.name, email, course }] : [];
  });
}

/** The routes of the site, over one state object. */
function siteRoutes(
  origin: string,
  state: DemoState,
  options: DemoSiteOptions,
  push: PushHub,
): Record<string, RouteHandler> {
  const routes: Record<string, RouteHandler> = {};
  const api = '/velmarin/user/api';

  const userOfToken = (request: ReceivedRequest) => {
    const token = jsonBody(request)?.remember_token;
    const email = typeof token === 'string' ? state.tokens.get(token) : undefined;
    return email === undefined ? undefined : state.users.get(email);
  };
  const userOfSession = (request: ReceivedRequest) => {
    const session = cookie(request, SESSION_COOKIE);
    const email = session === undefined ? undefined : state.sessions.get(session);
    return email === undefined ? undefined : state.users.get(email);
  };
  const signIn = (email: string): SiteReply => {
    const session = randomBytes(18).toString('hex');
    state.sessions.set(session, email);
    return redirect('/velmarin/user/', {
      'Set-Cookie': `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`,
    });
  };

  // The course service.
  routes[`POST ${api}/login`] = (request) => {
    const body = jsonBody(request);
    const user = typeof body?.email === 'string' ? state.users.get(body.email.trim().toLowerCase()) : undefined;
    if (!user || typeof body?.password !== 'string' || body.password !== user.password) {
      return jsonReply({ success: false, message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' });
    }
    const token = randomBytes(24).toString('hex');
    state.tokens.set(token, user.email);
    return jsonReply({ success: true, remember_token: token });
  };
  routes[`POST ${api}/course`] = (request) => {
    const token = jsonBody(request)?.remember_token;
    // No account, no courses; a token the site does not know is refused.
    if (token === '') return jsonReply({ success: true, courses: [] });
    const user = userOfToken(request);
    if (!user) return jsonReply({ success: false, message: 'Remember token is missing or invalid' });
    const courses = user.courses.flatMap((key) => {
      const course = findCourse(key);
      return course ? [{ title: course.title, link_course: course.key }] : [];
    });
    return jsonReply({ success: true, courses });
  };
  for (const course of COURSES) {
    const key = encodeURIComponent(course.key);
    routes[`POST ${api}/course/${key}`] = (request) => {
      const user = userOfToken(request);
      const active = user ? (state.subscriptions.get(subscriptionKey(user.email, course.key)) ?? 0) : 0;
      return jsonReply({
        active,
        price: course.price,
        description: course.description,
        textthrough: course.contact?.text ?? '',
        urlthrough: course.contact?.url ?? '',
        iconthrough: course.contact?.icon ?? '',
        title: course.title,
        course: course.lessons.map((lesson) => lessonRecord(origin, course, lesson)),
      });
    };
    routes[`POST ${api}/addcourse/${key}`] = (request) => {
      const user = userOfToken(request);
      if (!user) return jsonReply({ status: 0 });
      const id = subscriptionKey(user.email, course.key);
      const status = state.subscriptions.get(id) === 2 ? 2 : 1;
      state.subscriptions.set(id, status);
      return jsonReply({ status });
    };
    routes[`POST ${api}/cancelcourse/${key}`] = (request) => {
      const user = userOfToken(request);
      if (!user) return jsonReply({ status: 0 });
      const id = subscriptionKey(user.email, course.key);
      // Only a request that waits for approval can be withdrawn.
      const status = state.subscriptions.get(id) === 2 ? 2 : 0;
      state.subscriptions.set(id, status);
      return jsonReply({ status });
    };
    for (const lesson of course.lessons) {
      if (!lesson.uniqueId) continue;
      routes[`POST ${api}/course/${key}/${encodeURIComponent(lesson.uniqueId)}`] = jsonReply({
        video: {
          videoUrl: `${origin}${mediaPath(lesson.uniqueId)}`,
          title: lesson.video?.title ?? lesson.title,
          description: lesson.video?.description ?? lesson.description,
        },
      });
    }
    routes[`GET ${coursePagePath(course)}`] = html(coursePage(course, course.lessons));
    for (const lesson of course.lessons) {
      if (lesson.page) routes[`GET ${lessonPagePath(course, lesson.page.id)}`] = html(lessonPage(course, lesson));
    }
    // Approves every request that waits for this course.
    routes[`POST /demo/admin/approve/${key}`] = () => {
      for (const [id, status] of state.subscriptions) {
        if (status === 1 && id.endsWith(`\n${course.key}`)) state.subscriptions.set(id, 2);
      }
      return redirect('/demo/admin#approved');
    };
  }

  // Plain resources.
  routes['GET /velmarin-ver.txt'] = () => ({
    status: 200,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    body: `${state.version}\n`,
  });
  routes['GET /velmarin-app.html'] = html(updatePage());
  routes['GET /.well-known/assetlinks.json'] = jsonReply([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: options.androidPackage ?? 'com.velmarin.app',
        sha256_cert_fingerprints: [...(options.certFingerprints ?? [])],
      },
    },
  ]);

  // The site's pages.
  routes['GET /'] = redirect('/velmarin/user/');
  routes['GET /velmarin/user'] = redirect('/velmarin/user/');
  routes['GET /velmarin/user/'] = (request) => html(homePage(COURSES, userOfSession(request)?.name));
  routes['GET /velmarin/user/login'] = html(loginPage());
  routes['POST /velmarin/user/login'] = (request) => {
    const form = formBody(request);
    const user = state.users.get((form.get('email') ?? '').trim().toLowerCase());
    if (!user || form.get('password') !== user.password) {
      return html(loginPage('البريد الإلكتروني أو كلمة المرور غير صحيحة'), 401);
    }
    return signIn(user.email);
  };
  routes['GET /velmarin/user/register'] = html(registerPage());
  routes['POST /velmarin/user/register'] = (request) => {
    const form = formBody(request);
    const email = (form.get('email') ?? '').trim().toLowerCase();
    const password = form.get('password') ?? '';
    const name = (form.get('name') ?? '').trim() || email;
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || password.length < 6) {
      return html(registerPage('أدخل بريداً صحيحاً وكلمة مرور من ستة أحرف على الأقل'), 400);
    }
    if (state.users.has(email)) return html(registerPage('هذا البريد مسجّل من قبل'), 409);
    if (state.users.size >= MAX_USERS) return html(registerPage('لا يمكن إنشاء حسابات أخرى الآن'), 503);
    state.users.set(email, { name, email, password, courses: [...DEFAULT_ENROLMENT] });
    return signIn(email);
  };
  routes['GET /velmarin/user/logout'] = (request) => {
    const session = cookie(request, SESSION_COOKIE);
    if (session !== undefined) state.sessions.delete(session);
    return redirect('/velmarin/user/', { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` });
  };
  routes['GET /velmarin/user/links'] = html(linksPage());
  routes['GET /velmarin/user/popup'] = html(popupPage());
  // Never answered: the app's load watchdog gives up on it.
  routes['GET /velmarin/user/slow'] = () => new Promise<SiteReply>(() => {});
  routes['GET /velmarin/user/flaky'] = () => (state.outage ? { raw: '' } : html(flakyPage()));
  for (const [name, colour] of Object.entries(IMAGE_COLOURS)) {
    routes[`GET /demo/images/${name}.svg`] = {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' },
      body: lessonImage(colour),
    };
  }

  // Switches for the demo (and the browser tests); the site listens on 127.0.0.1 only.
  routes['GET /demo/admin'] = (request) => {
    // After "send notification": ?sent=<how many previews it reached>.
    const sent = new URL(request.path, origin).searchParams.get('sent');
    const done = sent !== null && /^\d{1,6}$/.test(sent) ? notificationSentNotice(Number(sent)) : undefined;
    return html(
      withTestPages(
        withNotificationForm(adminPage(state, COURSES, pendingRequests(state), done), COURSES, push.clientCount),
      ),
    );
  };
  Object.assign(routes, pushRoutes(push));
  Object.assign(routes, testPageRoutes());
  for (const version of [5, 6]) {
    routes[`POST /demo/admin/version/${version}`] = () => {
      state.version = version;
      return redirect(`/demo/admin#version-${version}`);
    };
  }
  routes['POST /demo/admin/outage/on'] = () => {
    state.outage = true;
    return redirect('/demo/admin#outage-on');
  };
  routes['POST /demo/admin/outage/off'] = () => {
    state.outage = false;
    return redirect('/demo/admin#outage-off');
  };
  for (const on of [true, false]) {
    routes[`POST /demo/admin/throttle/${on ? 'on' : 'off'}`] = () => {
      state.throttle = on;
      return redirect(`/demo/admin#throttle-${on ? 'on' : 'off'}`);
    };
  }
  routes['POST /demo/admin/reset'] = () => {
    Object.assign(state, initialState(options.version ?? 5));
    return redirect('/demo/admin#reset');
  };
  return routes;
}

function searchResults(text: string): DemoCourse[] {
  const needle = text.trim().toLowerCase();
  return COURSES.filter((c) => c.title.toLowerCase().includes(needle) || c.description.toLowerCase().includes(needle));
}

/** A file of the exported app, or undefined when the path leaves its folder or names nothing. */
async function appFile(appDir: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const root = resolve(appDir);
  const file = resolve(root, `.${decoded}`);
  if (!file.startsWith(root + sep) || decoded.includes('\0')) return undefined;
  try {
    // A symbolic link inside the folder may point anywhere: what it resolves to must stay inside.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return undefined;
    return (await stat(realFile)).isFile() ? realFile : undefined;
  } catch {
    return undefined;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Why a request is refused, if it is. The site answers only under its own loopback names (a
 * rebound DNS name reaches 127.0.0.1 with a foreign Host), and takes a state-changing request only
 * from its own pages or from a client that sends no Origin at all (curl, Node, the app's fetch).
 */
export function refusal(
  method: string | undefined,
  headers: IncomingMessage['headers'],
  port: number,
): string | undefined {
  const own = [`127.0.0.1:${port}`, `localhost:${port}`];
  if (!own.includes((headers.host ?? '').toLowerCase())) return 'unknown host';
  if (SAFE_METHODS.has(method ?? 'GET')) return undefined;
  const origin = headers.origin;
  if (origin !== undefined && !own.some((host) => origin.toLowerCase() === `http://${host}`)) return 'foreign origin';
  return undefined;
}

// A lesson's segments never change under their names: a player's (or the browser's) cache may
// keep them, so that watching a lesson again costs only its manifest, which is asked for anew.
const SEGMENT_CACHING = 'public, max-age=86400, immutable';
const MANIFEST_CACHING = 'no-cache';

/**
 * The first byte a "Range: bytes=N-" header asks for, when it asks for one inside the file;
 * undefined for no range or one the site does not serve (several ranges, a suffix, past the end).
 */
function rangeStart(header: string | undefined, size: number): number | undefined {
  const m = /^bytes=(\d+)-$/.exec(header?.trim() ?? '');
  if (!m) return undefined;
  const start = Number(m[1]);
  return Number.isSafeInteger(start) && start < size ? start : undefined;
}

function sendFile(res: ServerResponse, file: string, paced = false, cacheControl = 'no-store', range?: string): void {
  const size = statSync(file).size;
  // A download cut off mid-file continues from where it stopped, as on a real server.
  const start = range === undefined ? undefined : rangeStart(range, size);
  res.writeHead(start === undefined ? 200 : 206, {
    'Content-Type': STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    // Announced as a real server does, so that a download knows each file's size as it starts.
    'Content-Length': size - (start ?? 0),
    ...(range === undefined ? {} : { 'Accept-Ranges': 'bytes' }),
    ...(start === undefined ? {} : { 'Content-Range': `bytes ${start}-${size - 1}/${size}` }),
  });
  if (paced) {
    void sendPaced(res, file, undefined, undefined, start);
    return;
  }
  createReadStream(file, { start })
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Passes one request to the route table as it came, and its answer back as it went. */
async function forward(site: { port: number }, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let body: Buffer;
  try {
    body = await readBody(req, MAX_BODY_BYTES);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    refuseBody(res);
    return;
  }
  const upstream = httpRequest(
    { host: '127.0.0.1', port: site.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // A route that closes the connection unanswered closes the browser's too.
  upstream.on('error', () => res.destroy());
  // The browser gave up (a page that never answers): let the route table's connection go.
  res.on('close', () => upstream.destroy());
  upstream.end(body);
}

/**
 * The route table listens on a port of its own, which a page could reach directly: every route
 * applies the front's checks again, so that only what the front passed on is answered.
 */
function guarded(routes: Record<string, RouteHandler>, port: number): Record<string, RouteHandler> {
  return Object.fromEntries(
    Object.entries(routes).map(([key, handler]) => [
      key,
      (request: ReceivedRequest) => {
        const refused = refusal(request.method, request.headers, port);
        if (refused)
          return { status: 403, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: `Refused: ${refused}` };
        return typeof handler === 'function' ? handler(request) : handler;
      },
    ]),
  );
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const state = initialState(options.version ?? 5);
  const push = createPushHub();
  let table: CourseSite | undefined;
  let tablePort = 0;

  const front = createServer((req, res) => {
    void answer(req, res).catch(() => res.destroy());
  });
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    // Checked here, in front of every route, so that routes added later are covered too.
    const refused = refusal(req.method, req.headers, (front.address() as AddressInfo).port);
    if (refused) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`Refused: ${refused}`);
      return;
    }
    if (push.serve(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    if (req.method === 'GET' && path.startsWith('/velmarin/user/search/')) {
      let text: string;
      try {
        text = decodeURIComponent(path.slice('/velmarin/user/search/'.length));
      } catch {
        res.writeHead(400, HTML_HEADERS).end('bad search address');
        return;
      }
      res.writeHead(200, HTML_HEADERS).end(searchPage(text, searchResults(text)));
      return;
    }
    if (req.method === 'GET' && options.appDir && (path === '/preview' || path.startsWith('/preview/'))) {
      if (path === '/preview') {
        res.writeHead(301, { Location: `/preview/${url.search}` }).end();
        return;
      }
      const file = await appFile(options.appDir, '/index.html');
      if (file) sendFile(res, file);
      else res.writeHead(404, HTML_HEADERS).end('The web app has not been exported: run npm run preview.');
      return;
    }
    if (req.method === 'GET' && options.appDir && /^\/(_expo|assets)\//.test(path)) {
      const file = await appFile(options.appDir, path);
      if (file) sendFile(res, file);
      else res.writeHead(404).end();
      return;
    }
    if (req.method === 'GET' && path === '/favicon.ico') {
      const file = options.appDir ? await appFile(options.appDir, path) : undefined;
      if (file) {
        sendFile(res, file);
        return;
      }
      // The browser asks every page's origin for one; the site's own mark spares its console a 404.
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }).end(siteIcon());
      return;
    }
    if (req.method === 'GET' && path.startsWith('/demo/media/')) {
      // The manifest's segment addresses are relative, so they resolve beside any lesson's name.
      const manifest = LESSON_MANIFESTS.has(path);
      const file = await appFile(MEDIA_DIR, manifest ? `/${MANIFEST}` : path.slice('/demo/media'.length));
      if (file)
        sendFile(res, file, state.throttle, manifest ? MANIFEST_CACHING : SEGMENT_CACHING, req.headers.range ?? '');
      else res.writeHead(404).end();
      return;
    }
    if (table && table.requests.length > MAX_KEPT_REQUESTS) table.requests.length = 0;
    await forward({ port: tablePort }, req, res);
  };

  await new Promise<void>((resolveListen, reject) => {
    front.once('error', reject);
    front.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  const { port } = front.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  try {
    table = await createCourseSite({
      routes: guarded(siteRoutes(origin, state, options, push), port),
      maxBodyBytes: MAX_BODY_BYTES,
    });
  } catch (e) {
    front.close();
    throw e;
  }
  tablePort = Number(new URL(table.url).port);
  const routeTable = table;

  return {
    url: origin,
    previewUrl: options.appDir ? `${origin}/preview/` : undefined,
    routeTableUrl: routeTable.url,
    state,
    async close() {
      push.close();
      await new Promise<void>((resolveClose) => {
        front.close(() => resolveClose());
        front.closeAllConnections();
      });
      await routeTable.close();
    },
  };
}
