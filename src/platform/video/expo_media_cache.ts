import type { DownloadFileStore } from '../downloads/file_store';
import type * as FileStoreAdapter from '../downloads/file_store_adapter';
import { MEDIA_CACHE_FOLDER, mediaCacheMb, type MediaCache } from './media_cache';

function openCacheFolder(): DownloadFileStore {
  const { createCacheFolderStore }: typeof FileStoreAdapter = require('../downloads/file_store_adapter');
  return createCacheFolderStore();
}

/**
 * Android: the size from the free space, and the library's folder deleted through the file
 * store adapter (the one user of expo-file-system), evaluated when first used.
 */
export class ExpoMediaCache implements MediaCache {
  private folder: DownloadFileStore | undefined;

  constructor(private readonly cacheFolder: () => DownloadFileStore = openCacheFolder) {}

  async sizeMb(): Promise<number> {
    return mediaCacheMb(await this.store().freeBytes());
  }

  clear(): Promise<void> {
    // A player still open keeps its index in memory; the library's cache finds its files gone
    // and reads from the network again.
    return this.store().deleteFolder(MEDIA_CACHE_FOLDER);
  }

  private store(): DownloadFileStore {
    this.folder ??= this.cacheFolder();
    return this.folder;
  }
}
