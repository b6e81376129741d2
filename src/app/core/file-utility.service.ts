import { Injectable, inject } from '@angular/core';
import { FileEntry, FileSystem, FileSystemError, joinLocation } from '../platform/file-system';
import { DOWNLOAD_LIST_KEY, readDownloadList, readDownloadListState } from './download-list';
import { DownloadedFileEntry } from './downloaded-file-entry';
import { LocalStorageService } from './local-storage.service';
import { SerialQueue } from './serial-queue';

export { DOWNLOAD_LIST_KEY };

export interface StorageTypes {
  myProgram: string;
  training: string;
  action: string;
  attitude: string;
}

/** A recording met by the walk, with the folder whose listing held it. */
export interface FoundRecording {
  name: string;
  location: string;
  folder: string;
  index: number;
}

export interface RecordingWalk {
  /** Called for each recording as soon as its folder's listing arrives. */
  onRecording(recording: FoundRecording): unknown;
  /** Called for a folder whose listing failed; the walk goes on elsewhere. */
  onFolderError?(folder: string): void;
}

/** `deleted` is true after a removal; `code` is the file system's error code when the removal failed. */
export type DeleteFileCallback = (deleted: boolean, code?: string) => void;

/** A folder or file name from the backend that would put a recording outside the download folder. */
export class UnsafeLocationError extends Error {
  constructor(readonly refused: string) {
    super('This recording cannot be saved on the phone because its name is not usable.');
    this.name = 'UnsafeLocationError';
  }
}

/** A recording ends in ".mp3" or ".mp4" (from its last "."), or begins with "Ses"; case matters. */
export function isRecording(name: string): boolean {
  const dot = name.lastIndexOf('.');
  const suffix = dot < 0 ? '' : name.slice(dot);
  return suffix === '.mp3' || suffix === '.mp4' || name.startsWith('Ses');
}

/** Where downloaded recordings live, the walk over them, and the download list. */
@Injectable({ providedIn: 'root' })
export class FileUtilityService {
  private readonly fileSystem = inject(FileSystem);
  private readonly localStorageService = inject(LocalStorageService);
  // Players and My Downloads change the download list at the same time; one queue keeps every name.
  private readonly listQueue = new SerialQueue();
  /** Transfers under way, by the location they write: two transfers to one place would share its temporary file. */
  private readonly transfers = new Map<string, { transfer: Promise<string>; session: number }>();
  /** Names downloaded in this run: the start-up prune spares them even when its list predates them. */
  private readonly downloadedThisRun = new Set<string>();

  readonly appName = 'HV';
  private STORAGE_TYPES: StorageTypes = {
    myProgram: 'myprogram',
    training: 'training',
    action: 'action',
    attitude: 'attitude',
  };

  /** The app's data folder (the documents folder on iOS), ending with "/". */
  getDirectoryPath(): Promise<string> {
    return this.fileSystem.dataFolder();
  }

  getAppName(): string {
    return this.appName;
  }

  getProgramPath(): string {
    return this.STORAGE_TYPES.myProgram;
  }

  getTrainingPath(): string {
    return this.STORAGE_TYPES.training;
  }

  getActionPath(): string {
    return this.STORAGE_TYPES.action;
  }

  getAttitudePath(): string {
    return this.STORAGE_TYPES.attitude;
  }

  getSTORAGE_TYPES(): StorageTypes {
    return { ...this.STORAGE_TYPES };
  }

  setSTORAGE_TYPES(types: StorageTypes): void {
    this.STORAGE_TYPES = { ...types };
  }

  async getRootPath(): Promise<string> {
    return (await this.getDirectoryPath()) + this.appName;
  }

  /** "HV/" and the folder name, without spaces. */
  getDownloadLocation(folderName: string): string {
    return [this.appName, ...folderSegments(folderName)].join('/');
  }

  /**
   * The folder of a folder name: base + "HV/" + the name, spaces removed after the base.
   * "." and ".." segments are dropped, so the folder never leaves "HV/".
   */
  async getDirPath(folderName: string | null | undefined): Promise<string> {
    const base = await this.getDirectoryPath();
    const location = base + this.getDownloadLocation(folderName ?? '');
    if (!liesInside(`${location}/`, base + this.appName + '/')) throw new UnsafeLocationError(String(folderName));
    return location;
  }

  /** The recording's location: its folder, "/" and the file name, which keeps its spaces. */
  async getCompletePath(folderName: string | null | undefined, fileName: string): Promise<string> {
    assertFileName(fileName);
    const base = await this.getDirectoryPath();
    const location = `${await this.getDirPath(folderName)}/${fileName}`;
    if (!liesInside(location, base + this.appName + '/')) throw new UnsafeLocationError(fileName);
    return location;
  }

  /** Where older installations kept a recording: base + the file name without spaces. Only looked up. */
  async getFallbackPath(fileName: string): Promise<string> {
    assertFileName(fileName);
    const name = withoutSpaces(fileName);
    assertFileName(name);
    return (await this.getDirectoryPath()) + name;
  }

  /**
   * Walks every folder below `from` (the data folder by default). Subfolders are read at once,
   * without waiting for one another; each recording goes to `onRecording`, and folders that cannot
   * be read are passed over. Resolves when the last folder and every action have been handled.
   */
  async walkRecordings(walk: RecordingWalk, from?: string): Promise<void> {
    let start = from;
    if (start === undefined) {
      try {
        start = await this.getDirectoryPath();
      } catch {
        return;
      }
    }
    await this.walkFolder(start, walk);
  }

  /** The recordings on the phone: the list comes back at once and fills as the walk goes on. */
  getDownloadedFiles(): DownloadedFileEntry[] {
    const found: DownloadedFileEntry[] = [];
    void this.walkRecordings({ onRecording: (r) => found.push(toDownloadedEntry(r)) });
    return found;
  }

  /** The same list, once the walk has ended. */
  async listDownloadedFiles(): Promise<DownloadedFileEntry[]> {
    const found: DownloadedFileEntry[] = [];
    await this.walkRecordings({ onRecording: (r) => found.push(toDownloadedEntry(r)) });
    return found;
  }

  /**
   * Removes the file at `location` (the name argument is not used). Reports (true, "success"),
   * (false, code) when the removal failed, or (false) when the folder or the file is not there.
   */
  async deleteFile(location: string, _name?: string, callback?: DeleteFileCallback): Promise<void> {
    const report: DeleteFileCallback = (...outcome) => {
      try {
        callback?.(...outcome);
      } catch (error) {
        console.error('delete callback failed', error instanceof Error ? error.message : '');
      }
    };
    const cut = location.lastIndexOf('/');
    const fileName = location.slice(cut + 1);
    if (cut < 0 || fileName === '') return report(false);
    const entry = await this.findFile(location.slice(0, cut), fileName);
    if (!entry) return report(false);
    try {
      await this.fileSystem.removeFile(entry.uri);
      report(true, 'success');
    } catch (error) {
      report(false, error instanceof FileSystemError ? error.code : 'UNKNOWN');
    }
  }

  /** Deletes every recording under the data folder, listed or not; other files stay. */
  async deleteAllRecordings(): Promise<void> {
    await this.walkRecordings({ onRecording: (r) => this.deleteFile(r.location, r.name) });
  }

  /** Removes every recording whose name the download list does not hold. An empty list removes nothing. */
  async removeCorruptedFiles(list: string[]): Promise<void> {
    if (!Array.isArray(list) || list.length === 0) return;
    // The list holds link segments, which may be percent-encoded; the disk holds plain names.
    const names = new Set(list.flatMap((n) => [n, decodedName(n)]));
    const kept = (name: string) =>
      names.has(name) || names.has(decodedName(name)) || this.downloadedThisRun.has(decodedName(name));
    await this.walkRecordings({
      onRecording: async (r) => {
        if (kept(r.name)) return;
        const entry = await this.findFile(r.folder, r.name);
        if (entry) await this.fileSystem.removeFile(entry.uri);
      },
    });
  }

  /** The start-up prune: only against a readable list that names at least one file. */
  async pruneDownloads(): Promise<void> {
    const names = await this.readDownloadList();
    if (names) await this.removeCorruptedFiles(names);
  }

  /**
   * Downloads the link to `location` and adds `name` to the download list once the file is there.
   * A request for a location that a transfer is writing already joins that transfer. A transfer
   * that ends after the store was cleared (a logout) belongs to the session that ended: its file
   * is removed, its name never listed, and it fails.
   */
  downloadRecording(link: string, location: string, name: string): Promise<string> {
    const session = this.localStorageService.clearCount;
    const running = this.transfers.get(location);
    if (running && running.session === session) return running.transfer;
    // One of an ended session must finish (and remove its file) before this one may write there.
    const start = () => this.fileSystem.download(link, location);
    const transfer = (running ? running.transfer.catch(() => undefined).then(start) : start())
      .then(async (written) => {
        if (this.localStorageService.clearCount !== session) {
          await this.deleteFile(written);
          throw new Error('download of an ended session');
        }
        // The file is there whatever the screens show now, so the list names it.
        this.downloadedThisRun.add(decodedName(name));
        void this.addToDownloadList(name, session);
        return written;
      })
      .finally(() => {
        if (this.transfers.get(location)?.transfer === transfer) this.transfers.delete(location);
      });
    this.transfers.set(location, { transfer, session });
    return transfer;
  }

  /** The transfer writing `location` for the current session, if one runs. */
  transferTo(location: string): Promise<string> | undefined {
    const running = this.transfers.get(location);
    return running?.session === this.localStorageService.clearCount ? running.transfer : undefined;
  }

  /** The stored download list; undefined when it is missing or cannot be read as a list of names. */
  async readDownloadList(): Promise<string[] | undefined> {
    return readDownloadList(this.localStorageService);
  }

  /**
   * Appends a finished download's name. A damaged list is rebuilt from the recordings on the phone.
   * A name of a session that ended before it could be written is not written into the next one.
   */
  addToDownloadList(name: string, session = this.localStorageService.clearCount): Promise<void> {
    return this.listQueue.run(async () => {
      const state = await this.readListState();
      const names = state === 'missing' ? [] : state === 'damaged' ? await this.recordingNames() : state;
      if (this.localStorageService.clearCount !== session) return;
      await this.localStorageService.setLocalData(DOWNLOAD_LIST_KEY, JSON.stringify([...names, name]));
    });
  }

  /**
   * Any other change of the download list, in turn with every other change. `change` gets the
   * stored names (undefined when missing or unreadable) and returns the names to store, or
   * undefined to leave the list as it is.
   */
  updateDownloadList(change: (names: string[] | undefined) => string[] | undefined): Promise<void> {
    return this.listQueue.run(async () => {
      const names = await this.readDownloadList();
      const next = change(names ? [...names] : undefined);
      if (next) await this.localStorageService.setLocalData(DOWNLOAD_LIST_KEY, JSON.stringify(next));
    });
  }

  private async walkFolder(folder: string, walk: RecordingWalk): Promise<void> {
    let entries: FileEntry[];
    try {
      entries = await this.fileSystem.list(folder);
    } catch {
      walk.onFolderError?.(folder);
      return;
    }
    const pending: Promise<unknown>[] = [];
    entries.forEach((entry, index) => {
      if (entry.type === 'directory') {
        pending.push(this.walkFolder(entry.uri || joinLocation(folder, entry.name), walk));
      } else if (isRecording(entry.name)) {
        const location = entry.uri || joinLocation(folder, entry.name);
        pending.push(
          Promise.resolve()
            .then(() => walk.onRecording({ name: entry.name, location, folder, index }))
            .catch(() => undefined),
        );
      }
    });
    await Promise.all(pending);
  }

  /** The file `name` in `folder`, or undefined when either cannot be found. */
  private async findFile(folder: string, name: string): Promise<FileEntry | undefined> {
    let entries: FileEntry[];
    try {
      entries = await this.fileSystem.list(folder);
    } catch {
      return undefined;
    }
    // Locations from a listing may carry the name percent-encoded ("Part%202.mp3").
    const plain = decodedName(name);
    return entries.find((e) => e.type === 'file' && (e.name === name || e.name === plain));
  }

  private readListState(): Promise<string[] | 'missing' | 'damaged'> {
    return readDownloadListState(this.localStorageService);
  }

  private async recordingNames(): Promise<string[]> {
    const names: string[] = [];
    await this.walkRecordings({ onRecording: (r) => names.push(r.name) });
    return names;
  }
}

/** A walked recording as the lists of recordings hold it; `fileName` is its name up to the first dot. */
export function toDownloadedEntry(recording: FoundRecording): DownloadedFileEntry {
  const dot = recording.name.indexOf('.');
  return {
    fileName: dot < 0 ? '' : recording.name.slice(0, dot),
    filePath: recording.location,
    audio: recording.location,
    index: recording.index,
    fileList: [recording.location],
  };
}

function withoutSpaces(text: string): string {
  return text.replace(/ /g, '');
}

/** The percent-decoded text, or the text itself where it does not decode. */
export function decodedName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function isDotSegment(segment: string): boolean {
  return segment === '.' || segment === '..';
}

/** The folder name's segments without spaces, empty, "." and ".." segments (also percent-encoded ones). */
function folderSegments(folderName: string): string[] {
  return String(folderName)
    .split('/')
    .map(withoutSpaces)
    .filter((s) => s !== '' && !isDotSegment(s) && !isDotSegment(decodedName(s)));
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** A file name is one plain segment: not empty, ".", "..", and without "/", "\" or control characters. */
function assertFileName(fileName: string): void {
  const refused = (n: string) => n === '' || isDotSegment(n) || /[\\/]/.test(n) || hasControlCharacter(n);
  if (typeof fileName !== 'string' || refused(fileName) || refused(decodedName(fileName))) {
    throw new UnsafeLocationError(String(fileName));
  }
}

/** True when `location` starts with `root` and its rest, decoded, never climbs above it. */
function liesInside(location: string, root: string): boolean {
  if (!location.startsWith(root)) return false;
  let depth = 0;
  for (const segment of decodedName(location.slice(root.length)).split(/[\\/]/)) {
    if (segment === '..') {
      if (--depth < 0) return false;
    } else if (segment !== '' && segment !== '.') {
      depth++;
    }
  }
  return true;
}
