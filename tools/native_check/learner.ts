// What the learner of the stubbed Hermes host (hermes_host.js) does, and the replies it gets:
// the demo site's own, asked once over its loopback port with a seeded account, so that the
// release JavaScript reads what the site really sends. The native check and the bench both
// run these steps (hostedScript's `learner`).
import { PREF_REMEMBER_TOKEN, SITE_HOME, SITE_ORIGIN, VERSION_FILE_URL } from '../../src/config.ts';
import { ar } from '../../src/i18n/ar.ts';
import { COURSES, SEEDED_USERS } from '../demo-site/catalogue.ts';
import { startDemoSite } from '../demo-site/demo_site.ts';

const VERSION_FILE_PATH = new URL(VERSION_FILE_URL).pathname;

export interface Match {
  label?: string;
  labelStart?: string;
  text?: string;
}

export interface LearnerStep {
  name: string;
  press?: Match;
  until?: Match;
  gone?: Match;
  settleMs?: number;
}

export interface Reply {
  status: number;
  headers: [string, string][];
  body: string;
}

export interface Learner {
  replies: Record<string, Reply>;
  store: Record<string, string>;
  page: string;
  steps: LearnerStep[];
  limitMs: number;
}

/** The course and video lesson the learner opens: the first seeded course's first video. */
export const LEARNER_COURSE = COURSES[0];
export const LEARNER_LESSON = LEARNER_COURSE.lessons.find((l) => l.video && l.uniqueId)!;

/** The lesson card: its spoken label opens with the lesson's title. */
const lessonCard: Match = { labelStart: `${LEARNER_LESSON.title}${ar.common.listSeparator}` };

export function learnerSteps(): LearnerStep[] {
  return [
    // After the first frame: effects, subscriptions, the start page's load, the first timers.
    { name: 'start-up', settleMs: 20_000 },
    {
      name: 'open the drawer',
      press: { label: ar.mainScreen.drawerButton },
      until: { label: LEARNER_COURSE.title },
      settleMs: 1_000,
    },
    {
      name: 'open a course page',
      press: { label: LEARNER_COURSE.title },
      until: lessonCard,
      settleMs: 2_000,
    },
    {
      name: 'open a lesson page',
      press: lessonCard,
      until: { label: ar.player.controls.tracks },
      settleMs: 2_000,
    },
    {
      name: "open the player's settings",
      press: { label: ar.player.controls.tracks },
      until: { text: ar.player.rateTitle },
      settleMs: 1_000,
    },
    {
      name: "close the player's settings",
      press: { text: ar.player.closeSettings },
      gone: { text: ar.player.rateTitle },
      settleMs: 2_000,
    },
  ];
}

const API = '/velmarin/user/api';

/** The demo site's replies to the learner's calls, its own origin written as the app's. */
export async function learnerConfig(): Promise<Learner> {
  const site = await startDemoSite({});
  try {
    const ask = async (path: string, body?: unknown): Promise<Reply> => {
      const response = await fetch(
        `${site.url}${path}`,
        body === undefined
          ? {}
          : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      );
      const text = (await response.text()).split(site.url).join(SITE_ORIGIN);
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => {
        if (!['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date'].includes(name))
          headers.push([name, value]);
      });
      return { status: response.status, headers, body: text };
    };
    const user = SEEDED_USERS[0];
    const login = JSON.parse((await ask(`${API}/login`, { email: user.email, password: user.password })).body) as {
      remember_token?: string;
    };
    const token = login.remember_token;
    if (!token) throw new Error(`the demo site refused ${user.email}'s sign-in`);
    const course = encodeURIComponent(LEARNER_COURSE.key);
    const lessonPath = `${API}/course/${course}/${encodeURIComponent(LEARNER_LESSON.uniqueId)}`;
    const replies: Record<string, Reply> = {
      [VERSION_FILE_PATH]: await ask(VERSION_FILE_PATH),
      [`${API}/course`]: await ask(`${API}/course`, { remember_token: token }),
      [`${API}/course/${course}`]: await ask(`${API}/course/${course}`, { remember_token: token }),
      [lessonPath]: await ask(lessonPath, { remember_token: token }),
    };
    return {
      replies,
      store: { [PREF_REMEMBER_TOKEN]: token },
      page: SITE_HOME,
      steps: learnerSteps(),
      limitMs: 10_000,
    };
  } finally {
    await site.close();
  }
}
