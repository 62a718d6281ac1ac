// The browser preview's store of saved lessons: IndexedDB, a file being its size record and its
// bytes in pieces. A fetch writes each piece as it arrives, with the size beside it in the same
// transaction, into the file's ".part": an interrupted fetch leaves a whole prefix there that the
// next one continues, and the file itself appears only once it is whole, as on the phone.
import {
  FileStoreError,
  isSafeStorePath,
  type DownloadFileStore,
  type FetchedFile,
  type FetchToFileRequest,
} from './file_store';

/** The preview player's address scheme for saved files (see saved_media_scheme.ts). */
export const SAVED_MEDIA_SCHEME = 'velmarin-saved';
const ADDRESS_PREFIX = `${SAVED_MEDIA_SCHEME}://store/`;

const DB_NAME = 'velmarin-downloads';
const FILES = 'files';
const PIECES = 'pieces';
/** Bytes gathered before they are written: a few writes per segment, never a whole lesson. */
export const PIECE_BYTES = 256 * 1024;

interface FileRecord {
  size: number;
  pieces: number;
  /** The name its pieces are kept under, when not its own (a fetched file's are its ".part"'s). */
  at?: string;
}

const partOf = (path: string) => `${path}.part`;
const piecesOf = (name: string) => IDBKeyRange.bound([name, 0], [name, Infinity]);

export interface IndexedDbFileStoreOptions {
  indexedDB?: IDBFactory;
  fetch?: typeof fetch;
  /** The origin's storage quota and use, as the browser estimates them. */
  estimate?: () => Promise<{ quota?: number; usage?: number }>;
  dbName?: string;
}

const request = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

const done = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });

function isQuotaError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}

function isAbort(e: unknown, signal: AbortSignal | undefined): boolean {
  return (
    signal?.aborted === true || (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError')
  );
}

/** A storage failure as the queue reads it: a full quota is a full disk. */
function storeFailure(e: unknown): FileStoreError {
  if (e instanceof FileStoreError) return e;
  if (isQuotaError(e)) return new FileStoreError('disk-full', 'The browser storage quota is used up');
  return new FileStoreError('io', e instanceof Error ? e.message : String(e));
}

function checkedPath(path: string): string {
  if (!isSafeStorePath(path)) throw new FileStoreError('io', `Not a path inside the store: ${JSON.stringify(path)}`);
  return path;
}

/** The whole size of a ranged reply ("bytes 100-199/1000"); null when it gives none. */
export function wholeSizeOfRange(contentRange: string | null): number | null {
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i.exec(contentRange?.trim() ?? '');
  return m ? Number(m[3]) : null;
}

/** Where a ranged reply starts ("bytes 100-199/…"); null when it does not say. */
function startOfRange(contentRange: string | null): number | null {
  const m = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(contentRange?.trim() ?? '');
  return m ? Number(m[1]) : null;
}

function lengthOf(headers: Headers): number | null {
  const value = headers.get('content-length');
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value) : null;
}

export class IndexedDbFileStore implements DownloadFileStore {
  private db: Promise<IDBDatabase> | undefined;
  private readonly idb: IDBFactory | undefined;
  private readonly fetcher: typeof fetch;
  private readonly estimate: () => Promise<{ quota?: number; usage?: number }>;
  private readonly dbName: string;

  constructor(options: IndexedDbFileStoreOptions = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.estimate =
      options.estimate ?? (() => globalThis.navigator?.storage?.estimate?.() ?? Promise.resolve({ quota: undefined }));
    this.dbName = options.dbName ?? DB_NAME;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) {
        reject(new FileStoreError('io', 'This browser has no IndexedDB'));
        return;
      }
      const r = this.idb.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(FILES);
        r.result.createObjectStore(PIECES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    }).catch((e: unknown) => {
      this.db = undefined;
      throw storeFailure(e);
    });
    return this.db;
  }

  private async tx(
    mode: IDBTransactionMode,
  ): Promise<{ tx: IDBTransaction; files: IDBObjectStore; pieces: IDBObjectStore }> {
    const tx = (await this.open()).transaction([FILES, PIECES], mode);
    return { tx, files: tx.objectStore(FILES), pieces: tx.objectStore(PIECES) };
  }

  private async record(path: string): Promise<FileRecord | undefined> {
    const { files } = await this.tx('readonly');
    return (await request(files.get(path))) as FileRecord | undefined;
  }

  async fileSize(path: string): Promise<number | null> {
    try {
      return (await this.record(checkedPath(path)))?.size ?? null;
    } catch (e) {
      throw storeFailure(e);
    }
  }

  /** The bytes of a saved file, for the preview's player; null when there is none. */
  async readBytes(path: string): Promise<ArrayBuffer | null> {
    try {
      const { files, pieces } = await this.tx('readonly');
      const rec = (await request(files.get(checkedPath(path)))) as FileRecord | undefined;
      if (!rec) return null;
      if (rec.pieces === 0) return new ArrayBuffer(0);
      const name = rec.at ?? path;
      const parts = (await request(
        pieces.getAll(IDBKeyRange.bound([name, 0], [name, rec.pieces - 1])),
      )) as ArrayBuffer[];
      const out = new Uint8Array(rec.size);
      let at = 0;
      for (const part of parts) {
        const bytes = new Uint8Array(part);
        // A record whose pieces disagree with its size is damaged: what fits is given, cut short.
        if (at + bytes.length > out.length) break;
        out.set(bytes, at);
        at += bytes.length;
      }
      return at === rec.size ? (out.buffer as ArrayBuffer) : (out.buffer.slice(0, at) as ArrayBuffer);
    } catch (e) {
      throw storeFailure(e);
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    checkedPath(path);
    try {
      const bytes = new TextEncoder().encode(text);
      const { tx, files, pieces } = await this.tx('readwrite');
      pieces.delete(piecesOf(path));
      pieces.delete(piecesOf(partOf(path)));
      files.delete(partOf(path));
      pieces.put(bytes.buffer, [path, 0]);
      files.put({ size: bytes.length, pieces: 1 } satisfies FileRecord, path);
      await done(tx);
    } catch (e) {
      throw storeFailure(e);
    }
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async deleteFile(path: string): Promise<void> {
    checkedPath(path);
    try {
      const { tx, files, pieces } = await this.tx('readwrite');
      files.delete(path);
      files.delete(partOf(path));
      pieces.delete(piecesOf(path));
      pieces.delete(piecesOf(partOf(path)));
      await done(tx);
    } catch (e) {
      throw storeFailure(e);
    }
  }

  async deleteFolder(path: string): Promise<void> {
    checkedPath(path);
    const prefix = `${path}/`;
    try {
      const { tx, files, pieces } = await this.tx('readwrite');
      // Every path that starts with the folder's name and a slash sorts between these two.
      files.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      pieces.delete(IDBKeyRange.bound([prefix], [`${prefix}\uffff`]));
      await done(tx);
    } catch (e) {
      throw storeFailure(e);
    }
  }

  async list(path: string): Promise<string[]> {
    checkedPath(path);
    const prefix = `${path}/`;
    try {
      const { files } = await this.tx('readonly');
      const keys = (await request(files.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)))) as string[];
      return [...new Set(keys.map((k) => k.slice(prefix.length).split('/')[0]!))];
    } catch (e) {
      throw storeFailure(e);
    }
  }

  async freeBytes(): Promise<number> {
    const { quota, usage } = await this.estimate().catch(() => ({ quota: undefined, usage: undefined }));
    // A browser that tells nothing is taken at its word that it will say so when full.
    if (typeof quota !== 'number') return Number.MAX_SAFE_INTEGER;
    return Math.max(0, quota - (usage ?? 0));
  }

  localAddress(path: string): string {
    return `${ADDRESS_PREFIX}${checkedPath(path).split('/').map(encodeURIComponent).join('/')}`;
  }

  async fetchToFile({ url, path, headers = {}, onProgress, signal }: FetchToFileRequest): Promise<FetchedFile> {
    checkedPath(path);
    const part = partOf(path);
    let rec: FileRecord = { size: 0, pieces: 0 };
    try {
      const [whole, partial] = await Promise.all([this.record(path), this.record(part)]);
      // A whole file fetched before keeps its pieces where a new ".part" would go: it is replaced.
      if (!partial && whole?.at === part) await this.deleteFile(path);
      rec = partial ?? rec;
    } catch (e) {
      throw storeFailure(e);
    }
    const ranged = rec.size > 0;
    let reply: Response;
    try {
      reply = await this.fetcher(url, {
        headers: ranged ? { ...headers, Range: `bytes=${rec.size}-` } : headers,
        signal,
        // The bytes go to the store: a second copy in the browser's cache is space spent twice,
        // and a cut-off entry there can answer a later range request short.
        cache: 'no-store',
      });
    } catch (e) {
      throw isAbort(e, signal)
        ? new FileStoreError('aborted', 'The download was stopped')
        : new FileStoreError('network', e instanceof Error ? e.message : String(e));
    }
    let announced: number | null;
    if (ranged && reply.status === 206 && startOfRange(reply.headers.get('content-range')) === rec.size) {
      const length = lengthOf(reply.headers);
      announced = wholeSizeOfRange(reply.headers.get('content-range')) ?? (length === null ? null : rec.size + length);
    } else if (reply.status === 200 || (!ranged && reply.status === 206)) {
      // The server sent the file from its start: what was kept of it goes.
      if (ranged) await this.deletePart(path);
      rec = { size: 0, pieces: 0 };
      announced = reply.status === 206 ? wholeSizeOfRange(reply.headers.get('content-range')) : lengthOf(reply.headers);
    } else if (ranged && reply.status === 416) {
      // Nothing past what is kept: the file is whole when the server's size says so.
      void reply.body?.cancel().catch(() => {});
      const whole = /\/(\d+)$/.exec(reply.headers.get('content-range') ?? '');
      if (whole && Number(whole[1]) === rec.size) {
        await this.commit(path, rec);
        return { bytes: rec.size, announcedBytes: rec.size };
      }
      await this.deletePart(path);
      return this.fetchToFile({ url, path, headers, onProgress, signal });
    } else {
      void reply.body?.cancel().catch(() => {});
      throw new FileStoreError('http', `The server answered ${reply.status}`, reply.status);
    }
    const total = announced ?? -1;
    onProgress?.(rec.size, total);
    if (!reply.body) throw new FileStoreError('network', 'The reply came without a body');
    const reader = reply.body.getReader();
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          throw isAbort(e, signal)
            ? new FileStoreError('aborted', 'The download was stopped')
            : new FileStoreError('network', e instanceof Error ? e.message : String(e));
        }
        if (chunk.done) break;
        held.push(chunk.value);
        heldBytes += chunk.value.length;
        if (heldBytes >= PIECE_BYTES) {
          rec = await this.append(part, rec, held);
          held = [];
          heldBytes = 0;
        }
        onProgress?.(rec.size + heldBytes, total);
      }
      if (heldBytes > 0) rec = await this.append(part, rec, held);
      held = [];
      heldBytes = 0;
      // A body that ends before its announced size was cut off: what came is kept for the next try.
      if (announced !== null && rec.size < announced) {
        throw new FileStoreError('network', `The reply ended at ${rec.size} of ${announced} bytes`);
      }
    } catch (e) {
      // What arrived before the failure is kept whole, for the next attempt to continue.
      if (heldBytes > 0 && !(e instanceof FileStoreError && e.failure === 'disk-full')) {
        await this.append(part, rec, held).catch(() => {});
      }
      void reader.cancel().catch(() => {});
      throw storeFailure(e);
    }
    await this.commit(path, rec);
    return { bytes: rec.size, announcedBytes: announced };
  }

  /** The ".part" becomes the file, in one step: its pieces stay where they are. */
  private async commit(path: string, rec: FileRecord): Promise<void> {
    try {
      const { tx, files, pieces } = await this.tx('readwrite');
      pieces.delete(piecesOf(path));
      files.put({ size: rec.size, pieces: rec.pieces, at: partOf(path) } satisfies FileRecord, path);
      files.delete(partOf(path));
      await done(tx);
    } catch (e) {
      throw storeFailure(e);
    }
  }

  private async deletePart(path: string): Promise<void> {
    try {
      const { tx, files, pieces } = await this.tx('readwrite');
      files.delete(partOf(path));
      pieces.delete(piecesOf(partOf(path)));
      await done(tx);
    } catch (e) {
      throw storeFailure(e);
    }
  }

  /** Writes one piece after the part's last and its new size, together. */
  private async append(path: string, rec: FileRecord, chunks: Uint8Array[]): Promise<FileRecord> {
    const size = chunks.reduce((n, c) => n + c.length, 0);
    const piece = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      piece.set(c, at);
      at += c.length;
    }
    const next: FileRecord = { size: rec.size + size, pieces: rec.pieces + 1 };
    try {
      const { tx, files, pieces } = await this.tx('readwrite');
      pieces.put(piece.buffer, [path, rec.pieces]);
      files.put(next, path);
      await done(tx);
    } catch (e) {
      throw storeFailure(e);
    }
    return next;
  }
}
