// Android: the saved lessons in the app's own files folder, over expo-file-system.
import type { DownloadFileStore } from './file_store';

export function createDownloadFileStore(): DownloadFileStore {
  throw new Error('The file store of saved lessons is not built yet');
}
