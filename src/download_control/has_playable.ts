import { useSyncExternalStore } from 'react';
import type { LessonDownloadsModel } from '../downloads/download_model';
import { useLessonDownloads } from '../downloads/downloads_context';

const never = () => () => {};
const nothing = () => false;

/**
 * Whether at least one lesson plays from the phone, so that a screen that has lost the network
 * offers the downloads. False without a queue, and until the queue has read its index.
 */
export function useHasPlayable(): boolean {
  const model: LessonDownloadsModel | null = useLessonDownloads();
  return useSyncExternalStore(model ? model.subscribe : never, model ? () => model.getSnapshot().hasPlayable : nothing);
}
