// An in-memory file store with a pretend server, for tests of the download queue and its views.
import {
  type DownloadFileStore,
  type FetchToFileRequest,
  type FetchedFile,
  FileStoreError,
  isSafeStorePath,
} from './file_store';

export interface FakeServedFile {
  /** Size of the file on the server. */
  bytes: number;
  /** What Content-Length says; defaults to `bytes`, null for none. */
  announcedBytes?: number | null;
  /** A status other than 200 fails the fetch with 'http'. */
  status?: number;
  /** The text of the file, for manifests read back by the app. */
  text?: string;
  /** The connection drops once this many bytes of the file are on disk (one time). */
  dropAt?: number;
}

interface FakeFile {
  bytes: number;
  text?: string;
}

export class FakeDownloadFileStore implements DownloadFileStore {
  readonly files = new Map<string, FakeFile>();
  readonly served = new Map<string, FakeServedFile>();
  /** Every fetch in order, with the byte it started from. */
  readonly fetches: { url: string; path: string; from: number }[] = [];
  freeSpace = 8 * 1024 * 1024 * 1024;
  online = true;
  /** When set, a fetch waits on it after its first progress report (a test pauses or aborts there). */
  hold: ((url: string) => Promise<void>) | null = null;

  serve(url: string, file: FakeServedFile): void {
    this.served.set(url, file);
  }

  async fetchToFile(request: FetchToFileRequest): Promise<FetchedFile> {
    this.checkPath(request.path);
    const whole = this.files.get(request.path);
    if (whole) return { bytes: whole.bytes, announcedBytes: whole.bytes };
    const part = `${request.path}.part`;
    const from = this.files.get(part)?.bytes ?? 0;
    this.fetches.push({ url: request.url, path: request.path, from });
    const aborted = () => request.signal?.aborted === true;
    if (aborted()) throw new FileStoreError('aborted', 'aborted');
    if (!this.online) throw new FileStoreError('network', 'no connection');
    const served = this.served.get(request.url);
    if (!served) throw new FileStoreError('http', `404 ${request.url}`, 404);
    if (served.status !== undefined && served.status !== 200) {
      throw new FileStoreError('http', `${served.status} ${request.url}`, served.status);
    }
    const announced = served.announcedBytes === undefined ? served.bytes : served.announcedBytes;
    const write = (bytes: number) => {
      this.files.set(part, { bytes });
      request.onProgress?.(bytes, announced ?? -1);
    };
    write(from);
    if (this.hold) {
      // Like the native side, an abort ends a fetch that is waiting for its bytes.
      const signal = request.signal;
      const aborts = new Promise<void>((resolve) => signal?.addEventListener('abort', () => resolve(), { once: true }));
      await Promise.race([this.hold(request.url), aborts]);
    }
    if (aborted()) throw new FileStoreError('aborted', 'aborted');
    if (!this.online) throw new FileStoreError('network', 'connection lost');
    let target = served.bytes;
    let failure: FileStoreError | null = null;
    if (served.dropAt !== undefined && served.dropAt > from && served.dropAt < target) {
      target = served.dropAt;
      served.dropAt = undefined;
      failure = new FileStoreError('network', 'connection reset');
    }
    if (target - from > this.freeSpace) {
      target = from + this.freeSpace;
      failure = new FileStoreError('disk-full', 'ENOSPC');
    }
    this.freeSpace -= target - from;
    write(target);
    if (failure) throw failure;
    this.files.delete(part);
    this.files.set(request.path, served.text === undefined ? { bytes: target } : { bytes: target, text: served.text });
    return { bytes: target, announcedBytes: announced };
  }

  async fileSize(path: string): Promise<number | null> {
    this.checkPath(path);
    return this.files.get(path)?.bytes ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.checkPath(path);
    const bytes = new TextEncoder().encode(text).length;
    const old = this.files.get(path)?.bytes ?? 0;
    if (bytes - old > this.freeSpace) throw new FileStoreError('disk-full', 'ENOSPC');
    this.freeSpace -= bytes - old;
    this.files.set(path, { bytes, text });
  }

  async readText(path: string): Promise<string | null> {
    this.checkPath(path);
    return this.files.get(path)?.text ?? null;
  }

  async deleteFile(path: string): Promise<void> {
    this.checkPath(path);
    const file = this.files.get(path);
    if (file) this.freeSpace += file.bytes;
    this.files.delete(path);
  }

  async deleteFolder(path: string): Promise<void> {
    this.checkPath(path);
    for (const [name, file] of [...this.files]) {
      if (name.startsWith(`${path}/`)) {
        this.freeSpace += file.bytes;
        this.files.delete(name);
      }
    }
  }

  async list(path: string): Promise<string[]> {
    const prefix = path === '' ? '' : `${path}/`;
    if (path !== '') this.checkPath(path);
    const names = new Set<string>();
    for (const name of this.files.keys()) {
      if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }

  async freeBytes(): Promise<number> {
    return this.freeSpace;
  }

  localAddress(path: string): string {
    this.checkPath(path);
    return `file:///data/user/0/com.velmarin.app/files/${path}`;
  }

  /** Damages a saved file: it loses bytes, as a file cut short by a crash would. */
  truncate(path: string, bytes: number): void {
    const file = this.files.get(path);
    if (file) this.files.set(path, { bytes: Math.min(bytes, file.bytes) });
  }

  private checkPath(path: string): void {
    if (!isSafeStorePath(path)) throw new FileStoreError('io', `unsafe path ${path}`);
  }
}
