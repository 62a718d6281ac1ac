// What the player remembers on the device between lessons: the speed, the quality cap on mobile
// data and where each lesson was left. None of it is secret: it lives in the plain device store.
// Sign-out reaches this module from the main screen, so it imports no player code.
import type { DevicePreferences } from '../platform/storage/device_preferences';

/** The speeds a learner may choose. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export const PREF_PLAYBACK_RATE = 'playback_rate';
export const PREF_CELLULAR_CAP = 'cellular_quality_cap';
export const PREF_LESSON_POSITIONS = 'lesson_positions';

/** Picture heights a learner may cap mobile data at; null: no limit. */
export const CELLULAR_CAPS = [180, 360, 720, null] as const;
export type CellularCap = (typeof CELLULAR_CAPS)[number];
export const DEFAULT_CELLULAR_CAP: CellularCap = 360;

/** Positions kept at most; the least recently saved go first. */
export const MAX_POSITIONS = 300;
/** The last part of a lesson that counts as watched to the end. */
export const FINISHED_FRACTION = 0.95;

interface SavedPosition {
  id: string;
  positionMs: number;
}

// Saves and reads of the positions run one after another, so that a page that closes while the
// next one opens cannot interleave its read and write with the other's.
const queues = new WeakMap<DevicePreferences, Promise<unknown>>();
function serial<T>(prefs: DevicePreferences, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(prefs) ?? Promise.resolve()).then(task, task);
  queues.set(
    prefs,
    run.catch(() => {}),
  );
  return run;
}

/** Reads the saved list; anything that is not one drops to empty rather than failing the player. */
function readPositions(text: string | null): SavedPosition[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is SavedPosition =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as SavedPosition).id === 'string' &&
        typeof (e as SavedPosition).positionMs === 'number' &&
        Number.isFinite((e as SavedPosition).positionMs) &&
        (e as SavedPosition).positionMs > 0,
    );
  } catch {
    return [];
  }
}

export class PlayerPreferences {
  constructor(private readonly prefs: DevicePreferences) {}

  async readRate(): Promise<number> {
    const value = Number(await this.prefs.getString(PREF_PLAYBACK_RATE));
    return (PLAYBACK_RATES as readonly number[]).includes(value) ? value : 1;
  }

  saveRate(rate: number): Promise<void> {
    return this.prefs.setString(PREF_PLAYBACK_RATE, String(rate));
  }

  async readCellularCap(): Promise<CellularCap> {
    const text = await this.prefs.getString(PREF_CELLULAR_CAP);
    if (text === 'none') return null;
    const value = Number(text);
    return (CELLULAR_CAPS as readonly CellularCap[]).includes(value as CellularCap) && text !== null
      ? (value as CellularCap)
      : DEFAULT_CELLULAR_CAP;
  }

  saveCellularCap(cap: CellularCap): Promise<void> {
    return this.prefs.setString(PREF_CELLULAR_CAP, cap === null ? 'none' : String(cap));
  }

  /** Where the lesson was left, or 0 for one never saved or watched to the end. */
  resumePosition(uniqueId: string): Promise<number> {
    return serial(this.prefs, async () => {
      const saved = readPositions(await this.prefs.getString(PREF_LESSON_POSITIONS));
      return saved.find((e) => e.id === uniqueId)?.positionMs ?? 0;
    });
  }

  /**
   * Keeps where the lesson was left, as the most recent entry. A lesson watched into its last
   * twentieth counts as finished: its entry goes, and it starts from the beginning next time.
   * A stream that never loaded (no duration) leaves the saved position as it was.
   */
  savePosition(uniqueId: string, positionMs: number, durationMs: number): Promise<void> {
    return serial(this.prefs, async () => {
      if (!(durationMs > 0)) return;
      const saved = readPositions(await this.prefs.getString(PREF_LESSON_POSITIONS)).filter((e) => e.id !== uniqueId);
      if (positionMs > 0 && positionMs < durationMs * FINISHED_FRACTION)
        saved.push({ id: uniqueId, positionMs: Math.round(positionMs) });
      await this.prefs.setString(PREF_LESSON_POSITIONS, JSON.stringify(saved.slice(-MAX_POSITIONS)));
    });
  }
}

/** Forgets where every lesson was left (at sign-out: the next learner starts afresh). */
export function clearLessonPositions(prefs: DevicePreferences): Promise<void> {
  return serial(prefs, () => prefs.remove(PREF_LESSON_POSITIONS));
}
