/*
 * Exercises the media cache through the real file store adapter and the library's JavaScript, down
 * to a native module that works on a temporary folder. Files are written and checked with Node's
 * fs, while the code under test reaches the same folder through file URIs. The native object is
 * shared by the tests, which also set its free space to drive the size calculation.
 */
import * as fs from 'fs';
import * as nodePath from 'path';
import type { NativeFileSystem } from '../../../test/file_system_native';
import { ExpoMediaCache } from './expo_media_cache';
// Evaluated here so that the native module below is installed before the test reads it.
import '../downloads/file_store_adapter';

// expo-file-system's own JavaScript runs; only its native module is replaced, by one over a
// real temporary folder.
jest.unmock('expo-file-system/legacy');
// The factory is hoisted above the imports, so it loads what it needs through requireActual
// instead of the fs import.
jest.mock('../../../node_modules/expo-file-system/build/legacy/ExponentFileSystem', () => {
  const root = jest.requireActual('fs').mkdtempSync(`${jest.requireActual('os').tmpdir()}/velmarin-cache-`);
  return { __esModule: true, default: jest.requireActual('../../../test/file_system_native').nativeFileSystem(root) };
});
const native: NativeFileSystem = jest.requireActual('../../../test/file_system_native').installed.current;
/**
 * Node's fs functions take a plain path where the library uses file URIs, so the scheme is cut
 * off.
 */
const cacheRoot = native.cacheDirectory.replace('file://', '');
const documents = native.documentDirectory.replace('file://', '');

describe('ExpoMediaCache over expo-file-system', () => {
  it('deletes the player’s folder in the app’s cache, and nothing beside it or in the saved lessons', async () => {
    // The folder name is written out instead of taken from the constant, so a changed constant
    // fails this test.
    fs.mkdirSync(nodePath.join(cacheRoot, 'RNVCache'), { recursive: true });
    fs.writeFileSync(nodePath.join(cacheRoot, 'RNVCache', '0.v3.exo'), 'segment');
    fs.writeFileSync(nodePath.join(cacheRoot, 'other'), 'kept');
    fs.mkdirSync(nodePath.join(documents, 'saved'), { recursive: true });
    fs.writeFileSync(nodePath.join(documents, 'saved', 'lesson.mpd'), 'kept');
    const cache = new ExpoMediaCache();
    await cache.clear();
    expect(fs.existsSync(nodePath.join(cacheRoot, 'RNVCache'))).toBe(false);
    expect(fs.readFileSync(nodePath.join(cacheRoot, 'other'), 'utf8')).toBe('kept');
    expect(fs.readFileSync(nodePath.join(documents, 'saved', 'lesson.mpd'), 'utf8')).toBe('kept');
    // Nothing to delete the next time: no failure either.
    await expect(cache.clear()).resolves.toBeUndefined();
  });

  it.each<[number, number]>([
    [16 * 1024 * 1024 * 1024, 256],
    [512 * 1024 * 1024, 64],
    [100 * 1024 * 1024, 0],
  ])('with %d bytes free the cache takes %d MB', async (free, mb) => {
    // Set before sizeMb is called, since the free space is read at that moment; 512 MiB free is
    // expected to give 64.
    native.freeBytes = free;
    expect(await new ExpoMediaCache().sizeMb()).toBe(mb);
  });
});
