// The download queue: one lesson at a time, a few of its files at once, written by the file
// store as they arrive; its state kept in an index file per session and published to the views
// as one snapshot. The manifest reader loads with the first lesson that needs it.
import type { Connectivity, NetworkKind } from '../platform/connectivity/connectivity';
import type { DevicePreferences } from '../platform/storage/device_preferences';
import { type DownloadFileStore, FileStoreError } from '../platform/downloads/file_store';
import type { HttpClient } from '../platform/http/http';
import { describeError, log } from '../platform/logger';
import type { JsonObject } from '../service/reply_readers';
import { courseService, replyReaders, textDecoding } from '../service/service_loader';
import type * as DashManifest from './dash_manifest';
import {
  DEFAULT_DOWNLOAD_SETTINGS,
  NO_DOWNLOADS,
  DOWNLOAD_QUALITIES,
  DOWNLOAD_TEXTS,
  type DownloadCourseGroup,
  type DownloadFailureReason,
  type DownloadQuality,
  type DownloadSettings,
  type DownloadsSnapshot,
  type LessonDownload,
  type LessonDownloadRequest,
  type LessonDownloadStatus,
  type LessonDownloadsModel,
  type LessonKey,
  QUALITY_HEIGHT,
  type SavedLesson,
  type SizeEstimate,
  lessonId,
} from './download_model';

/** The network as the queue needs it: its kind now, and a call at every change. */
export interface DownloadNetwork {
  kind(): Promise<NetworkKind>;
  /** Calls `listener` whenever the connection may have changed; returns the function that stops it. */
  watch(listener: () => void): () => void;
}

export interface LessonDownloadsDeps {
  files: DownloadFileStore;
  http: HttpClient;
  network: DownloadNetwork;
  /** Where the two settings are kept. */
  preferences: DevicePreferences;
  /** The session token now; null when nobody is signed in. Downloads belong to it. */
  token(): Promise<string | null>;
  /** The site origin for the lesson video call; the app's own by default. */
  origin?: string;
  now?(): number;
  setTimeout?(run: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

/** The queue over the connectivity port: every online change re-reads the kind. */
export function downloadNetwork(connectivity: Connectivity): DownloadNetwork {
  return {
    kind: () => connectivity.networkKind(),
    watch: (listener) => connectivity.watch(() => listener()),
  };
}

export const SETTINGS_KEY = 'download_settings';
/** Every session's saved lessons live under this folder of the file store; the session end deletes it. */
export const DOWNLOADS_ROOT = 'lessons';
/** Files of one lesson fetched at once. */
export const PARALLEL_FILES = 3;
/** Kept free beyond what a lesson still needs, so that the phone itself never runs out. */
export const FREE_SPACE_MARGIN = 64 * 1024 * 1024;
/** Waits before another try after a dropped connection on a network that still looks up. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000];
const INDEX_SAVE_INTERVAL_MS = 1_000;
/** How often the kind is asked again while a lesson waits for Wi-Fi. */
export const KIND_CHECK_MS = 30_000;
const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;
const MANIFEST = 'lesson.mpd';

/** The saved state of one lesson, as the index file keeps it. */
interface SavedFile {
  url: string;
  path: string;
  /** Set once the file is whole. */
  bytes?: number;
  announced?: number | null;
  /** Bytes of its partial file while it is being fetched (not kept). */
  partial?: number;
}

interface LessonRecord {
  id: string;
  key: LessonKey;
  courseTitle: string;
  lessonRow: JsonObject;
  video: JsonObject | null;
  quality: DownloadQuality;
  requestedAt: number;
  state: 'queued' | 'paused' | 'done' | 'incomplete' | 'failed';
  failure?: DownloadFailureReason;
  outdated?: boolean;
  estimate?: number;
  files?: SavedFile[];
  /** The highest fraction shown (not kept). */
  peak?: number;
}

interface Active {
  id: string;
  abort: AbortController;
}

/** A short, stable, non-reversible name for a text (a token, a lesson key) in file paths. */
export function fingerprint(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

const dash = (): typeof DashManifest => require('./dash_manifest');

export class LessonDownloads implements LessonDownloadsModel {
  private snapshot: DownloadsSnapshot = { ...NO_DOWNLOADS, ready: false };
  private listeners = new Set<() => void>();
  private records = new Map<string, LessonRecord>();
  private estimates: Record<string, SizeEstimate> = {};
  private owner: string | null = null;
  private active: Active | null = null;
  private running: Promise<void> | null = null;
  private kind: NetworkKind = 'unknown';
  private generation = 0;
  private started: Promise<void> | null = null;
  private stopWatch: (() => void) | null = null;
  /** A wait before trying again after a dropped connection; the queue starts nothing meanwhile. */
  private retry: { handle: unknown } | null = null;
  /** Tries since the last file that arrived whole. */
  private attempts = 0;
  private kindCheck: unknown = null;
  private lastSave = 0;
  private saving = Promise.resolve();

  constructor(private readonly deps: LessonDownloadsDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): DownloadsSnapshot => this.snapshot;

  /** Reads the settings and the session's saved index, then resumes what was downloading. Safe to repeat. */
  init(): Promise<void> {
    if (!this.started) {
      this.stopWatch = this.deps.network.watch(() => void this.networkChanged());
      this.started = this.load();
    }
    return this.started;
  }

  /** Stops the work in flight (a later init() picks it up again). */
  dispose(): void {
    this.generation++;
    this.stopActive();
    this.cancelRetry();
    this.cancelKindCheck();
    this.stopWatch?.();
    this.stopWatch = null;
    this.started = null;
  }

  /** The session ended: stops the queue and deletes every saved lesson of every session. */
  async sessionEnded(): Promise<void> {
    await this.started;
    this.generation++;
    this.stopActive();
    this.cancelRetry();
    this.cancelKindCheck();
    this.records.clear();
    this.estimates = {};
    this.owner = null;
    this.publish();
    await this.running;
    await this.saving;
    await this.deps.files.deleteFolder(DOWNLOADS_ROOT);
  }

  /** A new token was stored: shows that session's downloads (and never another's). */
  sessionChanged(): void {
    if (!this.started) return;
    this.generation++;
    this.stopActive();
    this.cancelRetry();
    this.cancelKindCheck();
    this.started = this.load();
  }

  statusOf(key: LessonKey): LessonDownloadStatus {
    return this.snapshot.lessons[lessonId(key)]?.status ?? { kind: 'none' };
  }

  estimate(key: LessonKey, video?: JsonObject): void {
    const id = lessonId(key);
    const known = this.estimates[id];
    if (known && known.kind !== 'unknown') return;
    this.setEstimate(id, { kind: 'pending' });
    const generation = this.generation;
    void (async () => {
      let result: SizeEstimate;
      try {
        const { lesson } = await this.readLesson(key, video ?? null);
        const d = dash();
        result = {
          kind: 'bytes',
          bytes: d.estimateBytes(lesson, d.chooseTracks(lesson, QUALITY_HEIGHT[this.snapshot.settings.quality])),
        };
      } catch (e) {
        result =
          e instanceof Error && e.name === 'NotDownloadable' ? { kind: 'not-downloadable' } : { kind: 'unknown' };
      }
      if (generation === this.generation) this.setEstimate(id, result);
    })();
  }

  download(request: LessonDownloadRequest): void {
    void this.whenReady(async () => {
      // Downloads belong to a session: with nobody signed in there is nobody to keep them for.
      if (!this.owner) return;
      const id = lessonId(request);
      const old = this.records.get(id);
      if (old && (old.state === 'queued' || old.state === 'paused')) return this.resume(request);
      const record: LessonRecord = {
        id,
        key: { courseKey: request.courseKey, uniqueId: request.uniqueId },
        courseTitle: request.courseTitle,
        lessonRow: request.lessonRow,
        // An outdated lesson asks for the lesson video reply again: its saved one names the old stream.
        video: request.video ?? (old?.outdated ? null : (old?.video ?? null)),
        quality: this.snapshot.settings.quality,
        requestedAt: old?.requestedAt ?? this.now(),
        state: 'queued',
        // Downloaded again: what is whole stays when the stream is the same; a new stream starts over.
        files: old?.outdated || old?.quality !== this.snapshot.settings.quality ? undefined : old?.files,
      };
      if (old?.outdated || (old && old.quality !== record.quality)) await this.deleteLessonFiles(id);
      this.records.set(id, record);
      this.changed();
      this.pump();
    });
  }

  pause(key: LessonKey): void {
    void this.whenReady(() => {
      const record = this.records.get(lessonId(key));
      if (!record || record.state !== 'queued') return;
      record.state = 'paused';
      if (this.active?.id === record.id) this.stopActive();
      this.changed();
      this.pump();
    });
  }

  resume(key: LessonKey): void {
    void this.whenReady(() => {
      const record = this.records.get(lessonId(key));
      if (!record || (record.state !== 'paused' && record.state !== 'failed' && record.state !== 'incomplete')) return;
      record.state = 'queued';
      record.failure = undefined;
      this.changed();
      this.pump();
    });
  }

  cancel(key: LessonKey): void {
    void this.whenReady(async () => {
      const record = this.records.get(lessonId(key));
      if (record && record.state !== 'done') await this.forget(record.id);
    });
  }

  remove(key: LessonKey): void {
    void this.whenReady(() => this.forget(lessonId(key)));
  }

  removeAll(): void {
    void this.whenReady(async () => {
      this.stopActive();
      this.records.clear();
      this.changed();
      // The stopped run settles first: nothing it still writes outlives the delete.
      await this.running;
      if (this.owner) await this.deps.files.deleteFolder(this.ownerFolder());
    });
  }

  setWifiOnly(on: boolean): void {
    this.saveSettings({ ...this.snapshot.settings, wifiOnly: on });
    void this.networkChanged();
  }

  setQuality(quality: DownloadQuality): void {
    if (!DOWNLOAD_QUALITIES.includes(quality)) return;
    this.saveSettings({ ...this.snapshot.settings, quality });
    // Estimates were made for the old quality.
    this.estimates = {};
    this.publish();
  }

  async savedLesson(key: LessonKey): Promise<SavedLesson | null> {
    await this.init();
    await this.ensureOwner().catch(() => undefined);
    const generation = this.generation;
    const record = this.records.get(lessonId(key));
    if (!record || record.state !== 'done' || !record.files || !record.video) return null;
    const folder = this.lessonFolder(record.id);
    let whole: boolean;
    try {
      const sizes = await Promise.all(
        [MANIFEST, ...record.files.map((f) => f.path)].map((p) => this.deps.files.fileSize(`${folder}/${p}`)),
      );
      whole = sizes[0] !== null && record.files.every((f, i) => f.bytes !== undefined && sizes[i + 1] === f.bytes);
    } catch (e) {
      log(`Error checking a saved lesson: ${describeError(e)}`);
      whole = false;
    }
    if (generation !== this.generation || this.records.get(record.id) !== record) return null;
    if (!whole) {
      record.state = 'incomplete';
      this.changed();
      return null;
    }
    return {
      key: record.key,
      courseTitle: record.courseTitle,
      lessonRow: record.lessonRow,
      video: record.video,
      source: { uri: this.deps.files.localAddress(`${folder}/${MANIFEST}`), type: 'mpd' },
      outdated: record.outdated === true,
    };
  }

  videoReplyArrived(key: LessonKey, video: JsonObject): void {
    void this.whenReady(() => {
      const record = this.records.get(lessonId(key));
      if (!record || record.state !== 'done' || !record.video) return;
      const outdated = typeof video.videoUrl === 'string' && video.videoUrl !== record.video.videoUrl;
      if (outdated !== (record.outdated === true)) {
        record.outdated = outdated;
        this.changed();
      }
    });
  }

  // ---- the queue

  private async load(): Promise<void> {
    const generation = this.generation;
    const [settings, token] = await Promise.all([this.readSettings(), this.deps.token().catch(() => null)]);
    const owner = token ? fingerprint(token) : null;
    let records: LessonRecord[] = [];
    if (owner) {
      try {
        const text = await this.deps.files.readText(`${DOWNLOADS_ROOT}/${owner}/index.json`);
        records = text ? readIndex(JSON.parse(text)) : [];
      } catch (e) {
        log(`Error reading the saved lessons: ${describeError(e)}`);
      }
    }
    this.kind = await this.deps.network.kind().catch(() => 'unknown' as const);
    if (generation !== this.generation) return;
    this.owner = owner;
    this.records = new Map(records.map((r) => [r.id, r]));
    this.estimates = {};
    this.snapshot = { ...this.snapshot, settings, ready: true };
    this.publish();
    if (owner) await this.dropOrphans();
    this.pump();
  }

  /** Lesson folders that no record names (a damaged index, a delete cut short) free their space. */
  private async dropOrphans(): Promise<void> {
    const generation = this.generation;
    try {
      const kept = new Set([...this.records.keys()].map(fingerprint));
      for (const name of await this.deps.files.list(this.ownerFolder())) {
        if (generation !== this.generation) return;
        if (name !== 'index.json' && !kept.has(name))
          await this.deps.files.deleteFolder(`${this.ownerFolder()}/${name}`);
      }
    } catch (e) {
      log(`Error clearing saved lessons: ${describeError(e)}`);
    }
  }

  private async whenReady(run: () => void | Promise<void>): Promise<void> {
    await this.init();
    try {
      await this.ensureOwner();
      await run();
    } catch (e) {
      log(`Error in the downloads: ${describeError(e)}`);
    }
  }

  /** The token may have changed since the index was read (a sign-in, another account): follow it. */
  private async ensureOwner(): Promise<void> {
    const token = await this.deps.token().catch(() => null);
    if ((token ? fingerprint(token) : null) === this.owner) return;
    this.sessionChanged();
    await this.started;
  }

  private async networkChanged(): Promise<void> {
    const kind = await this.deps.network.kind().catch(() => 'unknown' as const);
    this.kind = kind;
    if (this.active && !this.mayDownload()) this.stopActive();
    this.cancelRetry();
    this.cancelKindCheck();
    this.publish();
    this.pump();
  }

  private mayDownload(): boolean {
    if (this.kind === 'none') return false;
    return !this.snapshot.settings.wifiOnly || this.kind === 'wifi';
  }

  private pump(): void {
    if (!this.started || this.active || this.running || this.retry || !this.owner || !this.snapshot.ready) return;
    const waiting = [...this.records.values()].some((r) => r.state === 'queued');
    if (!this.mayDownload()) {
      // Nor when mobile data hands back to Wi-Fi: while a lesson waits for it, the kind is
      // asked again from time to time.
      if (waiting && this.kind !== 'none') this.scheduleKindCheck();
      return;
    }
    const next = [...this.records.values()]
      .filter((r) => r.state === 'queued')
      .sort((a, b) => a.requestedAt - b.requestedAt)[0];
    if (!next) return;
    const active: Active = { id: next.id, abort: new AbortController() };
    this.active = active;
    this.publish();
    // The next run starts only once this one has settled, even when it was stopped: two fetches
    // never write one partial file.
    this.running = this.run(next, active).finally(() => {
      this.running = null;
      if (this.active === active) this.active = null;
      this.publish();
      this.pump();
    });
  }

  private async run(record: LessonRecord, active: Active): Promise<void> {
    const generation = this.generation;
    const live = () => this.active === active && generation === this.generation && !active.abort.signal.aborted;
    const folder = this.lessonFolder(record.id);
    try {
      if (!record.files || (await this.deps.files.fileSize(`${folder}/${MANIFEST}`)) === null) {
        const { lesson, video } = await this.readLesson(record.key, record.video);
        if (!live()) return;
        const d = dash();
        const tracks = d.chooseTracks(lesson, QUALITY_HEIGHT[record.quality]);
        const { files, local } = d.planFiles(tracks);
        if (!files.every((f) => isWebAddress(f.url))) throw new DashFault('a file outside the web');
        record.video = video;
        record.estimate = d.estimateBytes(lesson, tracks);
        // The manifest goes first: the lesson plays once its files are all there.
        await this.deps.files.writeText(`${folder}/${MANIFEST}`, d.writeLocalManifest(lesson, tracks, local));
        record.files = files;
        if (!live()) return;
        await this.save(true);
      }
      const files = record.files!;
      // A file recorded whole is checked against the disk: one changed since goes and is fetched
      // again. One not recorded (a kill can come before the index is saved) is left to the store,
      // which answers a file already whole without a request and continues a partial one.
      const listed = await this.deps.files.list(folder);
      if (listed.some((name) => name !== MANIFEST)) {
        const sizes = await Promise.all(
          files.map((f) => (f.bytes === undefined ? null : this.deps.files.fileSize(`${folder}/${f.path}`))),
        );
        for (const [i, f] of files.entries()) {
          if (f.bytes === undefined || sizes[i] === f.bytes) continue;
          if (sizes[i] !== null) await this.deps.files.deleteFile(`${folder}/${f.path}`);
          f.bytes = undefined;
        }
      } else {
        files.forEach((f) => (f.bytes = undefined));
      }
      const free = await this.deps.files.freeBytes();
      if (free < this.remainingBytes(record) + FREE_SPACE_MARGIN)
        throw new FileStoreError('disk-full', 'too little free space');
      if (!live()) return;
      this.publish();
      const pending = files.filter((f) => f.bytes === undefined);
      // Each worker takes the next file; after a failure none takes another, and the run ends
      // only once every fetch in flight has settled.
      const failures: unknown[] = [];
      const worker = async () => {
        for (let file = pending.shift(); file && live() && failures.length === 0; file = pending.shift()) {
          // Android reports no change when Wi-Fi hands over to mobile data without a gap: the
          // kind is asked again before each file.
          if (this.snapshot.settings.wifiOnly) {
            this.kind = await this.deps.network.kind().catch(() => 'unknown' as const);
            if (!this.mayDownload()) {
              pending.unshift(file);
              failures.push(new FileStoreError('network', 'not on Wi-Fi'));
              break;
            }
          }
          const fetched = await this.deps.files
            .fetchToFile({
              url: file.url,
              path: `${folder}/${file.path}`,
              signal: active.abort.signal,
              onProgress: (written, total) => {
                if (!live()) return;
                file.partial = written;
                if (total >= 0) file.announced = total;
                this.progressed(record);
              },
            })
            .catch((e: unknown) => {
              failures.push(e);
              return null;
            });
          if (!fetched) return;
          file.partial = undefined;
          file.bytes = fetched.bytes;
          file.announced = fetched.announcedBytes;
          if (live()) {
            this.attempts = 0;
            await this.save(false);
            this.publish();
          }
        }
      };
      await Promise.all(Array.from({ length: PARALLEL_FILES }, worker));
      if (!live()) return;
      if (failures.length > 0)
        throw failures.find((e) => !(e instanceof FileStoreError && e.failure === 'aborted')) ?? failures[0];
      // Done only with every file of the plan whole and as large as the server said.
      if (files.every((f) => f.bytes !== undefined && (f.announced == null || f.announced === f.bytes))) {
        record.state = 'done';
        record.outdated = false;
      } else {
        record.state = 'incomplete';
      }
      await this.save(true);
      this.publish();
    } catch (e) {
      if (!live()) return;
      const failure =
        e instanceof FileStoreError
          ? e.failure
          : e instanceof Error && e.name === 'NotDownloadable'
            ? 'refused'
            : 'server';
      if (failure === 'aborted') return;
      if (failure === 'network') {
        // Stays queued: the next network change or a retry picks it up from what is saved.
        record.files?.forEach((f) => (f.partial = undefined));
        if (this.mayDownload()) this.scheduleRetry();
        return;
      }
      log(`Error downloading a lesson: ${describeError(e)}`);
      record.state = 'failed';
      record.failure = failure === 'disk-full' ? 'no-space' : failure === 'refused' ? 'not-downloadable' : 'server';
      await this.save(true);
      this.publish();
    }
  }

  /** The lesson video reply's video (given, or asked for) and its manifest, read. */
  private async readLesson(
    key: LessonKey,
    known: JsonObject | null,
  ): Promise<{ lesson: DashManifest.DashLesson; video: JsonObject }> {
    let video = known;
    if (!video) {
      const token = await this.deps.token();
      const { decodeJsonObject, isAccepted, readVideoObject } = replyReaders();
      const reply = await courseService().lessonVideoCall(this.deps.http, key.courseKey, key.uniqueId, token, {
        origin: this.deps.origin,
      });
      if (!isAccepted(reply.response)) throw new Error(`lesson video call: ${reply.response.status}`);
      video = readVideoObject(decodeJsonObject(reply.response));
    }
    const url = video.videoUrl;
    if (typeof url !== 'string' || !isWebAddress(url)) throw new DashFault('no stream address');
    const response = await this.deps.http.send({ method: 'GET', url });
    if (response.status !== 200) throw new Error(`manifest: ${response.status}`);
    if (response.body.length > MAX_MANIFEST_BYTES) throw new DashFault('a manifest too large to be a lesson');
    return { lesson: dash().readDashManifest(textDecoding().decodeUtf8(response.body), url), video };
  }

  private remainingBytes(record: LessonRecord): number {
    const files = record.files ?? [];
    const known = files.filter((f) => f.bytes !== undefined || f.announced != null);
    const knownBytes = known.reduce((s, f) => s + (f.bytes ?? f.announced ?? 0), 0);
    const average = known.length > 0 ? knownBytes / known.length : (record.estimate ?? 0) / Math.max(files.length, 1);
    return files.reduce((s, f) => s + (f.bytes !== undefined ? 0 : (f.announced ?? average) - (f.partial ?? 0)), 0);
  }

  private progressed(record: LessonRecord): void {
    const before = this.snapshot.lessons[record.id]?.status;
    const after = this.statusFor(record);
    // Views redraw at each whole percent, not at each native progress report.
    if (
      before?.kind === 'downloading' &&
      after.kind === 'downloading' &&
      Math.floor(before.fraction * 100) === Math.floor(after.fraction * 100)
    )
      return;
    this.publish();
  }

  private scheduleKindCheck(): void {
    if (this.kindCheck !== null) return;
    const set = this.deps.setTimeout ?? ((run: () => void, delay: number) => setTimeout(run, delay));
    this.kindCheck = set(() => {
      this.kindCheck = null;
      void this.networkChanged();
    }, KIND_CHECK_MS);
  }

  private cancelKindCheck(): void {
    if (this.kindCheck === null) return;
    (this.deps.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)))(this.kindCheck);
    this.kindCheck = null;
  }

  private scheduleRetry(): void {
    const attempt = this.attempts;
    const ms = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
    const set = this.deps.setTimeout ?? ((run: () => void, delay: number) => setTimeout(run, delay));
    const handle = set(() => {
      if (this.retry?.handle !== handle) return;
      this.retry = null;
      this.attempts = attempt + 1;
      this.pump();
    }, ms);
    this.retry = { handle };
  }

  private cancelRetry(): void {
    if (this.retry)
      (this.deps.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)))(this.retry.handle);
    this.retry = null;
  }

  private stopActive(): void {
    if (!this.active) return;
    this.active.abort.abort();
    this.active = null;
    this.records.forEach((r) => r.files?.forEach((f) => (f.partial = undefined)));
  }

  private async forget(id: string): Promise<void> {
    const stopped = this.active?.id === id;
    if (stopped) this.stopActive();
    if (!this.records.delete(id)) return;
    this.changed();
    if (stopped) await this.running;
    await this.deleteLessonFiles(id);
    this.pump();
  }

  private deleteLessonFiles(id: string): Promise<void> {
    return this.deps.files.deleteFolder(this.lessonFolder(id));
  }

  // ---- the index and the snapshot

  private ownerFolder(): string {
    return `${DOWNLOADS_ROOT}/${this.owner}`;
  }

  private lessonFolder(id: string): string {
    return `${this.ownerFolder()}/${fingerprint(id)}`;
  }

  /** A record changed: publish, and save the index. */
  private changed(): void {
    this.publish();
    void this.save(true);
  }

  private save(now: boolean): Promise<void> {
    if (!this.owner) return Promise.resolve();
    if (!now && this.now() - this.lastSave < INDEX_SAVE_INTERVAL_MS) return Promise.resolve();
    this.lastSave = this.now();
    const path = `${this.ownerFolder()}/index.json`;
    const text = JSON.stringify({
      lessons: [...this.records.values()].map(({ peak: _peak, ...r }) => ({
        ...r,
        files: r.files?.map(({ partial: _, ...f }) => f),
      })),
    });
    const generation = this.generation;
    // One write at a time, in order: the last state wins.
    this.saving = this.saving
      .then(() => (generation === this.generation ? this.deps.files.writeText(path, text) : undefined))
      .catch((e) => log(`Error saving the downloads: ${describeError(e)}`));
    return this.saving;
  }

  private async readSettings(): Promise<DownloadSettings> {
    try {
      const saved = JSON.parse(
        (await this.deps.preferences.getString(SETTINGS_KEY)) ?? '{}',
      ) as Partial<DownloadSettings>;
      return {
        wifiOnly: typeof saved.wifiOnly === 'boolean' ? saved.wifiOnly : DEFAULT_DOWNLOAD_SETTINGS.wifiOnly,
        quality: DOWNLOAD_QUALITIES.includes(saved.quality as DownloadQuality)
          ? (saved.quality as DownloadQuality)
          : DEFAULT_DOWNLOAD_SETTINGS.quality,
      };
    } catch {
      return DEFAULT_DOWNLOAD_SETTINGS;
    }
  }

  private saveSettings(settings: DownloadSettings): void {
    this.snapshot = { ...this.snapshot, settings };
    this.publish();
    this.deps.preferences
      .setString(SETTINGS_KEY, JSON.stringify(settings))
      .catch((e) => log(`Error saving the download settings: ${describeError(e)}`));
  }

  private setEstimate(id: string, estimate: SizeEstimate): void {
    this.estimates = { ...this.estimates, [id]: estimate };
    this.publish();
  }

  private statusFor(record: LessonRecord): LessonDownloadStatus {
    switch (record.state) {
      case 'done':
        return record.outdated ? { kind: 'outdated' } : { kind: 'done' };
      case 'incomplete':
        return { kind: 'incomplete' };
      case 'failed': {
        const reason = record.failure ?? 'server';
        const message =
          reason === 'no-space'
            ? DOWNLOAD_TEXTS.noSpace
            : reason === 'not-downloadable'
              ? DOWNLOAD_TEXTS.notDownloadable
              : DOWNLOAD_TEXTS.serverFailed;
        return { kind: 'failed', reason, message };
      }
      default: {
        const done = this.savedBytes(record);
        const total = Math.max(done + this.remainingBytes(record), done);
        // The total firms up as the server announces each file: the bar never goes back for it.
        record.peak = Math.max(record.peak ?? 0, total > 0 ? Math.min(done / total, 1) : 0);
        const progress = { bytesDone: done, bytesTotal: total, fraction: record.peak };
        if (record.state === 'paused') return { kind: 'paused', ...progress };
        if (this.active?.id === record.id) return { kind: 'downloading', ...progress };
        if (this.snapshot.settings.wifiOnly && this.kind !== 'wifi') return { kind: 'waiting-wifi' };
        return { kind: 'queued' };
      }
    }
  }

  private savedBytes(record: LessonRecord): number {
    return (record.files ?? []).reduce((s, f) => s + (f.bytes ?? f.partial ?? 0), 0);
  }

  private publish(): void {
    const lessons: Record<string, LessonDownload> = {};
    const groups = new Map<
      string,
      { courseKey: string; courseTitle: string; lessons: LessonDownload[]; bytes: number }
    >();
    let totalBytes = 0;
    const ordered = [...this.records.values()].sort((a, b) => a.requestedAt - b.requestedAt);
    for (const r of ordered) {
      const savedBytes = this.savedBytes(r);
      const status = this.statusFor(r);
      const hasTotal = r.files !== undefined || r.estimate !== undefined;
      const entry: LessonDownload = {
        key: r.key,
        id: r.id,
        status,
        courseTitle: r.courseTitle,
        lessonTitle: typeof r.lessonRow.title === 'string' ? r.lessonRow.title : '',
        quality: r.quality,
        savedBytes,
        totalBytes: hasTotal ? savedBytes + this.remainingBytes(r) : null,
        requestedAt: r.requestedAt,
      };
      lessons[r.id] = entry;
      totalBytes += savedBytes;
      const group = groups.get(r.key.courseKey) ?? {
        courseKey: r.key.courseKey,
        courseTitle: r.courseTitle,
        lessons: [],
        bytes: 0,
      };
      group.lessons.push(entry);
      group.bytes += savedBytes;
      groups.set(r.key.courseKey, group);
    }
    this.snapshot = {
      ...this.snapshot,
      lessons,
      estimates: this.estimates,
      groups: [...groups.values()] as DownloadCourseGroup[],
      totalBytes,
      hasPlayable: ordered.some((r) => r.state === 'done'),
    };
    this.listeners.forEach((l) => l());
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}

const STATES: readonly LessonRecord['state'][] = ['queued', 'paused', 'done', 'incomplete', 'failed'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0);

/**
 * The records of an index file that are whole; a damaged one is dropped (its files stay until
 * the lesson is downloaded again or deleted with the rest), never trusted.
 */
export function readIndex(value: unknown): LessonRecord[] {
  const lessons = isObject(value) && Array.isArray(value.lessons) ? value.lessons : [];
  return lessons.filter((r): r is LessonRecord => {
    if (!isObject(r) || !isObject(r.key) || !isObject(r.lessonRow)) return false;
    const { courseKey, uniqueId } = r.key;
    if (typeof courseKey !== 'string' || typeof uniqueId !== 'string' || r.id !== lessonId({ courseKey, uniqueId }))
      return false;
    if (typeof r.courseTitle !== 'string' || !DOWNLOAD_QUALITIES.includes(r.quality as DownloadQuality)) return false;
    if (!STATES.includes(r.state as LessonRecord['state']) || typeof r.requestedAt !== 'number') return false;
    if (r.video !== null && !isObject(r.video)) return false;
    if (r.files === undefined) return true;
    return (
      Array.isArray(r.files) &&
      r.files.every(
        (f) =>
          isObject(f) &&
          typeof f.url === 'string' &&
          /^https?:\/\//i.test(f.url) &&
          typeof f.path === 'string' &&
          /^t\d+\/\d{5}\.[a-z0-9]{1,5}$/.test(f.path) &&
          isCount(f.bytes) &&
          (f.announced === null || isCount(f.announced)),
      )
    );
  });
}

/** A stream the queue will not keep (an address outside the web). */
class DashFault extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'NotDownloadable';
  }
}
