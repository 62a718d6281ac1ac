// The files of saved lessons. Paths are relative to the store's own root (a folder in the app's
// private storage on Android, IndexedDB in the browser preview); "/" separates folders; no path
// ever starts with "/" or holds "..", and the store refuses one that does.
// Adapters: file_store_adapter.ts (Android, over expo-file-system) and file_store_adapter.web.ts
// (the browser preview), each exporting `createDownloadFileStore(): DownloadFileStore`.

/** Why a file operation failed; the download queue decides what each means to the learner. */
export type FileStoreFailure =
  /** The device ran out of space while writing: what was written before stays. */
  | 'disk-full'
  /** No connection, a reset, a time-out: worth trying again later. */
  | 'network'
  /** The server answered with a status other than 200 or 206. */
  | 'http'
  /** The signal given to the fetch was aborted. */
  | 'aborted'
  /** Anything else the file system reported. */
  | 'io';

export class FileStoreError extends Error {
  constructor(
    readonly failure: FileStoreFailure,
    message: string,
    /** The HTTP status, for 'http'. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

export interface FetchToFileRequest {
  url: string;
  /** Where the file goes, relative to the root. Its folders are made as needed. */
  path: string;
  headers?: Record<string, string>;
  /**
   * Reported as bytes arrive: bytes of this file on disk so far (a resumed file counts what it
   * had) and its whole size, -1 while unknown. Not more often than the platform reports.
   */
  onProgress?: (bytesWritten: number, totalBytes: number) => void;
  signal?: AbortSignal;
}

export interface FetchedFile {
  /** Bytes of the file on disk once the fetch has finished. */
  bytes: number;
  /** The size the server announced (Content-Length, or the whole size of a ranged reply); null when it announced none. */
  announcedBytes: number | null;
}

export interface DownloadFileStore {
  /**
   * Fetches `url` into the file at `path`, written natively as the bytes arrive (never held
   * whole in JavaScript). The file appears at `path` only once it is whole (its size matches the
   * announced one); until then its bytes live in a partial file beside it (`path` + ".part"),
   * which a later fetch continues with a range request where the server honours it, and starts
   * again otherwise. A file already whole at `path` is answered at once, with no request.
   * Rejects with a FileStoreError; the partial file then stays for the next attempt.
   */
  fetchToFile(request: FetchToFileRequest): Promise<FetchedFile>;
  /** Size in bytes of the file at `path`; null when there is none (or it is a folder). A fetch's partial file is not its file. */
  fileSize(path: string): Promise<number | null>;
  /** Writes a small text file whole (an index, a manifest), replacing one that is there. */
  writeText(path: string, text: string): Promise<void>;
  /** The text of a small file; null when there is none. */
  readText(path: string): Promise<string | null>;
  /** Removes a file; nothing happens when it is not there. */
  deleteFile(path: string): Promise<void>;
  /** Removes a folder with everything in it; nothing happens when it is not there. */
  deleteFolder(path: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a folder; [] when it is not there. */
  list(path: string): Promise<string[]>;
  /** Bytes free on the storage that holds the root. */
  freeBytes(): Promise<number>;
  /**
   * An address the app's player opens for the saved file at `path` (on Android a file: address;
   * in the preview an address the preview's player resolves from its store). A manifest opened
   * there finds the files it names relative to it.
   */
  localAddress(path: string): string;
}

/** A path inside the store: no empty, "." or ".." part, no leading "/", no backslash. */
export function isSafeStorePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || path.includes('\0')) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}
