// What the player remembers on the device between lessons: the speed, sound only, the quality
// cap on mobile data and where each lesson was left. None of it is secret: it lives in the plain device store.
// Sign-out reaches this module from the main screen, so it imports no player code.
import type { DevicePreferences } from './platform/storage/device_preferences';

/** The speeds a learner may choose. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export const PREF_PLAYBACK_RATE = 'playback_rate';
export const PREF_CELLULAR_CAP = 'cellular_quality_cap';
export const PREF_LESSON_POSITIONS = 'lesson_positions';
export const PREF_AUDIO_ONLY = 'audio_only';

/** Picture heights a learner may cap mobile data at; null: no limit. */
export const CELLULAR_CAPS = [180, 360, 720, null] as const;
export type CellularCap = (typeof CELLULAR_CAPS)[number];
export const DEFAULT_CELLULAR_CAP: CellularCap = 360;

/** Positions kept at most; the least recently saved go first. */
export const MAX_POSITIONS = 300;
/** A lesson id longer than this (in UTF-8 bytes) is kept as its hash. */
export const MAX_KEY_BYTES = 64;
/**
 * The stored list's size, in UTF-8 bytes, at most. AsyncStorage reads a row back through a
 * window of about 2 MB, and every opening of a lesson parses the whole list: 300 entries of
 * ordinary ids take about 15 KB, and only ids near the key bound reach this.
 */
export const MAX_POSITIONS_BYTES = 24 * 1024;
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

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// Two 53-bit string hashes (cyrb53) with different seeds: 106 bits, so that two of the few
// hundred kept lessons never share a key in practice.
function hash53(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const HASHED = '#';

/** The key a lesson's position is kept under: its id, or a hash of an id too long to keep. */
export function positionKey(uniqueId: string): string {
  if (utf8Length(uniqueId) <= MAX_KEY_BYTES && !uniqueId.startsWith(HASHED)) return uniqueId;
  return `${HASHED}${hash53(uniqueId, 1)}.${hash53(uniqueId, 2)}`;
}

function isSavedPosition(e: unknown): e is SavedPosition {
  if (typeof e !== 'object' || e === null) return false;
  const { id, positionMs } = e as Partial<SavedPosition>;
  return typeof id === 'string' && typeof positionMs === 'number' && Number.isFinite(positionMs) && positionMs > 0;
}

/**
 * Reads the saved list; a stored value that is not a list drops to empty, and an entry that is
 * not a position is skipped, rather than failing the player or losing the other entries.
 */
function readPositions(text: string | null): SavedPosition[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // An entry kept before keys were bounded comes back under its bounded key; a key already
  // bounded (a hash among them) stays as it is.
  return value
    .filter(isSavedPosition)
    .map((e) => ({ id: utf8Length(e.id) <= MAX_KEY_BYTES ? e.id : positionKey(e.id), positionMs: e.positionMs }));
}

/** The newest entries that fit both bounds, oldest first as stored. */
function boundedPositions(saved: readonly SavedPosition[]): string {
  const kept: string[] = [];
  let bytes = 2; // the brackets
  for (let i = saved.length - 1; i >= 0 && kept.length < MAX_POSITIONS; i--) {
    const entry = JSON.stringify(saved[i]);
    const size = utf8Length(entry) + (kept.length > 0 ? 1 : 0);
    if (bytes + size > MAX_POSITIONS_BYTES) break;
    bytes += size;
    kept.push(entry);
  }
  return `[${kept.reverse().join(',')}]`;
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

  /** Whether lessons play as sound only; off unless the learner turned it on. */
  async readAudioOnly(): Promise<boolean> {
    return (await this.prefs.getString(PREF_AUDIO_ONLY)) === 'on';
  }

  saveAudioOnly(on: boolean): Promise<void> {
    return this.prefs.setString(PREF_AUDIO_ONLY, on ? 'on' : 'off');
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
      const key = positionKey(uniqueId);
      const saved = readPositions(await this.prefs.getString(PREF_LESSON_POSITIONS));
      return saved.find((e) => e.id === key)?.positionMs ?? 0;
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
      const key = positionKey(uniqueId);
      const saved = readPositions(await this.prefs.getString(PREF_LESSON_POSITIONS)).filter((e) => e.id !== key);
      if (positionMs > 0 && positionMs < durationMs * FINISHED_FRACTION)
        saved.push({ id: key, positionMs: Math.round(positionMs) });
      await this.prefs.setString(PREF_LESSON_POSITIONS, boundedPositions(saved));
    });
  }
}

/** Forgets where every lesson was left (at sign-out: the next learner starts afresh). */
export function clearLessonPositions(prefs: DevicePreferences): Promise<void> {
  return serial(prefs, () => prefs.remove(PREF_LESSON_POSITIONS));
}
