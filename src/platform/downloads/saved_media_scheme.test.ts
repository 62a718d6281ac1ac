/**
 * @jest-environment ./test/browser_environment.js
 */
// Saved files reach the preview's player through Shaka's own networking engine: the plugin is
// registered with it, and the engine's requests are answered from an IndexedDB store.
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { registerSavedMediaScheme, storePathOf } from './saved_media_scheme';

import shaka from 'shaka-player/dist/shaka-player.dash';

function engine() {
  const e = new shaka.net.NetworkingEngine();
  e.configure(shaka.util.PlayerConfiguration.createDefault().networking);
  return e;
}

async function get(uri: string, type = shaka.net.NetworkingEngine.RequestType.SEGMENT) {
  const retry = { ...shaka.net.NetworkingEngine.defaultRetryParameters(), maxAttempts: 1 };
  const request = shaka.net.NetworkingEngine.makeRequest([uri], retry);
  return engine().request(type, request).promise as Promise<{ uri: string; data: ArrayBuffer }>;
}

describe('the saved-media scheme', () => {
  const store = new IndexedDbFileStore({ indexedDB: new IDBFactory() });
  beforeAll(async () => {
    await store.writeText('s/c/l/manifest.mpd', '<MPD/>');
    await store.writeText('s/c/l/v-1.webm', 'segment one');
    registerSavedMediaScheme(store);
  });

  it('serves the manifest and a segment named relative to it', async () => {
    const manifest = store.localAddress('s/c/l/manifest.mpd');
    const mpd = await get(manifest, shaka.net.NetworkingEngine.RequestType.MANIFEST);
    expect(new TextDecoder().decode(mpd.data)).toBe('<MPD/>');
    const segment = await get(new URL('v-1.webm', manifest).href);
    expect(new TextDecoder().decode(segment.data)).toBe('segment one');
  });

  it.each([
    'velmarin-saved://store/s/c/l/gone.webm',
    'velmarin-saved://store/s/c/../c/l/v-1.webm',
    'velmarin-saved://other/s/c/l/v-1.webm',
  ])('answers %s as missing, a critical network error of the player', async (uri) => {
    await expect(get(uri)).rejects.toMatchObject({ severity: 2, category: 1, code: 1001 });
  });
});

describe('storePathOf', () => {
  it.each([
    ['velmarin-saved://store/a/b.webm', 'a/b.webm'],
    ['velmarin-saved://store/a%20b/c%2525.webm', 'a b/c%25.webm'],
    ['velmarin-saved://store/a/b.webm?x=1#t=2', 'a/b.webm'],
    ['velmarin-saved://store/a/../b', null],
    ['velmarin-saved://store/a/%2e%2e/b', null],
    ['velmarin-saved://store/a/%2F/b', null],
    ['velmarin-saved://store/a//b', null],
    ['velmarin-saved://store/%E0%A4%A', null],
    ['https://store/a/b.webm', null],
  ])('%s is %j', (uri, path) => {
    expect(storePathOf(uri)).toBe(path);
  });
});
