import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './native';

/** One entry of a folder listing. `uri` is the entry's own location. */
export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  uri: string;
  size?: number;
}

export interface FileStat {
  type: 'file' | 'directory';
  uri: string;
  size: number;
  mtime?: number;
}

/** A failed file-system operation; `code` is the platform's own error code where it gives one. */
export class FileSystemError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export const NOT_FOUND = 'NOT_FOUND';
/** A download link that is not http(s). */
export const UNSUPPORTED_LINK = 'UNSUPPORTED_LINK';

/** An address an audio element can load; `release` frees what it holds (an object URL, say). */
export interface PlayableAddress {
  readonly url: string;
  release(): void;
}

/** Downloads accept only web links: any other scheme could copy the phone's own files. */
export function assertDownloadLink(url: string): void {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // not a link at all
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new FileSystemError(UNSUPPORTED_LINK, 'only http and https links can be downloaded');
  }
}

/**
 * Where a download lands until it is complete: beside its file, under a name that is no
 * recording (a leading "." and ".part"), so a cut-off transfer is never listed or played.
 */
export function temporaryLocation(location: string): string {
  const cut = location.lastIndexOf('/');
  return `${location.slice(0, cut + 1)}.${location.slice(cut + 1)}.part`;
}

/**
 * The app's own files. Locations are file-URL texts; the data folder's location ends with "/".
 * Every operation rejects with a `FileSystemError` when it fails.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform()
      ? new CapacitorFileSystem(Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data)
      : new IndexedDbFileSystem(),
})
export abstract class FileSystem {
  /** The app's data folder (the documents folder on iOS), ending with "/". */
  abstract dataFolder(): Promise<string>;
  /** The entries of a folder, in the platform's listing order. */
  abstract list(folder: string): Promise<FileEntry[]>;
  abstract stat(location: string): Promise<FileStat>;
  abstract removeFile(location: string): Promise<void>;
  /** Removes a folder and everything below it. */
  abstract removeFolder(location: string): Promise<void>;
  /** Writes a whole file, creating missing parent folders. */
  abstract writeBlob(location: string, data: Blob): Promise<void>;
  abstract readBlob(location: string): Promise<Blob>;
  abstract rename(from: string, to: string): Promise<void>;
  /**
   * Downloads an http(s) link to `location`, creating missing folders. The file appears there
   * only once the transfer is complete. Resolves with the written file's location.
   */
  abstract download(url: string, location: string): Promise<string>;
  /** An address from which an audio element plays the file at `location`. */
  abstract playableAddress(location: string): Promise<PlayableAddress>;

  async exists(location: string): Promise<boolean> {
    try {
      await this.stat(location);
      return true;
    } catch {
      return false;
    }
  }
}

/** Phone: Capacitor Filesystem, addressed by full file URLs. */
export class CapacitorFileSystem extends FileSystem {
  /** Recordings are written in slices so that no whole file passes the bridge as one base64 text. */
  static readonly CHUNK_BYTES = 3 * 256 * 1024;
  private base?: Promise<string>;

  constructor(private readonly directory: Directory) {
    super();
  }

  dataFolder(): Promise<string> {
    this.base ??= native(() => Filesystem.getUri({ path: '', directory: this.directory })).then(
      ({ uri }) => (uri.endsWith('/') ? uri : `${uri}/`),
      (error: unknown) => {
        this.base = undefined;
        throw error;
      },
    );
    return this.base;
  }

  async list(folder: string): Promise<FileEntry[]> {
    const { files } = await native(() => Filesystem.readdir({ path: folder }));
    return files.map((f) => ({ name: f.name, type: f.type, uri: f.uri || joinLocation(folder, f.name), size: f.size }));
  }

  async stat(location: string): Promise<FileStat> {
    const info = await native(() => Filesystem.stat({ path: location }));
    return { type: info.type, uri: info.uri, size: info.size, mtime: info.mtime };
  }

  removeFile(location: string): Promise<void> {
    return native(() => Filesystem.deleteFile({ path: location }));
  }

  removeFolder(location: string): Promise<void> {
    return native(() => Filesystem.rmdir({ path: location, recursive: true }));
  }

  async writeBlob(location: string, data: Blob): Promise<void> {
    try {
      const step = CapacitorFileSystem.CHUNK_BYTES;
      await native(async () =>
        Filesystem.writeFile({ path: location, data: await base64Of(data.slice(0, step)), recursive: true }),
      );
      for (let start = step; start < data.size; start += step) {
        const chunk = await base64Of(data.slice(start, start + step));
        await native(() => Filesystem.appendFile({ path: location, data: chunk }));
      }
    } catch (error) {
      // A half-written file must not pass for a complete one.
      await Filesystem.deleteFile({ path: location }).catch(() => undefined);
      throw error;
    }
  }

  async readBlob(location: string): Promise<Blob> {
    // Read through the web view's own file URL, which streams instead of going through base64.
    let response: Response;
    try {
      response = await fetch(Capacitor.convertFileSrc(location));
    } catch (error) {
      throw new FileSystemError('READ_FAILED', error instanceof Error ? error.message : 'read failed');
    }
    if (!response.ok) throw new FileSystemError(response.status === 404 ? NOT_FOUND : 'READ_FAILED');
    return response.blob();
  }

  rename(from: string, to: string): Promise<void> {
    return native(() => Filesystem.rename({ from, to }));
  }

  async download(url: string, location: string): Promise<string> {
    assertDownloadLink(url);
    const temporary = temporaryLocation(location);
    const folder = location.slice(0, location.lastIndexOf('/'));
    // Fails when the folder exists already, which is fine.
    await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => undefined);
    try {
      // Streams to disk: the recording never passes the bridge.
      await native(() => FileTransfer.downloadFile({ url, path: temporary }));
      await Filesystem.deleteFile({ path: location }).catch(() => undefined);
      await native(() => Filesystem.rename({ from: temporary, to: location }));
    } catch (error) {
      await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
      throw error;
    }
    return (await this.stat(location)).uri || location;
  }

  async playableAddress(location: string): Promise<PlayableAddress> {
    return { url: Capacitor.convertFileSrc(location), release: () => undefined };
  }
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    const message = error instanceof Error ? error.message : String(error);
    throw new FileSystemError(typeof code === 'string' && code !== '' ? code : 'UNKNOWN', message);
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(new FileSystemError('READ_FAILED', 'blob could not be read'));
    reader.readAsDataURL(blob);
  });
}

const WEB_DB = 'qel-files';
const WEB_FILES = 'files';
const WEB_BASE = 'file:///qel-data/';

interface StoredFile {
  blob: Blob;
  mtime: number;
}

/**
 * Web: one IndexedDB record per file, keyed by its location. Folders are implied by the locations
 * below them, so a folder exists while it holds a file.
 */
export class IndexedDbFileSystem extends FileSystem {
  private db?: Promise<IDBDatabase>;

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
    if (entries.length === 0 && prefix !== WEB_BASE) throw new FileSystemError(NOT_FOUND, 'folder not found');
    return entries;
  }

  async stat(location: string): Promise<FileStat> {
    const uri = normaliseLocation(location);
    const file = await this.run('readonly', (s) => s.get(uri) as IDBRequest<StoredFile | undefined>);
    if (file) return { type: 'file', uri, size: file.blob.size, mtime: file.mtime };
    const prefix = folderPrefix(uri);
    const below = await this.run('readonly', (s) => s.count(prefixRange(prefix)));
    if (below > 0 || prefix === WEB_BASE) return { type: 'directory', uri: prefix.slice(0, -1), size: 0 };
    throw new FileSystemError(NOT_FOUND, 'not found');
  }

  async removeFile(location: string): Promise<void> {
    const uri = normaliseLocation(location);
    await this.run('readwrite', (s) => {
      const request = s.get(uri);
      request.onsuccess = () => {
        if (request.result === undefined) throw new FileSystemError(NOT_FOUND, 'file not found');
        s.delete(uri);
      };
      return request;
    });
  }

  async removeFolder(location: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(prefixRange(folderPrefix(location))));
  }

  async writeBlob(location: string, data: Blob): Promise<void> {
    const record: StoredFile = { blob: data, mtime: Date.now() };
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
        if (source === target) return;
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
      if (error instanceof FileSystemError) throw error;
      throw new FileSystemError('DOWNLOAD_FAILED', error instanceof Error ? error.message : 'download failed');
    }
    const temporary = temporaryLocation(location);
    try {
      await this.writeBlob(temporary, blob);
      await this.rename(temporary, location);
    } catch (error) {
      await this.removeFile(temporary).catch(() => undefined);
      throw error;
    }
    return normaliseLocation(location);
  }

  async playableAddress(location: string): Promise<PlayableAddress> {
    const url = URL.createObjectURL(await this.readBlob(location));
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(WEB_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(WEB_FILES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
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
      const handler = request.onsuccess;
      request.onsuccess = (event) => {
        try {
          handler?.call(request, event);
        } catch (error) {
          failure = error;
          tx.abort();
        }
      };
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

export function joinLocation(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}
