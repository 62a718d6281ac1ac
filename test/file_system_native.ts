// The native side of expo-file-system's classic API, over a real folder and real HTTP: what the
// Android module does (FileSystemLegacyModule.kt), so that the library's own JavaScript runs on
// top. Like the module, a resumable download asks with "Range: bytes=N-" when it resumes and
// writes whatever body comes (appending when it resumes), whatever the status; progress events
// are throttled; pausing reports the file's length as the resume data; a cancelled download
// resolves with nothing. A quota stands in for the disk: a write past it fails with ENOSPC.
import * as fs from 'fs';
import * as http from 'http';
import * as nodePath from 'path';

const PROGRESS_EVENT = 'expo-file-system.downloadProgress';
/**
 * Measured with a strict comparison, so an event exactly 100 ms after the last one is still held
 * back.
 */
const MIN_EVENT_DT_MS = 100;

type Listener = (event: unknown) => void;

export interface NativeFileSystem {
  documentDirectory: string;
  /** The app's cache folder, beside the documents. */
  cacheDirectory: string;
  /** Bytes the disk still takes. */
  freeBytes: number;
  /** Every download request, with the Range header it sent. */
  readonly requests: { url: string; range?: string }[];
  listenerCount(event: string): number;
  /**
   * Lets the module's other methods be reached by name, typed as unknown, so a caller has to cast
   * them.
   */
  [name: string]: unknown;
}

/** The module made last, for the test that installed it. */
export const installed: { current: NativeFileSystem | null } = { current: null };

export function nativeFileSystem(root: string): NativeFileSystem {
  fs.mkdirSync(root, { recursive: true });
  const listeners = new Map<string, Set<Listener>>();
  const tasks = new Map<string, { cancel(): void; file: string }>();
  const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
  const state = {
    documentDirectory: `file://${root}/`,
    cacheDirectory: `file://${root}-cache/`,
    freeBytes: 1024 * 1024 * 1024,
    requests: [] as { url: string; range?: string }[],
  };
  // Fills the disk before failing: with 10 bytes free, a 16-byte chunk leaves its first 10 bytes
  // in the file, the quota at 0, and then throws. The clamp at 0 matters because a negative end
  // would make subarray count from the chunk's tail.
  const write = (file: string, chunk: Buffer, append: boolean) => {
    const room = Math.max(0, Math.min(chunk.length, state.freeBytes));
    fs.writeFileSync(file, chunk.subarray(0, room), { flag: append ? 'a' : 'w' });
    state.freeBytes -= room;
    if (room < chunk.length) throw new Error('write failed: ENOSPC (No space left on device)');
  };
  const emit = (event: string, payload: unknown) => listeners.get(event)?.forEach((l) => l(payload));

  const native = {
    documentDirectory: state.documentDirectory,
    cacheDirectory: state.cacheDirectory,
    requests: state.requests,
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    addListener(event: string, listener: Listener) {
      // A set, so the same function added twice is called and counted once.
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    removeAllListeners: (event: string) => listeners.delete(event),
    async getInfoAsync(uri: string) {
      const file = toPath(uri);
      // A missing file is an answer here, not an error.
      if (!fs.existsSync(file)) return { exists: false, isDirectory: false, uri };
      const stat = fs.statSync(file);
      return {
        exists: true,
        isDirectory: stat.isDirectory(),
        size: stat.isDirectory() ? 0 : stat.size,
        uri,
        modificationTime: stat.mtimeMs / 1000,
      };
    },
    async readAsStringAsync(uri: string) {
      return fs.readFileSync(toPath(uri), 'utf8');
    },
    async writeAsStringAsync(uri: string, text: string) {
      write(toPath(uri), Buffer.from(text, 'utf8'), false);
    },
    async deleteAsync(uri: string, options?: { idempotent?: boolean }) {
      const file = toPath(uri);
      if (!fs.existsSync(file)) {
        if (options?.idempotent) return;
        throw new Error(`File '${uri}' could not be deleted because it could not be found`);
      }
      // Measured before the removal, since afterwards there is nothing left to measure.
      const freed = du(file);
      fs.rmSync(file, { recursive: true, force: true });
      state.freeBytes += freed;
    },
    async moveAsync({ from, to }: { from: string; to: string }) {
      fs.renameSync(toPath(from), toPath(to));
    },
    async makeDirectoryAsync(uri: string, options?: { intermediates?: boolean }) {
      // Without `intermediates` this throws when the parent is missing or the folder already
      // exists; with it, neither is an error.
      fs.mkdirSync(toPath(uri), { recursive: options?.intermediates === true });
    },
    async readDirectoryAsync(uri: string) {
      return fs.readdirSync(toPath(uri));
    },
    async getFreeDiskStorageAsync() {
      return state.freeBytes;
    },
    downloadResumableStartAsync(
      url: string,
      fileUri: string,
      uuid: string,
      options: { headers?: Record<string, string> },
      resumeData?: string,
    ) {
      const file = toPath(fileUri);
      // Refused before the request is recorded, so such a call leaves no entry in `requests`. The
      // method is not async, hence the explicit rejected promise.
      if (!fs.existsSync(nodePath.dirname(file)))
        return Promise.reject(new Error(`Directory for '${fileUri}' doesn't exist.`));
      const offset = resumeData ? Number(resumeData) : 0;
      // Copied so that adding Range leaves the caller's headers untouched.
      const headers: Record<string, string> = { ...options.headers };
      if (resumeData) headers.Range = `bytes=${resumeData}-`;
      state.requests.push({ url, range: headers.Range });
      return new Promise<unknown>((resolve, reject) => {
        let cancelled = false;
        let settled = false;
        // The first outcome wins. Destroying a request or response can raise further events, which
        // must not settle the promise again; dropping the task also means that a finished download
        // can no longer be paused.
        const endOnce = (run: () => void) => {
          if (settled) return;
          settled = true;
          tasks.delete(uuid);
          run();
        };
        const request = http.get(url, { headers }, (response) => {
          const length = Number(response.headers['content-length'] ?? -1);
          let written = 0;
          // Starts far enough back that the first chunk is reported at once.
          let last = -1;
          let first = true;
          response.on('data', (chunk: Buffer) => {
            if (cancelled || settled) return;
            try {
              // Only the first chunk of a fresh download truncates the file; later chunks, and all
              // chunks of a resumed one, append.
              write(file, chunk, !first || resumeData !== undefined);
            } catch (e) {
              // Settled before the response is destroyed, so that the write error is what the
              // caller gets, not the broken stream.
              endOnce(() => reject(e));
              response.destroy();
              return;
            }
            first = false;
            written += chunk.length;
            const now = Date.now();
            // A partial reply's length covers only the rest: resuming at 400 with 600 bytes to
            // come gives 1000. Without a content-length the total is -1.
            const total = length >= 0 ? length + offset : -1;
            // The chunk that reaches a known total is reported even inside the throttle interval,
            // so progress ends on the full count.
            if (now > last + MIN_EVENT_DT_MS || written + offset === total) {
              last = now;
              emit(PROGRESS_EVENT, {
                uuid,
                data: { totalBytesWritten: written + offset, totalBytesExpectedToWrite: total },
              });
            }
          });
          response.on('end', () => {
            // No chunk arrives for an empty body, so the file is created or emptied here; a
            // resumed one keeps its bytes.
            if (first) write(file, Buffer.alloc(0), resumeData !== undefined);
            endOnce(() =>
              cancelled
                ? resolve(null)
                : resolve({ uri: fileUri, status: response.statusCode, headers: flatHeaders(response.headers) }),
            );
          });
          response.on('error', (e) => endOnce(() => (cancelled ? resolve(null) : reject(new Error(e.message)))));
          response.on('aborted', () =>
            endOnce(() => (cancelled ? resolve(null) : reject(new Error('unexpected end of stream')))),
          );
        });
        request.on('error', (e) => endOnce(() => (cancelled ? resolve(null) : reject(new Error(e.message)))));
        // Registered before the promise is handed back, so a download can be paused or cancelled
        // straight after it starts.
        tasks.set(uuid, {
          file,
          cancel: () => {
            // Set first, so that a chunk still arriving is not written after the cancel.
            cancelled = true;
            request.destroy();
            endOnce(() => resolve(null));
          },
        });
      });
    },
    async downloadResumablePauseAsync(uuid: string) {
      const task = tasks.get(uuid);
      if (!task) throw new Error('No download object available');
      // Stopped before measuring, so the length can't grow afterwards. With 400 bytes on disk the
      // answer is "400", which the next start sends as bytes=400-; the paused start itself
      // resolves with null.
      task.cancel();
      return { resumeData: String(fs.existsSync(task.file) ? fs.statSync(task.file).size : 0) };
    },
    async networkTaskCancelAsync(uuid: string) {
      // An unknown or finished download is ignored here, whereas pausing one throws.
      tasks.get(uuid)?.cancel();
    },
  };
  // Not in the literal: compiled object spreads copy a getter's value, not the getter.
  Object.defineProperty(native, 'freeBytes', {
    get: () => state.freeBytes,
    // Writes read the same field, so a test can shrink the disk in the middle of a download.
    set: (value: number) => {
      state.freeBytes = value;
    },
  });
  installed.current = native as unknown as NativeFileSystem;
  return installed.current;
}

/**
 * Node lower-cases header names, so each word's capital is put back: content-type becomes
 * Content-Type. Repeated values held as an array are joined with commas.
 */
function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  // OkHttp keeps the server's spelling of the names.
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k.replace(/(^|-)\w/g, (c) => c.toUpperCase()), String(v)]),
  );
}

/**
 * Sums file sizes through all subfolders; folders themselves count for nothing, so files of 3 and
 * 5 bytes at different depths give 8.
 */
function du(file: string): number {
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.size;
  return fs.readdirSync(file).reduce((sum, name) => sum + du(nodePath.join(file, name)), 0);
}
