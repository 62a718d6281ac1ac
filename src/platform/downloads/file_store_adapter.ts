// Android: the saved lessons in the app's own files folder (no storage permission), over
// expo-file-system. Its resumable download streams the body to the file natively (OkHttp) and
// continues a partial file with a Range request. The classic API is used: it does the same
// native work as the object API for half the bundle (measured: +20 KiB against +43 KiB).
import {
  type DownloadResumable,
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  getFreeDiskStorageAsync,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import {
  type DownloadFileStore,
  type FetchToFileRequest,
  type FetchedFile,
  FileStoreError,
  isSafeStorePath,
} from './file_store';

/** What the native side's error message says about the failure. */
export function failureOf(error: unknown): FileStoreError {
  if (error instanceof FileStoreError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (/ENOSPC|No space left/i.test(message)) return new FileStoreError('disk-full', message);
  return new FileStoreError('network', message);
}

/** The whole size a reply announces: Content-Range's total for a 206, Content-Length otherwise. */
export function announcedSize(status: number, headers: Record<string, string>, offset: number): number | null {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  if (status === 206) {
    const total = /\/(\d+)\s*$/.exec(lower['content-range'] ?? '')?.[1];
    if (total !== undefined) return Number(total);
  }
  const length = lower['content-length'];
  if (length === undefined || !/^\d+$/.test(length.trim())) return null;
  return Number(length) + (status === 206 ? offset : 0);
}

export class ExpoDownloadFileStore implements DownloadFileStore {
  /** Folders made by this store, so that each is asked for once (a lesson has hundreds of files). */
  private made = new Set<string>();

  constructor(private readonly root: string = `${documentDirectory}saved/`) {}

  private async folderOf(target: string): Promise<void> {
    const folder = target.slice(0, target.lastIndexOf('/'));
    if (this.made.has(folder)) return;
    await makeDirectoryAsync(folder, { intermediates: true });
    this.made.add(folder);
  }

  async fetchToFile(request: FetchToFileRequest): Promise<FetchedFile> {
    const target = this.uri(request.path);
    const part = `${target}.part`;
    await this.folderOf(target);
    // Only a whole file is ever moved in place: one there needs no request.
    const done = await getInfoAsync(target);
    if (done.exists && !done.isDirectory) return { bytes: done.size, announcedBytes: done.size };
    const info = await getInfoAsync(part);
    const from = info.exists && !info.isDirectory ? info.size : 0;
    const result = await this.fetchPart(request, part, from);
    if (!result) throw new FileStoreError('aborted', 'aborted');
    const { status, headers } = result;
    if (from > 0 && status !== 206) {
      // The native side appends whatever came to the partial file: a whole file (200) or an error
      // page after the saved bytes would corrupt it, so it goes and the file starts again.
      await deleteAsync(part, { idempotent: true });
      if (status === 200 || status === 416) return this.fetchToFile(request);
    }
    if (status !== 200 && status !== 206) {
      await deleteAsync(part, { idempotent: true });
      throw new FileStoreError('http', `HTTP ${status}`, status);
    }
    const announced = announcedSize(status, headers, from);
    const written = await getInfoAsync(part);
    const bytes = written.exists ? written.size : 0;
    if (announced !== null && bytes !== announced) {
      if (bytes > announced) await deleteAsync(part, { idempotent: true });
      throw new FileStoreError('network', `cut short: ${bytes} of ${announced} bytes`);
    }
    await moveAsync({ from: part, to: target });
    return { bytes, announcedBytes: announced };
  }

  private async fetchPart(request: FetchToFileRequest, part: string, from: number) {
    if (request.signal?.aborted) return undefined;
    const task: DownloadResumable = createDownloadResumable(
      request.url,
      part,
      { headers: request.headers },
      (p) =>
        request.onProgress?.(p.totalBytesWritten, p.totalBytesExpectedToWrite >= 0 ? p.totalBytesExpectedToWrite : -1),
      from > 0 ? String(from) : undefined,
    );
    const abort = () => void task.cancelAsync().catch(() => undefined);
    request.signal?.addEventListener('abort', abort);
    try {
      return await (from > 0 ? task.resumeAsync() : task.downloadAsync());
    } catch (e) {
      throw failureOf(e);
    } finally {
      request.signal?.removeEventListener('abort', abort);
      // The resumable download keeps its progress listener after it has finished: cancelling the
      // finished task is what lets it go (the native call is over; its cancel does nothing).
      if (!request.signal?.aborted) void task.cancelAsync().catch(() => undefined);
    }
  }

  async fileSize(path: string): Promise<number | null> {
    const info = await getInfoAsync(this.uri(path));
    return info.exists && !info.isDirectory ? info.size : null;
  }

  async writeText(path: string, text: string): Promise<void> {
    const target = this.uri(path);
    await this.folderOf(target);
    // Written beside and moved over: a kill mid-write leaves the old file whole.
    try {
      await writeAsStringAsync(`${target}.new`, text);
      await moveAsync({ from: `${target}.new`, to: target });
    } catch (e) {
      throw failureOf(e);
    }
  }

  async readText(path: string): Promise<string | null> {
    const target = this.uri(path);
    const info = await getInfoAsync(target);
    return info.exists && !info.isDirectory ? readAsStringAsync(target) : null;
  }

  async deleteFile(path: string): Promise<void> {
    return deleteAsync(this.uri(path), { idempotent: true });
  }

  async deleteFolder(path: string): Promise<void> {
    const target = this.uri(path);
    this.made.forEach((folder) => (folder === target || folder.startsWith(`${target}/`)) && this.made.delete(folder));
    return deleteAsync(target, { idempotent: true });
  }

  async list(path: string): Promise<string[]> {
    const target = path === '' ? this.root : this.uri(path);
    const info = await getInfoAsync(target);
    return info.exists && info.isDirectory ? (await readDirectoryAsync(target)).sort() : [];
  }

  freeBytes(): Promise<number> {
    return getFreeDiskStorageAsync();
  }

  localAddress(path: string): string {
    return this.uri(path);
  }

  private uri(path: string): string {
    if (!isSafeStorePath(path)) throw new FileStoreError('io', `not a path inside the store: ${path}`);
    return this.root + path;
  }
}

export function createDownloadFileStore(): DownloadFileStore {
  return new ExpoDownloadFileStore();
}

/** The app's cache folder through the same adapter: the player's media cache lives there. */
export function createCacheFolderStore(): DownloadFileStore {
  return new ExpoDownloadFileStore(cacheDirectory ?? '');
}
