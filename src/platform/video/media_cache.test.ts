// The media cache's size from the free space, and its folder, through the file store adapter
// over expo-file-system with only the library's native module answering.
import { ExpoMediaCache } from './expo_media_cache';
import { MEDIA_CACHE_MB, mediaCacheMb, MIN_MEDIA_CACHE_MB } from './media_cache';
import type { DownloadFileStore } from '../downloads/file_store';

const MB = 1024 * 1024;
const GB = 1024 * MB;

describe('mediaCacheMb', () => {
  it.each<[string, number, number]>([
    ['plenty of room', 32 * GB, MEDIA_CACHE_MB],
    ['exactly eight times the full size', 8 * MEDIA_CACHE_MB * MB, MEDIA_CACHE_MB],
    ['just under it: an eighth', 8 * MEDIA_CACHE_MB * MB - 8 * MB, MEDIA_CACHE_MB - 1],
    ['1 GB free: 128 MB', GB, 128],
    ['the smallest cache worth having', 8 * MIN_MEDIA_CACHE_MB * MB, MIN_MEDIA_CACHE_MB],
    ['less than that: off', 8 * MIN_MEDIA_CACHE_MB * MB - 1, 0],
    ['a full disk', 0, 0],
    ['an answer that is not a size', Number.NaN, 0],
    ['a negative answer', -GB, 0],
  ])('%s', (_name, free, mb) => {
    expect(mediaCacheMb(free)).toBe(mb);
  });
});

describe('ExpoMediaCache', () => {
  function folder(free: number) {
    const deleted: string[] = [];
    // The fake store has these two methods and no others, so calling anything else on it would
    // throw.
    const store = {
      freeBytes: async () => free,
      deleteFolder: async (path: string) => void deleted.push(path),
    } as unknown as DownloadFileStore;
    return { store, deleted };
  }

  it('sizes the cache from the free space, and deletes the library’s folder', async () => {
    const { store, deleted } = folder(GB);
    const cache = new ExpoMediaCache(() => store);
    expect(await cache.sizeMb()).toBe(128);
    await cache.clear();
    // The name is spelled out here instead of using MEDIA_CACHE_FOLDER, so changing the constant
    // makes this test fail.
    expect(deleted).toEqual(['RNVCache']);
  });
});
