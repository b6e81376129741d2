/*
 * Stores files for the browser as records in one IndexedDB object store, with normalised locations
 * as keys and folders worked out from key prefixes. Storage operations go through run, which opens
 * the shared connection when needed, wraps one request in a transaction and settles with that
 * transaction's outcome. A download is fetched completely, written under a temporary key and then
 * renamed, so its final key appears in a single transaction.
 */
import { Clock } from './clock';
import {
  FileEntry,
  FileStat,
  type FileSystem,
  FileSystemError,
  NOT_FOUND,
  PlayableAddress,
  assertDownloadLink,
  existsBy,
  temporaryLocation,
} from './file-system';

const WEB_DB = 'qel-files';
const WEB_FILES = 'files';
/**
 * The closing slash matters: list and stat compare this text with folder prefixes, which end in
 * one too.
 */
const WEB_BASE = 'file:///qel-data/';

interface StoredFile {
  blob: Blob;
  mtime: number;
}

/**
 * Web: one IndexedDB record per file, keyed by its location. Folders are implied by the locations
 * below them, so a folder exists while it holds a file.
 */
export class IndexedDbFileSystem implements FileSystem {
  exists(location: string): Promise<boolean> {
    return existsBy(this, location);
  }

  /**
   * The shared connection or the attempt to open it; undefined before first use and after a failed
   * attempt.
   */
  private db?: Promise<IDBDatabase>;

  constructor(private readonly clock: Clock) {}

  async dataFolder(): Promise<string> {
    return WEB_BASE;
  }

  async list(folder: string): Promise<FileEntry[]> {
    const prefix = folderPrefix(folder);
    const keys = await this.run('readonly', (s) => s.getAllKeys(prefixRange(prefix)));
    const entries = childEntries(
      keys.filter((k): k is string => typeof k === 'string'),
      prefix,
    );
    // An empty folder cannot be told from a missing one, so both are NOT_FOUND, except for the
    // base folder, which counts as existing even when empty.
    if (entries.length === 0 && prefix !== WEB_BASE) throw new FileSystemError(NOT_FOUND, 'folder not found');
    return entries;
  }

  async stat(location: string): Promise<FileStat> {
    const uri = normaliseLocation(location);
    const file = await this.run('readonly', (s) => s.get(uri) as IDBRequest<StoredFile | undefined>);
    if (file) return { type: 'file', uri, size: file.blob.size, mtime: file.mtime };
    // No record has this exact key, so the location can only be a folder, which takes at least one
    // key below it or the base folder itself.
    const prefix = folderPrefix(uri);
    const below = await this.run('readonly', (s) => s.count(prefixRange(prefix)));
    if (below > 0 || prefix === WEB_BASE) return { type: 'directory', uri: prefix.slice(0, -1), size: 0 };
    throw new FileSystemError(NOT_FOUND, 'not found');
  }

  async removeFile(location: string): Promise<void> {
    const uri = normaliseLocation(location);
    await this.run('readwrite', (s) => {
      // IndexedDB's delete succeeds for a missing key as well, so the record is read first to be
      // able to report NOT_FOUND. Both steps share one transaction.
      const request = s.get(uri);
      request.onsuccess = () => {
        if (request.result === undefined) throw new FileSystemError(NOT_FOUND, 'file not found');
        s.delete(uri);
      };
      return request;
    });
  }

  async removeFolder(location: string): Promise<void> {
    // A folder without files is no error here: deleting an empty range succeeds.
    await this.run('readwrite', (s) => s.delete(prefixRange(folderPrefix(location))));
  }

  async writeBlob(location: string, data: Blob): Promise<void> {
    const record: StoredFile = { blob: data, mtime: this.clock.now() };
    await this.run('readwrite', (s) => s.put(record, normaliseLocation(location)));
  }

  async readBlob(location: string): Promise<Blob> {
    const file = await this.run('readonly', (s) => s.get(normaliseLocation(location)) as IDBRequest<StoredFile>);
    if (!file) throw new FileSystemError(NOT_FOUND, 'file not found');
    return file.blob;
  }

  /** Files only: folders here are just the prefixes of their files. */
  async rename(from: string, to: string): Promise<void> {
    const source = normaliseLocation(from);
    const target = normaliseLocation(to);
    await this.run('readwrite', (s) => {
      const request = s.get(source) as IDBRequest<StoredFile | undefined>;
      request.onsuccess = () => {
        if (request.result === undefined) throw new FileSystemError(NOT_FOUND, 'file not found');
        // Without this return, the put would rewrite the record and the delete would then remove
        // it, losing the file.
        if (source === target) return;
        // Put and delete belong to one transaction, so the file cannot end up under both names or
        // neither. An existing record at the target is replaced, and mtime moves along unchanged.
        s.put(request.result, target);
        s.delete(source);
      };
      return request;
    });
  }

  async download(url: string, location: string): Promise<string> {
    assertDownloadLink(url);
    let blob: Blob;
    try {
      // No cookies go along to wherever the link points.
      const response = await fetch(url, { credentials: 'omit' });
      if (!response.ok) throw new FileSystemError(`HTTP_${response.status}`, 'download refused');
      // A Blob stays outside the script's memory; it is stored in IndexedDB as it is.
      blob = await response.blob();
    } catch (error) {
      // Keeps the HTTP_ code thrown above from being turned into DOWNLOAD_FAILED.
      if (error instanceof FileSystemError) throw error;
      throw new FileSystemError('DOWNLOAD_FAILED', error instanceof Error ? error.message : 'download failed');
    }
    const temporary = temporaryLocation(location);
    try {
      await this.writeBlob(temporary, blob);
      await this.rename(temporary, location);
    } catch (error) {
      // After a failed write there may be no copy to remove; that error is dropped so the caller
      // sees the original one.
      await this.removeFile(temporary).catch(() => undefined);
      throw error;
    }
    return normaliseLocation(location);
  }

  async playableAddress(location: string): Promise<PlayableAddress> {
    const url = URL.createObjectURL(await this.readBlob(location));
    // The object URL keeps the blob reachable until release is called, so the caller must call it
    // when done.
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(WEB_DB, 1);
      // Runs when the database is first created. The store has no key path, which is why put is
      // given the location separately.
      request.onupgradeneeded = () => request.result.createObjectStore(WEB_FILES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      // Clearing the field lets the next operation try to open the database again.
      this.db = undefined;
      throw new FileSystemError('UNAVAILABLE', error instanceof Error ? error.message : 'storage unavailable');
    });
    return this.db;
  }

  /** Runs one transaction; an error thrown in a request handler aborts it and rejects with that error. */
  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      let failure: unknown;
      const tx = db.transaction(WEB_FILES, mode);
      const request = action(tx.objectStore(WEB_FILES));
      // The action may have set its own success handler, as removeFile and rename do. It is kept
      // and called from the one below so that its exceptions can be caught; this works only if the
      // action sets it before returning the request.
      const handler = request.onsuccess;
      request.onsuccess = (event) => {
        try {
          handler?.call(request, event);
        } catch (error) {
          // Saved before the abort, because onabort needs it to reject with the real cause instead
          // of ABORTED.
          failure = error;
          tx.abort();
        }
      };
      // A successful request can still be undone if the commit fails, so the result counts only
      // once the transaction completes.
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = () => reject(failure ?? new FileSystemError('ABORTED', tx.error?.message ?? 'transaction aborted'));
      tx.onerror = () => undefined; // reported through onabort
    });
  }
}

/** Collapses repeated slashes after the scheme, so "a//b" and "a/b" name one file. */
export function normaliseLocation(location: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(location)?.[0] ?? '';
  return scheme + location.slice(scheme.length).replace(/\/{2,}/g, '/');
}

function folderPrefix(folder: string): string {
  return normaliseLocation(folder).replace(/\/*$/, '/');
}

function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

/** The direct children of `prefix` (a folder location ending in "/") among the given file locations. */
export function childEntries(fileLocations: string[], prefix: string): FileEntry[] {
  const seen = new Map<string, FileEntry>();
  // Sorts a copy, leaving the caller's array as it was. The order also puts a file "a" ahead of
  // "a/b", so the file wins if both exist.
  for (const location of [...fileLocations].sort()) {
    if (!location.startsWith(prefix) || location.length === prefix.length) continue;
    const rest = location.slice(prefix.length);
    const cut = rest.indexOf('/');
    const name = cut < 0 ? rest : rest.slice(0, cut);
    if (!seen.has(name)) {
      seen.set(name, { name, type: cut < 0 ? 'file' : 'directory', uri: prefix + name });
    }
  }
  return [...seen.values()];
}
