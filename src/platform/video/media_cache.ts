// The player's on-disk cache of the segments it has played (react-native-video's `RNVCache`, an
// LRU cache in the app's cache folder): a lesson watched again costs no data.

/** The cache's size on a phone with room to spare. */
export const MEDIA_CACHE_MB = 256;
/** Below this the cache is off: a few segments would only churn. */
export const MIN_MEDIA_CACHE_MB = 32;
/** The cache takes at most this share of the free space. */
const SHARE_OF_FREE_SPACE = 1 / 8;
const MB = 1024 * 1024;

/** The folder the library keeps it in, inside the app's cache folder (`RNVSimpleCache`). */
export const MEDIA_CACHE_FOLDER = 'RNVCache';

export interface MediaCache {
  /** The cache's size for this phone now, in MB; 0: no cache. */
  sizeMb(): Promise<number>;
  /** Deletes every cached segment (at sign-out); resolves also when there was none. */
  clear(): Promise<void>;
}

/** 256 MB, or an eighth of the free space when that is less; off below 32 MB. */
export function mediaCacheMb(freeBytes: number): number {
  if (!(freeBytes > 0)) return 0;
  const mb = Math.min(MEDIA_CACHE_MB, Math.floor((freeBytes * SHARE_OF_FREE_SPACE) / MB));
  return mb >= MIN_MEDIA_CACHE_MB ? mb : 0;
}

/** The browser preview: the browser's own HTTP cache stands in for the player's. */
export const NO_MEDIA_CACHE: MediaCache = {
  sizeMb: async () => 0,
  clear: async () => {},
};
