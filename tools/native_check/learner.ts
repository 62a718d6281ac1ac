// What the learner of the stubbed Hermes host (hermes_host.js) does, and the replies it gets:
// the demo site's own, asked once over its loopback port with a seeded account, so that the
// release JavaScript reads what the site really sends. The native check and the bench both
// run these steps (hostedScript's `learner`).
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { getConfig } from 'expo/config';
import { PREF_REMEMBER_TOKEN, SITE_HOME, SITE_ORIGIN, VERSION_FILE_URL } from '../../src/config.ts';
import { ar } from '../../src/i18n/ar.ts';
import { COURSES, SEEDED_USERS } from '../demo-site/catalogue.ts';
import { startDemoSite } from '../demo-site/demo_site.ts';

const VERSION_FILE_PATH = new URL(VERSION_FILE_URL).pathname;

export interface Match {
  label?: string;
  labelStart?: string;
  text?: string;
  /** Only a node that is not accessibility-disabled. */
  enabled?: boolean;
  /** Only a node whose accessibility state is checked. */
  checked?: boolean;
}

export interface NativeEvents {
  view: string;
  events: { type: string; event: Record<string, unknown> }[];
}

export interface LearnerStep {
  name: string;
  press?: Match;
  until?: Match;
  gone?: Match;
  native?: NativeEvents;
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
  views: Record<string, { NativeProps: Record<string, string>; bubblingEventTypes: object; directEventTypes: object }>;
  /** The font families the build embeds (expo-font's config plugin): loaded from the start on a phone. */
  fonts: string[];
}

/** The families of the fonts app.config.ts gives expo-font's plugin for Android, named after their files. */
export function embeddedFonts(plugins: unknown[] | undefined): string[] {
  const entry = (plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-font') as
    [string, { fonts?: string[]; android?: { fonts?: (string | { fontFamily?: string })[] } }] | undefined;
  const fonts = [...(entry?.[1]?.fonts ?? []), ...(entry?.[1]?.android?.fonts ?? [])];
  return fonts.map((f) => (typeof f === 'string' ? basename(f).replace(/\.[^.]+$/, '') : String(f.fontFamily ?? '')));
}

/** The course and video lesson the learner opens: the first seeded course's first video. */
export const LEARNER_COURSE = COURSES[0];
export const LEARNER_LESSON = LEARNER_COURSE.lessons.find((l) => l.video && l.uniqueId)!;

/** The lesson card: its spoken label opens with the lesson's title. */
const lessonCard: Match = { labelStart: `${LEARNER_LESSON.title}${ar.common.listSeparator}` };

const streamLoaded: NativeEvents['events'] = [
  { type: 'topVideoLoadStart', event: { isNetwork: true, type: 'mpd', uri: '' } },
  {
    type: 'topVideoLoad',
    event: {
      duration: 8,
      currentTime: 0,
      naturalSize: { width: 640, height: 360, orientation: 'landscape' },
      videoTracks: [
        { index: 0, width: 320, height: 180, bitrate: 150_000, trackId: '0', selected: false },
        { index: 1, width: 640, height: 360, bitrate: 400_000, trackId: '1', selected: true },
      ],
      audioTracks: [{ index: 0, title: '', language: 'ar', type: 'audio/opus', bitrate: 64_000, selected: true }],
      textTracks: [{ index: 0, title: '', language: 'ar', type: 'text/vtt', selected: false }],
    },
  },
  { type: 'topReadyForDisplay', event: {} },
  { type: 'topVideoBuffer', event: { isBuffering: false } },
];

/** RCTVideo's events as its Android view manager declares them (VideoEventEmitter.kt's EventTypes). */
export async function videoViewConfig(root: string): Promise<Learner['views'][string]> {
  const source = await readFile(
    join(
      root,
      'node_modules/react-native-video/android/src/main/java/com/brentvatne/common/react/VideoEventEmitter.kt',
    ),
    'utf8',
  );
  const directEventTypes: Record<string, { registrationName: string }> = {};
  for (const m of source.matchAll(/EVENT_\w+\("(on\w+)"\)/g)) {
    directEventTypes[`top${m[1].slice(2)}`] = { registrationName: m[1] };
  }
  if (Object.keys(directEventTypes).length === 0)
    throw new Error("react-native-video's VideoEventEmitter.kt declares no events");
  return { NativeProps: {}, bubblingEventTypes: {}, directEventTypes };
}

/** A press on the node labelled `label`, done once `until` is on screen. */
const tap = (name: string, label: string, until: Match, settleMs: number): LearnerStep => ({
  name,
  press: { label },
  until,
  settleMs,
});

/** The settings dialog's close button, done once the dialog has gone. */
const closeSettings = (name: string): LearnerStep => ({
  name,
  press: { text: ar.player.closeSettings },
  gone: { text: ar.player.rateTitle },
  settleMs: 2_000,
});

export function learnerSteps(): LearnerStep[] {
  return [
    // After the first frame: effects, subscriptions, the start page's load, the first timers.
    { name: 'start-up', settleMs: 20_000 },
    tap('open the drawer', ar.mainScreen.drawerButton, { label: LEARNER_COURSE.title }, 1_000),
    tap('open a course page', LEARNER_COURSE.title, lessonCard, 2_000),
    { name: 'open a lesson page', press: lessonCard, until: { label: ar.player.controls.tracks }, settleMs: 2_000 },
    {
      // What ExoPlayer reports once the lesson's stream is loaded (react-native-video's events).
      name: 'the stream loads',
      native: { view: 'RCTVideo', events: streamLoaded },
      until: { label: ar.player.controls.tracks, enabled: true },
      settleMs: 1_000,
    },
    tap("open the player's settings", ar.player.controls.tracks, { text: ar.player.rateTitle }, 1_000),
    closeSettings("close the player's settings"),
    tap('listen only', ar.player.controls.tracks, { label: ar.player.audioOnly }, 500),
    tap('switch the picture off', ar.player.audioOnly, { label: ar.player.audioOnly, checked: true }, 2_000),
    closeSettings("close the player's settings again"),
    // Back through the stack (the pages' own back buttons), then the downloads screen from the drawer.
    {
      name: 'back to the course page',
      press: { label: ar.common.back },
      gone: { label: ar.player.controls.tracks },
      settleMs: 1_000,
    },
    { name: 'back home', press: { label: ar.common.back }, gone: lessonCard, settleMs: 1_000 },
    tap('open the drawer again', ar.mainScreen.drawerButton, { label: ar.lessonDownloads.downloads }, 1_000),
    tap('open the downloads screen', ar.lessonDownloads.downloads, { text: ar.lessonDownloads.empty }, 2_000),
  ];
}

const API = '/velmarin/user/api';

/** The demo site's replies to the learner's calls, its own origin written as the app's. */
export async function learnerConfig(root: string): Promise<Learner> {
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
      views: { RCTVideo: await videoViewConfig(root) },
      fonts: embeddedFonts(getConfig(root, { skipSDKVersionRequirement: true }).exp.plugins),
    };
  } finally {
    await site.close();
  }
}
