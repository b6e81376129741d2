/** One recording found on the phone by the walk of the download folder. */
export interface DownloadedFileEntry {
  /** The file's name up to its first "." (empty when it holds none). */
  fileName: string;
  /** The file's location. */
  filePath: string;
  /** The same location; players tell a downloaded entry by this field. */
  audio: string;
  /** Position in the listing of its own folder, folders and other files included. */
  index: number;
  /** One element: the file's location. */
  fileList: string[];
}
