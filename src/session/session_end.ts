// The end of the user's session on the site: everything the app keeps for that user is forgotten,
// so that the next person on a shared phone sees none of it. One list of steps; each thing the app
// keeps for the signed-in user adds its step here.
import { describeError, log } from '../platform/logger';
import type { Ports } from '../platform/ports';
import type * as PlayerPreferences from '../player_preferences';
import type * as AppDownloads from '../downloads/app_downloads';
import { clearSavedCourseList, followSignIns } from './saved_course_list';
import { Session } from './session';

export const SESSION_END_ERROR_PREFIX = 'Error ending the session: ';

/**
 * What the steps may use. What is on screen (the drawer's list, the reminder) follows the
 * session's change event instead, which comes before the first step.
 */
export interface SessionEndHost {
  readonly ports: Ports;
  /** Deletes the stored session token; only the session owner hands this out. */
  forgetToken(): Promise<void>;
}

export interface SessionEndStep {
  /** Named in the console line when the step fails. */
  readonly name: string;
  run(host: SessionEndHost): void | Promise<void>;
}

/**
 * In order; a step that fails is logged and the next one still runs. Other parts of the app that
 * keep something of the signed-in user add their step to this list.
 */
export const SESSION_END_STEPS: readonly SessionEndStep[] = [
  { name: 'session token', run: (host) => host.forgetToken() },
  { name: 'saved course list', run: (host) => clearSavedCourseList(host.ports.store) },
  {
    name: 'lesson positions',
    run: (host) =>
      (require('../player_preferences') as typeof PlayerPreferences).clearLessonPositions(host.ports.devicePreferences),
  },
  // Loaded here, at the session end, not at start-up.
  {
    name: 'saved lessons',
    run: (host) => (require('../downloads/app_downloads') as typeof AppDownloads).endDownloadsSession(host.ports),
  },
  // Every course and lesson page above the main screen was opened under the session that ended.
  { name: 'course pages', run: (host) => host.ports.navigator.popToMain() },
  // After the pages: no lesson of the ended session plays while its cached segments go.
  { name: 'media cache', run: (host) => host.ports.mediaCache.clear() },
];

/** Runs every step once; never fails towards its caller. */
export async function runSessionEndSteps(
  host: SessionEndHost,
  steps: readonly SessionEndStep[] = SESSION_END_STEPS,
): Promise<void> {
  for (const step of steps) {
    try {
      await step.run(host);
    } catch (e) {
      log(`${SESSION_END_ERROR_PREFIX}${step.name}: ${describeError(e)}`);
    }
  }
}

/** The app's one session, over its ports: built once at the root, beside them. */
export function createSession(ports: Ports): Session {
  const session = new Session(ports.store, (forgetToken) => runSessionEndSteps({ ports, forgetToken }));
  followSignIns(ports.store, session);
  return session;
}
