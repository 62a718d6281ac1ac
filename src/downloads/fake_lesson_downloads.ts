// A download queue that does nothing by itself: a view test sets the snapshot and reads the calls.
import {
  NO_DOWNLOADS,
  type DownloadQuality,
  type DownloadsSnapshot,
  type LessonDownload,
  type LessonDownloadRequest,
  type LessonDownloadStatus,
  type LessonDownloadsModel,
  type LessonKey,
  type SavedLesson,
  type SizeEstimate,
  lessonId,
} from './download_model';
import type { JsonObject } from '../service/reply_readers';

/**
 * One entry per recorded operation, in a shape a test can compare with toEqual. Operations on a
 * lesson are logged by lessonId, while a download keeps the request object itself, so a test can
 * check what the screen handed over.
 */
export type FakeDownloadCall =
  | { op: 'estimate' | 'pause' | 'resume' | 'cancel' | 'remove'; id: string }
  | { op: 'download'; request: LessonDownloadRequest }
  | { op: 'removeAll' }
  | { op: 'setWifiOnly'; on: boolean }
  | { op: 'setQuality'; quality: DownloadQuality }
  | { op: 'videoReplyArrived'; id: string; video: JsonObject };

/**
 * Operations are logged in `calls` and leave the snapshot alone: after download() the status stays
 * what it was until the test calls `set` or `setLesson`.
 */
export class FakeLessonDownloads implements LessonDownloadsModel {
  readonly calls: FakeDownloadCall[] = [];
  /** What savedLesson answers, by lessonId. */
  readonly saved = new Map<string, SavedLesson>();
  private snapshot: DownloadsSnapshot = NO_DOWNLOADS;
  private listeners = new Set<() => void>();

  /**
   * An arrow property, like getSnapshot, so that `this` survives when a view passes the function
   * on without its object.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): DownloadsSnapshot => this.snapshot;

  /** Replaces part of the snapshot and tells the views. */
  set(patch: Partial<DownloadsSnapshot>): void {
    // Builds a new object instead of changing the old one. A view comparing snapshots by reference
    // sees the change, and the shared NO_DOWNLOADS constant stays empty for the next test.
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Puts one lesson's record in the snapshot (groups and totals are left to `set`). */
  setLesson(record: LessonDownload): void {
    // Files the record under its own `id`, which must equal lessonId(record.key) or statusOf will
    // not find it.
    this.set({ lessons: { ...this.snapshot.lessons, [record.id]: record } });
  }

  setEstimate(key: LessonKey, estimate: SizeEstimate): void {
    this.set({ estimates: { ...this.snapshot.estimates, [lessonId(key)]: estimate } });
  }

  /**
   * Lets a test check that a view unsubscribed when it went away.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  statusOf(key: LessonKey): LessonDownloadStatus {
    return this.snapshot.lessons[lessonId(key)]?.status ?? { kind: 'none' };
  }

  /**
   * Leaves out the optional `video` argument, so the log does not show whether a screen passed
   * one.
   */
  estimate(key: LessonKey): void {
    this.calls.push({ op: 'estimate', id: lessonId(key) });
  }

  download(request: LessonDownloadRequest): void {
    this.calls.push({ op: 'download', request });
  }

  pause(key: LessonKey): void {
    this.calls.push({ op: 'pause', id: lessonId(key) });
  }

  resume(key: LessonKey): void {
    this.calls.push({ op: 'resume', id: lessonId(key) });
  }

  cancel(key: LessonKey): void {
    this.calls.push({ op: 'cancel', id: lessonId(key) });
  }

  remove(key: LessonKey): void {
    this.calls.push({ op: 'remove', id: lessonId(key) });
  }

  removeAll(): void {
    this.calls.push({ op: 'removeAll' });
  }

  setWifiOnly(on: boolean): void {
    this.calls.push({ op: 'setWifiOnly', on });
  }

  setQuality(quality: DownloadQuality): void {
    this.calls.push({ op: 'setQuality', quality });
  }

  /**
   * Not logged in `calls`; a lesson absent from `saved` answers null.
   */
  async savedLesson(key: LessonKey): Promise<SavedLesson | null> {
    return this.saved.get(lessonId(key)) ?? null;
  }

  videoReplyArrived(key: LessonKey, video: JsonObject): void {
    this.calls.push({ op: 'videoReplyArrived', id: lessonId(key), video });
  }
}
