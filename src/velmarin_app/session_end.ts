// The end of the user's session on the site: everything the app keeps for that user is forgotten,
// so that the next person on a shared phone sees none of it. One list of steps; each thing the app
// keeps for the signed-in user adds its step here.
import { PREF_REMEMBER_TOKEN } from '../config';
import { describeError, log } from '../platform/logger';
import type { Ports } from '../platform/ports';
import { clearLessonPositions } from '../detail_video_page/player_preferences';
import { clearSavedCourseList } from './saved_course_list';

export const SESSION_END_ERROR_PREFIX = 'Error ending the session: ';

/** What the steps may use: the platform, and the main screen's drawer. */
export interface SessionEndHost {
  readonly ports: Ports;
  /** Empties the drawer's course list; a fetch still on its way is dropped when it answers. */
  dropCourseList(): void;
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
  { name: 'session token', run: (host) => host.ports.store.remove(PREF_REMEMBER_TOKEN) },
  { name: 'drawer course list', run: (host) => host.dropCourseList() },
  { name: 'saved course list', run: (host) => clearSavedCourseList(host.ports.store) },
  { name: 'lesson positions', run: (host) => clearLessonPositions(host.ports.devicePreferences) },
  // Every course and lesson page above the main screen was opened under the session that ended.
  { name: 'course pages', run: (host) => host.ports.navigator.popToMain() },
  // After the pages: no lesson of the ended session plays while its cached segments go.
  { name: 'media cache', run: (host) => host.ports.mediaCache.clear() },
];

/** Runs every step once; never fails towards its caller. */
export async function endSession(host: SessionEndHost): Promise<void> {
  for (const step of SESSION_END_STEPS) {
    try {
      await step.run(host);
    } catch (e) {
      log(`${SESSION_END_ERROR_PREFIX}${step.name}: ${describeError(e)}`);
    }
  }
}
