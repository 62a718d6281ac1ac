// The preview's player reads saved lessons through an address scheme of its own: Shaka asks its
// networking engine for the manifest and each segment, and this plugin answers from the store.
// Only the web ports import this file, so Shaka never reaches an Android bundle.
import shaka from 'shaka-player/dist/shaka-player.dash';
import { SAVED_MEDIA_SCHEME } from './indexed_db_file_store';

/** What the plugin reads of the store. */
export interface SavedBytes {
  readBytes(path: string): Promise<ArrayBuffer | null>;
}

const PREFIX = `${SAVED_MEDIA_SCHEME}://store/`;

/** The store path that a saved-media address names; null for an address outside the store. */
export function storePathOf(uri: string): string | null {
  if (!uri.startsWith(PREFIX)) return null;
  // The query and fragment are the player's business, never part of a file's name.
  const rest = uri.slice(PREFIX.length).split(/[?#]/)[0]!;
  try {
    const parts = rest.split('/').map(decodeURIComponent);
    return parts.every((p) => p !== '' && p !== '.' && p !== '..' && !p.includes('/')) ? parts.join('/') : null;
  } catch {
    return null;
  }
}

interface ShakaRequest {
  uris: string[];
}

type Plugin = (uri: string, request: ShakaRequest) => unknown;

interface ShakaScope {
  net: { NetworkingEngine: { registerScheme(scheme: string, plugin: Plugin): void } };
  util: {
    AbortableOperation: { notAbortable<T>(p: Promise<T>): unknown };
    Error: (new (severity: number, category: number, code: number, ...data: unknown[]) => Error) & {
      Severity: { CRITICAL: number };
      Category: { NETWORK: number };
      Code: { BAD_HTTP_STATUS: number };
    };
  };
}

/** Registers the plugin that answers saved-media addresses from the store. */
export function registerSavedMediaScheme(store: SavedBytes, scope: ShakaScope = shaka as unknown as ShakaScope): void {
  const { AbortableOperation, Error: ShakaError } = scope.util;
  const missing = (uri: string) =>
    new ShakaError(
      ShakaError.Severity.CRITICAL,
      ShakaError.Category.NETWORK,
      ShakaError.Code.BAD_HTTP_STATUS,
      uri,
      404,
    );
  scope.net.NetworkingEngine.registerScheme(SAVED_MEDIA_SCHEME, (uri, request) =>
    AbortableOperation.notAbortable(
      (async () => {
        const path = storePathOf(uri);
        const data = path === null ? null : await store.readBytes(path).catch(() => null);
        // A file that is gone reads as the server's 404 would: the player shows its error.
        if (data === null) throw missing(uri);
        return { uri, originalUri: uri, data, headers: {}, status: 200, originalRequest: request };
      })(),
    ),
  );
}
