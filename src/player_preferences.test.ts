import { MemoryDevicePreferences } from './platform/fakes';
import {
  clearLessonPositions,
  MAX_POSITIONS,
  PlayerPreferences,
  PREF_LESSON_POSITIONS,
  PREF_PLAYBACK_RATE,
} from './player_preferences';

const MINUTE = 60_000;

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryDevicePreferences(initial);
  return { store, prefs: new PlayerPreferences(store) };
}

describe('lesson positions', () => {
  it('resumes a lesson where it was left, and others from the start', async () => {
    const { prefs } = setup();
    await prefs.savePosition('v1', 754_000, 20 * MINUTE);
    expect(await prefs.resumePosition('v1')).toBe(754_000);
    expect(await prefs.resumePosition('v2')).toBe(0);
  });

  it.each<[string, number, number, number]>([
    ['just before the last twentieth', 18 * MINUTE, 18 * MINUTE, 20 * MINUTE],
    ['at the start of the last twentieth', 0, 19 * MINUTE, 20 * MINUTE],
    ['at the end', 0, 20 * MINUTE, 20 * MINUTE],
    ['back at the start', 0, 0, 20 * MINUTE],
  ])('a lesson left %s resumes at %d ms', async (_name, expected, position, duration) => {
    const { prefs } = setup();
    await prefs.savePosition('v1', 5 * MINUTE, 20 * MINUTE);
    await prefs.savePosition('v1', position, duration);
    expect(await prefs.resumePosition('v1')).toBe(expected);
  });

  it('keeps the saved position when the stream never loaded (no duration)', async () => {
    const { prefs } = setup();
    await prefs.savePosition('v1', 5 * MINUTE, 20 * MINUTE);
    await prefs.savePosition('v1', 5 * MINUTE, 0);
    expect(await prefs.resumePosition('v1')).toBe(5 * MINUTE);
  });

  it(`keeps at most ${MAX_POSITIONS}, dropping the least recently saved`, async () => {
    const { prefs, store } = setup();
    for (let i = 0; i <= MAX_POSITIONS; i++) await prefs.savePosition(`v${i}`, 1000 + i, MINUTE);
    // Saving v1 again makes it the newest: v0 is the oldest and goes with the next save.
    await prefs.savePosition('v1', 2000, MINUTE);
    await prefs.savePosition('new', 3000, MINUTE);
    expect(JSON.parse(store.values.get(PREF_LESSON_POSITIONS)!)).toHaveLength(MAX_POSITIONS);
    expect(await prefs.resumePosition('v0')).toBe(0);
    expect(await prefs.resumePosition('v2')).toBe(0);
    expect(await prefs.resumePosition('v1')).toBe(2000);
    expect(await prefs.resumePosition('new')).toBe(3000);
  });

  it('saves one after another, so that a close and the next opening do not lose a position', async () => {
    const { prefs } = setup();
    // Not awaited in between, as a closing page and the next one's reads run.
    const saves = [prefs.savePosition('v1', 1000, MINUTE), prefs.savePosition('v2', 2000, MINUTE)];
    const read = prefs.resumePosition('v1');
    await Promise.all(saves);
    expect(await read).toBe(1000);
    expect(await prefs.resumePosition('v2')).toBe(2000);
  });

  it('forgets every position at sign-out, and leaves the speed', async () => {
    const { prefs, store } = setup({ [PREF_PLAYBACK_RATE]: '1.5' });
    await prefs.savePosition('v1', 1000, MINUTE);
    await clearLessonPositions(store);
    expect(await prefs.resumePosition('v1')).toBe(0);
    expect(store.values.has(PREF_LESSON_POSITIONS)).toBe(false);
    expect(await prefs.readRate()).toBe(1.5);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"v1": 1000}'],
    ['entries of the wrong shape', '[{"id": 1, "positionMs": 1000}, {"id": "v1", "positionMs": "1000"}, null, 5]'],
    ['a position that is not a finite number', '[{"id": "v1", "positionMs": 1e999}]'],
    ['a negative position', '[{"id": "v1", "positionMs": -5}]'],
  ])('reads a stored list that is %s as empty, and saves over it', async (_name, stored) => {
    const { prefs } = setup({ [PREF_LESSON_POSITIONS]: stored });
    expect(await prefs.resumePosition('v1')).toBe(0);
    await prefs.savePosition('v2', 1000, MINUTE);
    expect(await prefs.resumePosition('v2')).toBe(1000);
  });

  it('rejects when the store fails, so the caller can note it', async () => {
    const { prefs, store } = setup();
    store.failure = new Error('disk full');
    await expect(prefs.savePosition('v1', 1000, MINUTE)).rejects.toThrow('disk full');
    store.failure = undefined;
    // A failed step does not stall the ones after it.
    await prefs.savePosition('v1', 1000, MINUTE);
    expect(await prefs.resumePosition('v1')).toBe(1000);
  });
});

describe('playback speed', () => {
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['1.75', 1.75],
    ['0.75', 0.75],
    ['3', 1],
    ['0', 1],
    ['-1', 1],
    ['abc', 1],
    ['', 1],
  ])('stored %j reads as %s', async (stored, rate) => {
    const { prefs } = setup(stored === undefined ? {} : { [PREF_PLAYBACK_RATE]: stored });
    expect(await prefs.readRate()).toBe(rate);
  });
});
