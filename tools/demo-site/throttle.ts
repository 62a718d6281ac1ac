// The demo site's slow line: while the throttle is on, lesson media leave the site at a phone's
// poor mobile speed, so that a download (or a stream's buffering) is seen to take its time.
import { createReadStream } from 'node:fs';
import type { ServerResponse } from 'node:http';

/** About a weak 3G line: the 360p demo lesson (≈ 300 kB) takes a few seconds. */
export const THROTTLED_BYTES_PER_SECOND = 96 * 1024;
/** Sent at a time: small enough that progress moves several times per segment. */
export const THROTTLE_CHUNK_BYTES = 8 * 1024;

/** Splits a chunk as it came from the disk into the throttle's pieces. */
export function pieces(chunk: Buffer, size = THROTTLE_CHUNK_BYTES): Buffer[] {
  const out: Buffer[] = [];
  for (let at = 0; at < chunk.length; at += size) out.push(chunk.subarray(at, at + size));
  return out;
}

export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes a file's bytes to an answer whose head is written, paced at `bytesPerSecond`. A client
 * that goes away ends the writing; the file is read as it is sent, never held whole.
 */
export async function sendPaced(
  res: ServerResponse,
  file: string,
  bytesPerSecond = THROTTLED_BYTES_PER_SECOND,
  wait: Wait = realWait,
  /** The first byte sent (a ranged reply). */
  start = 0,
): Promise<void> {
  let closed = false;
  res.once('close', () => {
    closed = true;
  });
  const stream = createReadStream(file, { start, highWaterMark: THROTTLE_CHUNK_BYTES * 4 });
  let previous = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      for (const piece of pieces(chunk)) {
        if (previous > 0) await wait(Math.round((previous / bytesPerSecond) * 1000));
        if (closed) return;
        res.write(piece);
        previous = piece.length;
      }
    }
    res.end();
  } catch {
    res.destroy();
  } finally {
    stream.destroy();
  }
}
