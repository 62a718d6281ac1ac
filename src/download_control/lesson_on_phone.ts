// What the lesson video page asks of the downloads: the saved lesson to play from the phone, and
// what a download started from the page keeps.
import type { LessonDownloadRequest, LessonDownloadsModel, LessonKey, SavedLesson } from '../downloads/download_model';
import type { JsonObject } from '../service/reply_readers';

/** The saved lesson when it plays from the phone; null without a queue, or on any failure. */
export async function savedLessonOf(model: LessonDownloadsModel | null, key: LessonKey): Promise<SavedLesson | null> {
  if (!model) return null;
  try {
    return await model.savedLesson(key);
  } catch {
    return null;
  }
}

/** What the page's opener knew of the lesson: the course's title and the lesson's record. */
export interface LessonContext {
  courseTitle?: string;
  lessonRow?: Readonly<Record<string, unknown>>;
}

/**
 * The download of the lesson shown: the opener's course title and lesson record, else those kept
 * with a saved copy, else what the page itself shows (the course key stands for its title).
 */
export function pageDownloadRequest(
  key: LessonKey,
  opener: LessonContext,
  saved: SavedLesson | null,
  shown: { title: string; description: string; video: JsonObject | undefined },
): LessonDownloadRequest {
  const lessonRow = (opener.lessonRow as JsonObject | undefined) ??
    saved?.lessonRow ?? { title: shown.title, description: shown.description, link: '', uniqueId: key.uniqueId };
  return {
    courseKey: key.courseKey,
    uniqueId: key.uniqueId,
    courseTitle: opener.courseTitle || saved?.courseTitle || key.courseKey,
    lessonRow,
    ...(shown.video ? { video: shown.video } : {}),
  };
}
