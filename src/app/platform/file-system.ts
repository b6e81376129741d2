import { Injectable, inject } from '@angular/core';
// The implementations implement the class rather than extend it, so these imports form no cycle at load time.
import { CapacitorFileSystem, phoneDataDirectory } from './capacitor-file-system';
import { Clock } from './clock';
import { IndexedDbFileSystem } from './indexeddb-file-system';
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
 * Every operation rejects with a `FileSystemError` when it fails. The phone's and the browser's
 * implementations live in files of their own.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() ? new CapacitorFileSystem(phoneDataDirectory()) : new IndexedDbFileSystem(inject(Clock)),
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

  exists(location: string): Promise<boolean> {
    return existsBy(this, location);
  }
}

/** Whether `stat` finds something at the location. */
export async function existsBy(files: Pick<FileSystem, 'stat'>, location: string): Promise<boolean> {
  try {
    await files.stat(location);
    return true;
  } catch {
    return false;
  }
}

export function joinLocation(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, '')}/${name}`;
}
