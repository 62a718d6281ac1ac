import { createContext, useContext } from 'react';
import type { LessonDownloadsModel } from './download_model';

/** The app's one download queue, built at the root; null in a build or test without it. */
export const LessonDownloadsContext = createContext<LessonDownloadsModel | null>(null);

export function useLessonDownloads(): LessonDownloadsModel | null {
  return useContext(LessonDownloadsContext);
}
