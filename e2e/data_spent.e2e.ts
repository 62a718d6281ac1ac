// What a lesson costs in data: the bytes that come over the network while the demo lesson plays
// to its end at each quality, while only its audio is fetched, and while it is watched a second
// time. Bytes are counted by Chromium's own network log (headers included, 0 for an answer that
// came from the browser's cache), and given per minute of the lesson.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession } from 'playwright-core';
import { harnessForFile, waitUntil, type App } from './harness.ts';

const h = harnessForFile();

/** The demo lesson's length, in seconds; every figure is scaled from it to a minute. */
const LESSON_SECONDS = 8;
const perMinute = (bytes: number) => Math.round((bytes * 60) / LESSON_SECONDS);

/** The manifest's representations, by id: the three video qualities, then the audio. */
const VIDEO_IDS = ['0', '1', '2'];
const AUDIO_ID = '3';

/** Which part of the lesson an address is, from the manifest's file names. */
function partOf(url: string): string | undefined {
  const path = new URL(url).pathname;
  if (!path.startsWith('/demo/media/')) return undefined;
  if (path.endsWith('.mpd')) return 'manifest';
  if (path.endsWith('.vtt')) return 'subtitles';
  // lesson-<representation>-<segment>.webm
  const id = /\/lesson-(\w+)-[^/]*\.webm$/.exec(path)?.[1];
  return id === AUDIO_ID ? 'audio' : id !== undefined ? `video ${id}` : 'other';
}

class ByteCount {
  /** Bytes that came over the network, by part. */
  readonly bytes: Record<string, number> = {};
  /** Media answers that came over the network, by part. */
  readonly fetched: Record<string, number> = {};
  private readonly urls = new Map<string, string>();

  static async of(app: App): Promise<ByteCount> {
    const count = new ByteCount();
    const cdp: CDPSession = await app.context.newCDPSession(app.page);
    cdp.on('Network.requestWillBeSent', (e) => count.urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => {
      const url = count.urls.get(e.requestId);
      const part = url === undefined ? undefined : partOf(url);
      if (part === undefined || e.encodedDataLength === 0) return;
      count.bytes[part] = (count.bytes[part] ?? 0) + e.encodedDataLength;
      count.fetched[part] = (count.fetched[part] ?? 0) + 1;
    });
    await cdp.send('Network.enable');
    return count;
  }

  get total(): number {
    return Object.values(this.bytes).reduce((a, b) => a + b, 0);
  }

  /** What one quality's stream costs: its own video, the audio, the manifest and the subtitles. */
  stream(videoId: string): number {
    return ['manifest', 'subtitles', 'audio', `video ${videoId}`].reduce((sum, p) => sum + (this.bytes[p] ?? 0), 0);
  }

  reset(): void {
    for (const part of Object.keys(this.bytes)) delete this.bytes[part];
    for (const part of Object.keys(this.fetched)) delete this.fetched[part];
  }
}

const video = (app: App) => app.page.getByTestId('video-surface').locator('video');

/** Opens the grammar course's video lesson and waits for its stream. */
async function openLesson(app: App): Promise<void> {
  await app.page.getByTestId('lesson-item').filter({ hasText: 'الجملة الفعلية' }).click();
  await app.page.getByTestId('player-duration').filter({ hasText: '0:08' }).waitFor();
}

/** Picks a quality (the track's position, lowest first) in the player's own dialog. */
async function chooseQuality(app: App, track: number): Promise<void> {
  await app.page.getByTestId('tracks-button').click();
  const dialog = app.page.getByTestId('tracks-dialog');
  await app.page.getByTestId(`الجودة-${track}`).click();
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Plays from the start to the lesson's end, and answers the height that was playing at the end. */
async function playToEnd(app: App): Promise<number> {
  await app.page.getByTestId('play-pause').click();
  await waitUntil('the lesson plays to its end', () => video(app).evaluate((v: HTMLVideoElement) => v.ended));
  return video(app).evaluate((v: HTMLVideoElement) => v.videoHeight);
}

const figures: { row: string; bytes: number }[] = [];
const starts: string[] = [];

/** The app in a fresh browser profile whose HTTP cache works as a phone's player cache would. */
async function openWithCache(): Promise<App> {
  const app = await h.openApp({ query: '?course=nahw-basics', waitForHome: false });
  // Intercepting requests turns Chromium's HTTP cache off; the host resolver keeps every other
  // host unreachable all the same.
  await app.context.unrouteAll();
  return app;
}

test('each quality costs what its segments weigh', async () => {
  const qualities: [string, number, number][] = [
    ['180p', 0, 180],
    ['360p', 1, 360],
    ['720p', 2, 720],
  ];
  for (const [row, track, height] of qualities) {
    // A fresh browser profile each time: nothing cached from the quality before.
    const app = await openWithCache();
    const count = await ByteCount.of(app);
    await openLesson(app);
    await chooseQuality(app, track);
    assert.equal(await playToEnd(app), height, `${row} played to the end`);
    // The segments of the quality the player started with before the choice are counted apart.
    figures.push({ row, bytes: count.stream(VIDEO_IDS[track]) });
    starts.push(`${row}: ${count.total - count.stream(VIDEO_IDS[track])} B of other qualities before the choice`);

    await app.context.close();
  }
  const [low, mid, high] = figures.filter((f) => /^\d+p$/.test(f.row)).map((f) => f.bytes);
  assert.ok(low < mid && mid < high, `each quality costs more than the one below: ${low}, ${mid}, ${high}`);
});

test('a lesson watched a second time costs only its manifest', async () => {
  const app = await openWithCache();
  const count = await ByteCount.of(app);
  await openLesson(app);
  await playToEnd(app);
  const first = count.total;
  count.reset();
  await app.page.getByTestId('back-button').last().click();
  await app.page.getByTestId('video-player').waitFor({ state: 'detached' });
  await openLesson(app);
  await video(app).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 0;
  });
  await playToEnd(app);
  figures.push({ row: 'automatic quality, first viewing', bytes: first });
  figures.push({ row: 'watched a second time', bytes: count.total });
  // Every segment came from the cache; only the manifest was asked for anew.
  assert.deepEqual(count.fetched, { manifest: 1 }, 'only the manifest came over the network');
  await app.context.close();
});

test('audio alone costs at most a fifth of watching at 360p', async () => {
  // The player's own "استماع فقط", kept on the device: the lesson opened with it on plays to its
  // end with no video segment fetched.
  const app = await openWithCache();
  await openLesson(app);
  await app.page.getByTestId('tracks-button').click();
  const dialog = app.page.getByTestId('tracks-dialog');
  await app.page.getByTestId('audio-only-switch').click();
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await dialog.waitFor({ state: 'detached' });
  await app.page.getByTestId('back-button').last().click();
  await app.page.getByTestId('video-player').waitFor({ state: 'detached' });
  // A new profile's cache would hold what the first opening fetched: count from a cleared one.
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.clearBrowserCache');
  const count = await ByteCount.of(app);
  await openLesson(app);
  await app.page.getByTestId('audio-only-cover').waitFor();
  await video(app).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 0;
  });
  await playToEnd(app);
  assert.deepEqual(
    Object.keys(count.fetched).filter((p) => p.startsWith('video')),
    [],
    'no video segment while listening',
  );
  const audio = count.total;
  figures.push({ row: 'audio only', bytes: audio });
  const mid = figures.find((f) => f.row === '360p')?.bytes;
  assert.ok(mid !== undefined, 'the 360p figure was measured first');
  assert.ok(audio * 5 <= mid, `audio alone ${audio} B is at most a fifth of 360p ${mid} B`);
  await app.context.close();

  console.log('\nData per minute of the demo lesson (bytes over the network, headers included):');
  for (const f of figures) console.log(`  ${f.row.padEnd(34)} ${String(perMinute(f.bytes)).padStart(9)} B/min`);
  console.log(`Not in the rows (automatic start, per lesson): ${starts.join('; ')}`);
});
