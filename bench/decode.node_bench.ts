// How long a large course reply takes: the time to decode it (text, JSON, the details reader) at
// 1, 5 and 8 MB, and the longest the event loop stood still while a 5 MB reply arrived from a
// local site and was decoded. `npm test` pins the same behaviour without a clock (the same work
// per byte at 1 and 8 MB, the loop turning while the body arrives); this file times it.
// Run: npm run bench:decode (figures in bench/dist/figures/decode.json and on the terminal).
import { performance } from 'perf_hooks';
import { FetchHttpClient, type HttpResponse } from '../src/platform/http/http';
import { courseDetailsCall } from '../src/service/course_service';
import { decodeJsonObject, readCourseDetails } from '../src/service/reply_readers';
import { lessonsFor, lessonsReply } from '../test/large_reply';
import { createCourseSite } from '../tools/course_site/course_site';
import { recordFigure } from './figures';

const RUNS = 7;
// Targets, reported beside the figures: a decode gone quadratic takes seconds at 5 MB.
const DECODE_5MB_TARGET_MS = 1500;
const GAP_OVER_DECODE_TARGET_MS = 50;

const replyOf = (bytes: number): string => lessonsReply(lessonsFor(bytes)).body as string;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function decodeMs(response: HttpResponse): number {
  const started = performance.now();
  const read = readCourseDetails(decodeJsonObject(response), 'x');
  const ms = performance.now() - started;
  expect(read.failure).toBeNull();
  return ms;
}

it('times the decode of large course replies and the loop while one arrives', async () => {
  const perSize: Record<string, { bytes: number; ms: number; msPerMb: number }> = {};
  for (const mb of [1, 5, 8]) {
    const body = Buffer.from(replyOf(mb * 1_000_000), 'utf8');
    const response: HttpResponse = { status: 200, headers: { 'content-type': 'application/json' }, body };
    const ms = median(Array.from({ length: RUNS }, () => decodeMs(response)));
    perSize[`${mb}MB`] = { bytes: body.length, ms, msPerMb: ms / (body.length / 1_000_000) };
  }

  const site = await createCourseSite();
  const gaps: number[] = [];
  const decodes: number[] = [];
  try {
    site.setRoute('POST', '/velmarin/user/api/course/nahw', {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: replyOf(5_000_000),
    });
    for (let run = 0; run < RUNS; run++) {
      // The longest gap between ticks is the longest time the loop was blocked.
      let last = performance.now();
      let longest = 0;
      const ticker = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }, 1);
      try {
        const { response } = await courseDetailsCall(new FetchHttpClient(), 'nahw', 't', { origin: site.url });
        await new Promise((resolve) => setTimeout(resolve, 20));
        decodes.push(decodeMs(response));
        await new Promise((resolve) => setTimeout(resolve, 20));
      } finally {
        clearInterval(ticker);
      }
      gaps.push(longest);
    }
  } finally {
    await site.close();
  }

  const figure = {
    runs: RUNS,
    decode: perSize,
    decode5MbTargetMs: DECODE_5MB_TARGET_MS,
    linearity8MbOver1Mb: perSize['8MB'].msPerMb / perSize['1MB'].msPerMb,
    fetchAndDecode5Mb: { decodeMs: median(decodes), longestLoopGapMs: median(gaps) },
    gapOverDecodeTargetMs: GAP_OVER_DECODE_TARGET_MS,
  };
  recordFigure('decode', figure);
  process.stdout.write(`decode bench: ${JSON.stringify(figure, null, 2)}\n`);
});
