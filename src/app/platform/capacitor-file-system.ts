/*
 * Keeps the app's files on the phone through Capacitor's plugins. Plugin calls whose failure
 * matters go through native, which turns what they throw into a FileSystemError; calls that may
 * fail harmlessly go to the plugin directly and swallow their errors. File content takes three
 * routes: writeBlob sends base64 slices over the bridge, readBlob fetches a web view address, and
 * download has FileTransfer write to disk under a temporary name before renaming.
 */
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  FileEntry,
  FileStat,
  type FileSystem,
  FileSystemError,
  NOT_FOUND,
  PlayableAddress,
  assertDownloadLink,
  joinLocation,
  existsBy,
  temporaryLocation,
} from './file-system';

/** The folder recordings live in: the documents folder on iOS, the app's data folder elsewhere. */
export function phoneDataDirectory(): Directory {
  return Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.Data;
}

/** Phone: Capacitor Filesystem, addressed by full file URLs. */
export class CapacitorFileSystem implements FileSystem {
  exists(location: string): Promise<boolean> {
    return existsBy(this, location);
  }

  /** Recordings are written in slices so that no whole file passes the bridge as one base64 text. */
  static readonly CHUNK_BYTES = 3 * 256 * 1024;
  /**
   * The pending or finished lookup of the data folder; undefined before the first call and again
   * after a failed one.
   */
  private base?: Promise<string>;

  constructor(private readonly directory: Directory) {}

  dataFolder(): Promise<string> {
    // The promise is stored before it settles, so calls made during the lookup share it.
    this.base ??= native(() => Filesystem.getUri({ path: '', directory: this.directory })).then(
      ({ uri }) => (uri.endsWith('/') ? uri : `${uri}/`),
      (error: unknown) => {
        // Forgetting the failed promise lets the next call ask again; if kept, it would repeat the
        // same error for good.
        this.base = undefined;
        throw error;
      },
    );
    return this.base;
  }

  async list(folder: string): Promise<FileEntry[]> {
    const { files } = await native(() => Filesystem.readdir({ path: folder }));
    // An empty or missing uri falls back to the folder joined with the name.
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
      // 786,432 bytes divide evenly by 3, so a full slice becomes 1,048,576 base64 characters
      // without padding.
      const step = CapacitorFileSystem.CHUNK_BYTES;
      await native(async () =>
        Filesystem.writeFile({ path: location, data: await base64Of(data.slice(0, step)), recursive: true }),
      );
      // The first slice replaced the file's content and the rest are appended, each awaited so
      // that the bytes stay in order. A blob of 2,000,000 bytes takes appends starting at 786,432
      // and 1,572,864, the last one shorter; an empty blob skips the loop.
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
    // fetch resolves for error statuses too, so they have to be turned into failures here.
    if (!response.ok) throw new FileSystemError(response.status === 404 ? NOT_FOUND : 'READ_FAILED');
    return response.blob();
  }

  rename(from: string, to: string): Promise<void> {
    return native(() => Filesystem.rename({ from, to }));
  }

  async download(url: string, location: string): Promise<string> {
    // Checked before anything touches the disk, and outside the try because there is no temporary
    // file to remove yet.
    assertDownloadLink(url);
    const temporary = temporaryLocation(location);
    const folder = location.slice(0, location.lastIndexOf('/'));
    // Fails when the folder exists already, which is fine.
    await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => undefined);
    try {
      // Streams to disk: the recording never passes the bridge.
      await native(() => FileTransfer.downloadFile({ url, path: temporary }));
      // Frees the name for the rename; a missing file is no problem. Since this waits for the
      // transfer, a failed transfer leaves an earlier file in place.
      await Filesystem.deleteFile({ path: location }).catch(() => undefined);
      await native(() => Filesystem.rename({ from: temporary, to: location }));
    } catch (error) {
      await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
      throw error;
    }
    return (await this.stat(location)).uri || location;
  }

  async playableAddress(location: string): Promise<PlayableAddress> {
    // Converting the location only rewrites the address, so there is nothing to release.
    return { url: Capacitor.convertFileSrc(location), release: () => undefined };
  }
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    // Keeps the code of an error that is already in the right form, such as READ_FAILED from
    // base64Of inside writeBlob's first write.
    if (error instanceof FileSystemError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    const message = error instanceof Error ? error.message : String(error);
    // A missing, empty or non-text code becomes UNKNOWN, so code is a non-empty string here.
    throw new FileSystemError(typeof code === 'string' && code !== '' ? code : 'UNKNOWN', message);
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // The reader yields a data URL such as "data:audio/mpeg;base64,QUJD"; the part after the
      // first comma is the bare base64.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(new FileSystemError('READ_FAILED', 'blob could not be read'));
    reader.readAsDataURL(blob);
  });
}
