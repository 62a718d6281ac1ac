// How fast and how lean a lesson download is: the demo site's lesson and a 50 MB lesson fetched by
// the app's download queue (its own code, expo-file-system's JavaScript, a native side over Node's
// HTTP and files), against Node fetching the same files one after another; and the JS heap at its
// peak during the 50 MB download against the heap at rest.
// Run: npm run bench:downloads (figures in bench/dist/figures/downloads.json and on the terminal).
import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as nodePath from 'path';
import { performance } from 'perf_hooks';
import { createLessonDownloads } from '../src/downloads/app_downloads';
import { chooseTracks, planFiles, readDashManifest } from '../src/downloads/dash_manifest';
import type { LessonDownloads } from '../src/downloads/lesson_downloads';
import { ExpoDownloadFileStore } from '../src/platform/downloads/file_store_adapter';
import { createFakePorts } from '../src/platform/fakes';
import { createSession } from '../src/session/session_end';
import type { HttpClient } from '../src/platform/http/http';
import { type MediaServer, startMediaServer } from '../test/media_server';
import { mediaPath, startDemoSite } from '../tools/demo-site/demo_site';
import { recordFigure } from './figures';

// The legacy module's own JavaScript runs here; only the native module beneath it is replaced, by
// the mock that follows.
jest.unmock('expo-file-system/legacy');
// Jest hoists this call above the imports, so the factory cannot use the imported fs and os and
// fetches them with requireActual. The temporary directory is made when the native module is first
// loaded, and the queue runs in this file share it.
jest.mock('../node_modules/expo-file-system/build/legacy/ExponentFileSystem', () => {
  const root = jest.requireActual('fs').mkdtempSync(`${jest.requireActual('os').tmpdir()}/velmarin-bench-`);
  return { __esModule: true, default: jest.requireActual('../test/file_system_native').nativeFileSystem(root) };
});

const RUNS = 5;
/**
 * A ratio of Node's median time to the queue's: at 0.8 the queue may take up to 1.25 times as
 * long, for example 100 ms against Node's 80 ms.
 */
const THROUGHPUT_TARGET = 0.8;
const HEAP_TARGET_MB = 10;
/**
 * 100 segments of 512 KiB make 52,428,800 bytes, the 50 MB lesson.
 */
const SEGMENT_BYTES = 512 * 1024;
const SEGMENTS = 100;

/**
 * Sorts a copy, so the caller's list keeps its run order. With 5 runs it picks index 2, with 3
 * runs index 1.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Node defines gc only when started with --expose-gc; otherwise this does nothing, and gcExposed
 * in the figures tells which case was measured.
 */
const gc = () => (globalThis as { gc?: () => void }).gc?.();

/** Node fetching each file in turn and writing it to disk: the floor the queue is held to. */
async function sequential(urls: string[], dir: string): Promise<number> {
  fs.mkdirSync(dir, { recursive: true });
  const started = performance.now();
  for (const [i, url] of urls.entries()) {
    await new Promise<void>((resolve, reject) => {
      // pipe returns the file stream, so 'finish' means the file has been written, not merely that
      // the response has ended. Files are named by their index in the list, which keeps URL paths
      // out of the file names.
      http
        .get(url, (res) =>
          res
            .pipe(fs.createWriteStream(nodePath.join(dir, String(i))))
            .on('finish', resolve)
            .on('error', reject),
        )
        .on('error', reject);
    });
  }
  return performance.now() - started;
}

/** The manifest's GET, over Node's HTTP (the app project's preset has no network fetch). */
const nodeHttp: HttpClient = {
  // Only the request's URL is used, and the reply carries no headers. The body is gathered whole
  // in memory, which suits a manifest but not a segment.
  send: (request) =>
    new Promise((resolve, reject) => {
      http
        .get(request.url, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: {}, body: new Uint8Array(Buffer.concat(chunks)) }),
          );
        })
        .on('error', reject);
    }),
};

async function queueOnce(videoUrl: string, id: string): Promise<{ ms: number; queue: LessonDownloads }> {
  const ports = createFakePorts({ http: nodeHttp as never });
  ports.store.values.set('remember_token', 'bench');
  // Stored before the queue is created. The 360p here has to agree with the 360 given to
  // chooseTracks in the test, or Node and the queue would be timed on different files.
  await ports.devicePreferences.setString('download_settings', JSON.stringify({ wifiOnly: false, quality: '360p' }));
  const queue = createLessonDownloads(ports, createSession(ports), new ExpoDownloadFileStore());
  await queue.init();
  const key = { courseKey: 'bench', uniqueId: id };
  // The clock starts after init, so building the queue is not counted, while everything from the
  // download call to the final status is.
  const started = performance.now();
  queue.download({ ...key, courseTitle: 'Bench', lessonRow: { title: id }, video: { videoUrl } });
  await new Promise<void>((resolve) => {
    const stop = queue.subscribe(() => {
      const kind = queue.statusOf(key).kind;
      // Failed and incomplete end the wait too, so a broken download fails the check below at once
      // instead of hanging until the test times out.
      if (kind === 'done' || kind === 'failed' || kind === 'incomplete') {
        stop();
        resolve();
      }
    });
  });
  const ms = performance.now() - started;
  expect(queue.statusOf(key).kind).toBe('done');
  return { ms, queue };
}

function bigLesson(server: MediaServer): string[] {
  // One buffer serves all 100 segment paths, so the server, which lives in this same process, does
  // not hold 50 MB itself.
  const segment = Buffer.alloc(SEGMENT_BYTES, 7);
  const urls: string[] = [`${server.origin}/big/lesson.mpd`];
  server.files.set('/big/init.webm', { body: Buffer.alloc(400, 1) });
  urls.push(`${server.origin}/big/init.webm`);
  for (let n = 1; n <= SEGMENTS; n++) {
    server.files.set(`/big/v-${n}.webm`, { body: segment });
    urls.push(`${server.origin}/big/v-${n}.webm`);
  }
  // The numbers must agree: 100 segments of 2 s give PT200S, from which a reader works out v-1 to
  // v-100. The bandwidth is the segment's bits over its 2 s, hence bytes times 4.
  server.files.set('/big/lesson.mpd', {
    body: Buffer.from(
      `<MPD type="static" mediaPresentationDuration="PT${SEGMENTS * 2}S"><Period><AdaptationSet mimeType="video/webm">` +
        `<Representation id="v" bandwidth="${SEGMENT_BYTES * 4}" height="360" codecs="vp9"><SegmentTemplate timescale="1" duration="2" initialization="init.webm" media="v-$Number$.webm"/></Representation>` +
        `</AdaptationSet></Period></MPD>`,
    ),
  });
  return urls;
}

it('downloads a lesson at the pace of plain sequential fetches, with the heap at rest', async () => {
  const scratch = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'velmarin-bench-seq-'));
  const figure: Record<string, unknown> = {};

  // The demo site's lesson (small: the ratio is mostly per-request work).
  const site = await startDemoSite();
  try {
    const videoUrl = `${site.url}${mediaPath('nahw-video-1')}`;
    // The same files the queue fetches: the manifest, then what it keeps of it at 360p.
    const manifest = fs.readFileSync(nodePath.join(__dirname, '../tools/demo-site/media/lesson.mpd'), 'utf8');
    const lesson = readDashManifest(manifest, videoUrl);
    const urls = [videoUrl, ...planFiles(chooseTracks(lesson, 360)).files.map((f) => f.url)];
    const node: number[] = [];
    const app: number[] = [];
    // Node and the queue take turns within each round, so a change in the machine's load falls on
    // both. Each round has its own directory and lesson id.
    for (let run = 0; run < RUNS; run++) {
      node.push(await sequential(urls, nodePath.join(scratch, `demo-${run}`)));
      app.push((await queueOnce(videoUrl, `demo-${run}`)).ms);
    }
    figure.demoLesson = {
      files: urls.length,
      nodeSequentialMs: median(node),
      queueMs: median(app),
      ratio: median(node) / median(app),
    };
  } finally {
    await site.close();
  }

  // A 50 MB lesson from a local server that sends Content-Length and honours ranges.
  const server = await startMediaServer();
  try {
    const urls = bigLesson(server);
    const bytes = SEGMENTS * SEGMENT_BYTES + 400;
    const node: number[] = [];
    const app: number[] = [];
    let idle = 0;
    let peak = 0;
    for (let run = 0; run < 3; run++) {
      node.push(await sequential(urls, nodePath.join(scratch, `big-${run}`)));
      // Clears what the sequential run left behind, so that the idle figure is not inflated and
      // the peak understated.
      gc();
      idle = process.memoryUsage().heapUsed;
      peak = idle;
      // heapUsed covers JavaScript objects; the contents of Buffers lie outside it. Idle and peak
      // start afresh each round, so the heap figures reported are the last round's, while the
      // times are medians of three.
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }, 2);
      const { ms } = await queueOnce(`${server.origin}/big/lesson.mpd`, `big-${run}`);
      clearInterval(sampler);
      app.push(ms);
    }
    const mb = bytes / 1024 / 1024;
    figure.bigLesson = {
      megabytes: Math.round(mb * 10) / 10,
      files: urls.length,
      nodeSequentialMs: median(node),
      queueMs: median(app),
      nodeMBps: mb / (median(node) / 1000),
      queueMBps: mb / (median(app) / 1000),
      ratio: median(node) / median(app),
      heapIdleMB: idle / 1024 / 1024,
      heapPeakAboveIdleMB: (peak - idle) / 1024 / 1024,
      gcExposed: typeof (globalThis as { gc?: unknown }).gc === 'function',
    };
  } finally {
    await server.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }

  const big = figure.bigLesson as { ratio: number; heapPeakAboveIdleMB: number };
  const demo = figure.demoLesson as { ratio: number };
  figure.targets = {
    throughput: `queue ≥ ${THROUGHPUT_TARGET * 100}% of Node's sequential fetches`,
    heap: `peak ≤ idle + ${HEAP_TARGET_MB} MB during the 50 MB download`,
    met: demo.ratio >= THROUGHPUT_TARGET && big.ratio >= THROUGHPUT_TARGET && big.heapPeakAboveIdleMB <= HEAP_TARGET_MB,
  };
  // Written before the expectations, so a run that misses a target still leaves its figures to
  // look at.
  recordFigure('downloads', figure);
  console.log(JSON.stringify(figure, null, 2));
  expect(big.heapPeakAboveIdleMB).toBeLessThanOrEqual(HEAP_TARGET_MB);
  expect(big.ratio).toBeGreaterThanOrEqual(THROUGHPUT_TARGET);
  expect(demo.ratio).toBeGreaterThanOrEqual(THROUGHPUT_TARGET);
});
