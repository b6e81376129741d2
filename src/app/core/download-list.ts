import { LocalStorageService } from './local-storage.service';

/** Stored JSON list of the file names of every completed download, in the order they finished. */
export const DOWNLOAD_LIST_KEY = 'getDownloadedFileList';

/** The stored list: its names, or whether it is missing or cannot be read as a list of names. */
export async function readDownloadListState(storage: LocalStorageService): Promise<string[] | 'missing' | 'damaged'> {
  if (!(await storage.hasLocalData(DOWNLOAD_LIST_KEY))) return 'missing';
  const value = await storage.getJsonData(DOWNLOAD_LIST_KEY);
  return Array.isArray(value) && value.every((n) => typeof n === 'string') ? value : 'damaged';
}

/** The stored names; undefined when the list is missing or cannot be read as a list of names. */
export async function readDownloadList(storage: LocalStorageService): Promise<string[] | undefined> {
  const state = await readDownloadListState(storage);
  return Array.isArray(state) ? state : undefined;
}
