// What the screens see of saved lessons and what they may ask of them. The views read the
// snapshot and call the operations; the queue behind them lives in lesson_downloads.ts.
import type { JsonObject } from '../service/reply_readers';

export type DownloadQuality = '180p' | '360p' | '720p';
export const DOWNLOAD_QUALITIES: readonly DownloadQuality[] = ['180p', '360p', '720p'];
export const DEFAULT_DOWNLOAD_QUALITY: DownloadQuality = '360p';

/** The video height each quality keeps at most. */
export const QUALITY_HEIGHT: Readonly<Record<DownloadQuality, number>> = { '180p': 180, '360p': 360, '720p': 720 };

export interface DownloadSettings {
  /** "التنزيل عبر Wi-Fi فقط": on by default; on mobile data a download then waits. */
  wifiOnly: boolean;
  /** "جودة التنزيل": the highest video height kept. */
  quality: DownloadQuality;
}

export const DEFAULT_DOWNLOAD_SETTINGS: DownloadSettings = { wifiOnly: true, quality: DEFAULT_DOWNLOAD_QUALITY };

/** The user's texts of this feature that the queue itself decides on. */
export const DOWNLOAD_TEXTS = {
  wifiOnlySetting: 'التنزيل عبر Wi-Fi فقط',
  qualitySetting: 'جودة التنزيل',
  waitingForWifi: 'بانتظار شبكة Wi-Fi',
  noSpace: 'لا توجد مساحة كافية لتنزيل الدرس',
  notDownloadable: 'لا يمكن تنزيل هذا الدرس',
  serverFailed: 'تعذّر تنزيل الدرس',
  incomplete: 'غير مكتمل',
  outdated: 'تحدّث الدرس — أعد التنزيل',
  savedOnDevice: 'محفوظ على الجهاز',
} as const;

/** Why a download stopped for good (until the user starts it again). */
export type DownloadFailureReason =
  /** Too little free space before the start, or the disk filled mid-way (what was saved stays). */
  | 'no-space'
  /** The stream is of a form that is not kept (several periods, DRM, live, unreadable). */
  | 'not-downloadable'
  /** The server refused a file or the lesson video call. */
  | 'server';

export type LessonDownloadStatus =
  /** Nothing saved and nothing asked. */
  | { kind: 'none' }
  /** Waits behind another lesson: one lesson downloads at a time. */
  | { kind: 'queued' }
  /** "بانتظار شبكة Wi-Fi": Wi-Fi only is on and the phone is on mobile data (or has no network). */
  | { kind: 'waiting-wifi' }
  /** `fraction` is 0..1 of `bytesTotal`; `bytesTotal` is the estimate until every size is known. */
  | { kind: 'downloading'; bytesDone: number; bytesTotal: number; fraction: number }
  | { kind: 'paused'; bytesDone: number; bytesTotal: number; fraction: number }
  /** Every file saved whole and checked: plays from the phone. */
  | { kind: 'done' }
  /** "غير مكتمل": a file is missing or damaged; offer "إعادة التنزيل". Never plays. */
  | { kind: 'incomplete' }
  /** "تحدّث الدرس — أعد التنزيل": the lesson's stream address changed since it was saved; still plays. */
  | { kind: 'outdated' }
  /** `message` is the Arabic text to show (DOWNLOAD_TEXTS). What was saved stays for a retry. */
  | { kind: 'failed'; reason: DownloadFailureReason; message: string };

export type DownloadStatusKind = LessonDownloadStatus['kind'];

/** Names one lesson: the course key and the lesson's "uniqueId". */
export interface LessonKey {
  courseKey: string;
  uniqueId: string;
}

/** The key of a lesson in the snapshot's records. */
export function lessonId(key: LessonKey): string {
  return `${encodeURIComponent(key.courseKey)}/${encodeURIComponent(key.uniqueId)}`;
}

/** What a screen hands over to start a download: everything the lesson needs offline. */
export interface LessonDownloadRequest extends LessonKey {
  /** The course title, for the downloads list and the offline pages. */
  courseTitle: string;
  /** The lesson's record in the course details reply, as received. */
  lessonRow: JsonObject;
  /** The lesson video reply's "video" object when the screen has it; otherwise the queue asks for it. */
  video?: JsonObject;
}

export interface LessonDownload {
  key: LessonKey;
  /** lessonId(key). */
  id: string;
  status: LessonDownloadStatus;
  courseTitle: string;
  /** The lesson row's "title" ("" when it has none). */
  lessonTitle: string;
  quality: DownloadQuality;
  /** Bytes on the phone now. */
  savedBytes: number;
  /** The whole download's size: the estimate until the server has announced every file; null when unknown. */
  totalBytes: number | null;
  /** When it was asked for (ms since the epoch): the list's order within a course. */
  requestedAt: number;
}

export interface DownloadCourseGroup {
  courseKey: string;
  courseTitle: string;
  /** In the order they were asked for. */
  lessons: readonly LessonDownload[];
  /** Bytes on the phone of this course's lessons. */
  bytes: number;
}

export type SizeEstimate =
  | { kind: 'pending' }
  /** From the manifest's bit rates and duration at the download quality. */
  | { kind: 'bytes'; bytes: number }
  | { kind: 'not-downloadable' }
  /** The manifest or the lesson video reply could not be read (no network, say). */
  | { kind: 'unknown' };

export interface DownloadsSnapshot {
  /** False until the saved index has been read: views show no control state before it. */
  ready: boolean;
  settings: DownloadSettings;
  /** Every lesson with a download record, by lessonId. A lesson that has none is { kind: 'none' }. */
  lessons: Readonly<Record<string, LessonDownload>>;
  /** Size estimates asked for with estimate(), by lessonId. */
  estimates: Readonly<Record<string, SizeEstimate>>;
  /** The downloads list: courses in the order of their first download. */
  groups: readonly DownloadCourseGroup[];
  /** Bytes on the phone of every download. */
  totalBytes: number;
  /** At least one lesson plays from the phone: the offline screens offer "التنزيلات". */
  hasPlayable: boolean;
}

/** Nothing downloaded, the settings at their defaults. */
export const NO_DOWNLOADS: DownloadsSnapshot = {
  ready: true,
  settings: DEFAULT_DOWNLOAD_SETTINGS,
  lessons: {},
  estimates: {},
  groups: [],
  totalBytes: 0,
  hasPlayable: false,
};

/** What the lesson video page needs to show and play a saved lesson with no network. */
export interface SavedLesson {
  key: LessonKey;
  courseTitle: string;
  lessonRow: JsonObject;
  /** The lesson video reply's "video" object as it was when saved. */
  video: JsonObject;
  /** The local manifest, for the player (DASH). */
  source: { uri: string; type: 'mpd' };
  outdated: boolean;
}

/** The operations the screens call. None throws: failures end in the lesson's status. */
export interface LessonDownloadsModel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): DownloadsSnapshot;
  /** The lesson's record, or a record-less { kind: 'none' } status. */
  statusOf(key: LessonKey): LessonDownloadStatus;
  /** Fills snapshot.estimates for the lesson (once; again after a failure). */
  estimate(key: LessonKey, video?: JsonObject): void;
  /** Queues the lesson (a failed, incomplete or outdated one is downloaded again, keeping what is whole). */
  download(request: LessonDownloadRequest): void;
  pause(key: LessonKey): void;
  resume(key: LessonKey): void;
  /** Stops a download that is not done and deletes what it saved. */
  cancel(key: LessonKey): void;
  /** Deletes a lesson's files and record, whatever its state. */
  remove(key: LessonKey): void;
  /** "حذف الكل": deletes every download of this session. */
  removeAll(): void;
  setWifiOnly(on: boolean): void;
  setQuality(quality: DownloadQuality): void;
  /**
   * The saved lesson when it plays from the phone (done or outdated, every file checked whole
   * on disk); null otherwise. A check that finds a file missing or cut short marks it incomplete.
   */
  savedLesson(key: LessonKey): Promise<SavedLesson | null>;
  /** The lesson video reply the page received online: a changed stream address marks the download outdated. */
  videoReplyArrived(key: LessonKey, video: JsonObject): void;
}
