// The app's one download queue, over the real ports. Built once at the root and handed to the
// screens through LessonDownloadsContext; the session end deletes its files.
import { PREF_REMEMBER_TOKEN } from '../config';
import type * as FileStoreAdapter from '../platform/downloads/file_store_adapter';
import type { Ports } from '../platform/ports';
import { LessonDownloads, downloadNetwork } from './lesson_downloads';

export function createLessonDownloads(ports: Ports): LessonDownloads {
  // The file store's library loads with the first use of the queue, not at start-up.
  const { createDownloadFileStore }: typeof FileStoreAdapter = require('../platform/downloads/file_store_adapter');
  return new LessonDownloads({
    files: createDownloadFileStore(),
    http: ports.http,
    network: downloadNetwork(ports.connectivity),
    preferences: ports.devicePreferences,
    token: () => ports.store.getString(PREF_REMEMBER_TOKEN),
  });
}
