// The browser preview: saved lessons in IndexedDB, read by the preview's player through its own
// address scheme.
import type { DownloadFileStore } from './file_store';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { registerSavedMediaScheme } from './saved_media_scheme';

export function createDownloadFileStore(): DownloadFileStore {
  const store = new IndexedDbFileStore();
  registerSavedMediaScheme(store);
  return store;
}
