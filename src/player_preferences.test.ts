/*
 * Runs the player's stored preferences against an in-memory device store, with most of the weight
 * on the lesson positions, which live as one JSON list under one key. Tests save and resume
 * through `PlayerPreferences`, and go straight to the store's text where its form matters: what
 * damaged text reads as, the order of the entries, the shape of the keys and the size. Entries are
 * stored oldest first, so a save moves a lesson to the end and the bounds cut from the front. The
 * limits come from the module's own constants, so the tests follow when a limit changes.
 */
import { MemoryDevicePreferences } from './platform/fakes';
import {
  clearLessonPositions,
  MAX_KEY_BYTES,
  MAX_POSITIONS,
  MAX_POSITIONS_BYTES,
  PlayerPreferences,
  positionKey,
  PREF_LESSON_POSITIONS,
  PREF_PLAYBACK_RATE,
  utf8Length,
} from './player_preferences';

const MINUTE = 60_000;

/**
 * Both halves are handed back so that a test can work through `prefs` and still see or break the
 * store beneath it. `initial` is raw stored text, so it can hold values that the save methods
 * would not write.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryDevicePreferences(initial);
  return { store, prefs: new PlayerPreferences(store) };
}

describe('lesson positions', () => {
  it('resumes a lesson where it was left, and others from the start', async () => {
    const { prefs } = setup();
    // 754,000 ms of 1,200,000 is about 63 %, well short of the last twentieth, so the position is
    // kept.
    await prefs.savePosition('v1', 754_000, 20 * MINUTE);
    expect(await prefs.resumePosition('v1')).toBe(754_000);
    expect(await prefs.resumePosition('v2')).toBe(0);
  });

  // For 20 minutes the limit is 1,200,000 × 0.95 = 1,140,000 ms, which is minute 19. The
  // comparison is strict, so a lesson left exactly there already counts as finished.
  it.each<[string, number, number, number]>([
    ['just before the last twentieth', 18 * MINUTE, 18 * MINUTE, 20 * MINUTE],
    ['at the start of the last twentieth', 0, 19 * MINUTE, 20 * MINUTE],
    ['at the end', 0, 20 * MINUTE, 20 * MINUTE],
    ['back at the start', 0, 0, 20 * MINUTE],
  ])('a lesson left %s resumes at %d ms', async (_name, expected, position, duration) => {
    const { prefs } = setup();
    // Saved first so that a 0 afterwards shows the old entry was removed, not that there was none.
    await prefs.savePosition('v1', 5 * MINUTE, 20 * MINUTE);
    await prefs.savePosition('v1', position, duration);
    expect(await prefs.resumePosition('v1')).toBe(expected);
  });

  it('keeps the saved position when the stream never loaded (no duration)', async () => {
    const { prefs } = setup();
    await prefs.savePosition('v1', 5 * MINUTE, 20 * MINUTE);
    // A duration of 0 returns before the list is read or written. Without that guard, 300,000 < 0
    // would be false, and the lesson would lose its entry as if it had been finished.
    await prefs.savePosition('v1', 5 * MINUTE, 0);
    expect(await prefs.resumePosition('v1')).toBe(5 * MINUTE);
  });

  it(`keeps at most ${MAX_POSITIONS}, dropping the least recently saved`, async () => {
    const { prefs, store } = setup();
    // Saves v0 to v300, which is 301 entries for 300 places, so the last round already pushes v0
    // out. Saving v1 again then moves it from the front to the end and leaves v2 as the oldest.
    for (let i = 0; i <= MAX_POSITIONS; i++) await prefs.savePosition(`v${i}`, 1000 + i, MINUTE);
    // Saving v1 again makes it the newest: v0 is the oldest and goes with the next save.
    await prefs.savePosition('v1', 2000, MINUTE);
    // The 301st entry again, so v2 goes, while v1 stays because of its second save.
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
    // Queued behind both saves, though neither has finished. Without the queue, both saves could
    // read the same empty list, and the later write would wipe out the earlier one.
    const read = prefs.resumePosition('v1');
    await Promise.all(saves);
    expect(await read).toBe(1000);
    expect(await prefs.resumePosition('v2')).toBe(2000);
  });

  it('forgets every position at sign-out, and leaves the speed', async () => {
    const { prefs, store } = setup({ [PREF_PLAYBACK_RATE]: '1.5' });
    await prefs.savePosition('v1', 1000, MINUTE);
    // Takes the store, not a `PlayerPreferences`: the queue is kept per store, so the removal
    // still waits its turn behind saves already under way.
    await clearLessonPositions(store);
    expect(await prefs.resumePosition('v1')).toBe(0);
    expect(store.values.has(PREF_LESSON_POSITIONS)).toBe(false);
    expect(await prefs.readRate()).toBe(1.5);
  });

  // The rows fail at different steps: the first in `JSON.parse`, the second at the array check,
  // the rest entry by entry. `1e999` is valid JSON but parses to Infinity, which is why the reader
  // asks for a finite number.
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

  it('keeps the good entries of a list that holds bad ones, and drops only the bad ones at the next save', async () => {
    const stored = JSON.stringify([
      null,
      { id: 'v1', positionMs: 1000 },
      { id: 7, positionMs: 2000 },
      { id: 'zero', positionMs: 0 },
      { id: 'v3', positionMs: 3000 },
    ]);
    const { prefs, store } = setup({ [PREF_LESSON_POSITIONS]: stored });
    expect(await prefs.resumePosition('v1')).toBe(1000);
    // Would be 0 whether the entry was skipped or read. That it was skipped shows in the list
    // compared below.
    expect(await prefs.resumePosition('zero')).toBe(0);
    await prefs.savePosition('v2', 4000, MINUTE);
    // Reading leaves the store as it is, so the bad entries go only when a save writes the
    // filtered list back. The survivors keep their order, and the new entry comes last.
    expect(JSON.parse(store.values.get(PREF_LESSON_POSITIONS)!)).toEqual([
      { id: 'v1', positionMs: 1000 },
      { id: 'v3', positionMs: 3000 },
      { id: 'v2', positionMs: 4000 },
    ]);
  });

  // `null` and `42` parse without an error and are turned down only because they are not arrays.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ])('writes only the new entry over a store holding %s', async (_name, stored) => {
    const { prefs, store } = setup(stored === undefined ? {} : { [PREF_LESSON_POSITIONS]: stored });
    await prefs.savePosition('v2', 1000, MINUTE);
    expect(store.values.get(PREF_LESSON_POSITIONS)).toBe('[{"id":"v2","positionMs":1000}]');
  });

  it('rejects when the store fails, so the caller can note it', async () => {
    const { prefs, store } = setup();
    store.failure = new Error('disk full');
    // The caller gets the task's own promise, rejection included. The queue keeps a copy with the
    // error swallowed, so the next task can start.
    await expect(prefs.savePosition('v1', 1000, MINUTE)).rejects.toThrow('disk full');
    store.failure = undefined;
    // A failed step does not stall the ones after it.
    await prefs.savePosition('v1', 1000, MINUTE);
    expect(await prefs.resumePosition('v1')).toBe(1000);
  });
});

describe('the quality cap on mobile data', () => {
  // A learner's choice stored by an earlier version is read back under the same key.
  it.each<[string, number | null]>([
    ['180', 180],
    ['720', 720],
    ['none', null],
  ])('reads %j stored under cellular_quality_cap', async (stored, cap) => {
    // The key is spelled out here, not taken from the constant: a change to the constant's text
    // would leave stored choices unread, and this test would show it.
    const { prefs } = setup({ cellular_quality_cap: stored });
    expect(await prefs.readCellularCap()).toBe(cap);
  });

  it('saves under the same key', async () => {
    const { prefs, store } = setup();
    await prefs.saveCellularCap(null);
    // The word matters: `none` is the one text that reads back as no limit, while something like
    // `null` would fall back to the default of 360.
    expect(store.values.get('cellular_quality_cap')).toBe('none');
  });
});

describe('playback speed', () => {
  // A number is not enough; it must be one of the offered speeds. `3` is refused for that reason,
  // the empty text becomes 0 and `abc` becomes NaN, and neither of those is in the list.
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

describe('utf8Length', () => {
  // The escapes sit on both sides of the points where a character grows by a byte: 7f/80 and
  // 7ff/800, with ffff as the last to take three. In the mixed text, three Arabic letters take 6,
  // two spaces and a digit 3, and the emoji 4: 13.
  it.each<[string, number]>([
    ['', 0],
    ['a', 1],
    ['\u007f', 1],
    ['\u0080', 2],
    ['د', 2],
    ['\u07ff', 2],
    ['\u0800', 3],
    ['€', 3],
    ['\uffff', 3],
    ['🎬', 4],
    ['درس 1 🎬', 13],
  ])('%j takes %d bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Checks the expected numbers themselves against Node's own encoder.
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('the size of the stored positions', () => {
  const longId = (fill: string, n: number, tail = '') => fill.repeat(n) + tail;

  // The bound counts bytes: 40 Arabic letters take 80 and 30 emoji take 120, so both are hashed,
  // although their string lengths (40 and 60) are under 64. `#abc.def` is short but hashed too, so
  // that no plain id can pass for a hashed key.
  it.each<[string, string]>([
    ['a short id', 'lesson-42'],
    ['an id of exactly the key bound', 'x'.repeat(MAX_KEY_BYTES)],
    ['an id one byte past the bound', 'x'.repeat(MAX_KEY_BYTES + 1)],
    ['a 100 kB id', longId('a', 100_000)],
    ['an Arabic id past the bound in bytes, not in letters', 'د'.repeat(40)],
    ['an id of emoji', '🎬'.repeat(30)],
    ['an id that looks like a hashed key', '#abc.def'],
    ['an id with quotes and a newline', 'a"b\nc\\'],
  ])('%s is kept under a bounded key and resumes', async (_name, id) => {
    const { prefs, store } = setup();
    await prefs.savePosition(id, 5000, MINUTE);
    expect(await prefs.resumePosition(id)).toBe(5000);
    const [entry] = JSON.parse(store.values.get(PREF_LESSON_POSITIONS)!);
    // A hashed key has at most 24 characters: `#`, a dot and two hashes of up to 11 base-36
    // digits.
    expect(utf8Length(entry.id)).toBeLessThanOrEqual(MAX_KEY_BYTES);
    expect(entry.id === id).toBe(utf8Length(id) <= MAX_KEY_BYTES && !id.startsWith('#'));
  });

  it('keeps long ids that differ only at their end apart', async () => {
    const { prefs } = setup();
    const a = longId('p', 100_000, 'a');
    const b = longId('p', 100_000, 'b');
    // The hash runs over the whole id. A key cut from its beginning would be the same for both,
    // and the second save would replace the first.
    expect(positionKey(a)).not.toBe(positionKey(b));
    await prefs.savePosition(a, 1000, MINUTE);
    await prefs.savePosition(b, 2000, MINUTE);
    expect(await prefs.resumePosition(a)).toBe(1000);
    expect(await prefs.resumePosition(b)).toBe(2000);
  });

  it('reads an entry kept under a long id before keys were bounded, and rewrites it bounded', async () => {
    const id = longId('q', 5000);
    // Put into the store directly, since a save would already have shortened the id.
    const { prefs, store } = setup({ [PREF_LESSON_POSITIONS]: JSON.stringify([{ id, positionMs: 7000 }]) });
    expect(await prefs.resumePosition(id)).toBe(7000);
    // Saving another lesson is enough: the whole list is read, with long ids turned into their
    // keys, and written back.
    await prefs.savePosition('v2', 1000, MINUTE);
    expect(utf8Length(store.values.get(PREF_LESSON_POSITIONS)!)).toBeLessThan(200);
    expect(await prefs.resumePosition(id)).toBe(7000);
  });

  it('stores 30 lessons of 100 kB ids in a few kilobytes, every one resumable', async () => {
    const { prefs, store } = setup();
    // The letters repeat after 26, so lessons 0 and 26 are both made of `a` and differ only in the
    // number at the end.
    const ids = Array.from({ length: 30 }, (_, i) => longId(String.fromCharCode(97 + (i % 26)), 100_000, String(i)));
    for (const [i, id] of ids.entries()) await prefs.savePosition(id, 1000 + i, MINUTE);
    // An entry with a hashed key and a four-digit position takes at most 51 bytes, so thirty come
    // to about 1.5 KB.
    expect(utf8Length(store.values.get(PREF_LESSON_POSITIONS)!)).toBeLessThan(4 * 1024);
    for (const [i, id] of ids.entries()) expect(await prefs.resumePosition(id)).toBe(1000 + i);
  });

  it(`keeps the whole list under ${MAX_POSITIONS_BYTES} bytes, dropping the oldest first`, async () => {
    // Ids just within the key bound: 300 of them would not fit the byte bound.
    const big = (i: number) => `${'𝕏'.repeat(14)}-${String(i).padStart(6, '0')}`;
    // 14 × 4 + 1 + 6 = 63 bytes, so the ids are stored unhashed and can be compared with `big(i)`
    // below. The zero padding keeps them equally long.
    expect(utf8Length(big(0))).toBeLessThanOrEqual(MAX_KEY_BYTES);
    const { prefs, store } = setup();
    for (let i = 0; i < MAX_POSITIONS; i++) await prefs.savePosition(big(i), 1000 + i, MINUTE);
    const text = store.values.get(PREF_LESSON_POSITIONS)!;
    expect(utf8Length(text)).toBeLessThanOrEqual(MAX_POSITIONS_BYTES);
    const kept: { id: string }[] = JSON.parse(text);
    // The newest are all there, in order; only the oldest went.
    expect(kept[kept.length - 1].id).toBe(big(MAX_POSITIONS - 1));
    expect(await prefs.resumePosition(big(MAX_POSITIONS - 1))).toBe(1000 + MAX_POSITIONS - 1);
    // Each entry takes 90 bytes and a comma, so n entries need 91n + 1. 270 make 24,571, within
    // 24,576, and one more would not fit: 30 are dropped, and `big(30)` is the oldest left.
    const dropped = MAX_POSITIONS - kept.length;
    expect(dropped).toBeGreaterThan(0);
    expect(kept.map((e) => e.id)).toEqual(Array.from({ length: kept.length }, (_, i) => big(dropped + i)));
    expect(await prefs.resumePosition(big(dropped - 1))).toBe(0);
    expect(await prefs.resumePosition(big(dropped))).toBe(1000 + dropped);
  });
});
