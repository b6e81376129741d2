import {
  FileEntry,
  FileStat,
  FileSystem,
  FileSystemError,
  NOT_FOUND,
  PlayableAddress,
  assertDownloadLink,
  temporaryLocation,
} from '../file-system';

interface FakeFile {
  kind: 'file';
  blob: Blob;
}
interface FakeFolder {
  kind: 'folder';
  children: Map<string, FakeNode>;
}
type FakeNode = FakeFile | FakeFolder;

const ROOT = 'file:///';

/**
 * An in-memory file tree under "file:///". Listings keep the order in which entries were added,
 * so tests can place a folder before a file. Empty segments ("a//b") are ignored, as on a disk.
 */
export class FakeFileSystem extends FileSystem {
  /**
   * Only an address: the folder itself exists once something is added under it, and listing it
   * before that fails with NOT_FOUND.
   */
  base = 'file:///data/';
  /** When true, resolving the data folder fails. */
  failDataFolder = false;
  /** Folders (by location) whose listing fails. */
  readonly failingLists = new Set<string>();
  /** Files (by location) whose removal fails with the given code. */
  readonly failingRemovals = new Map<string, string>();

  /** What each link serves; a link not named here fails to download. */
  readonly remote = new Map<string, string | Blob>();
  /** Every download asked for, in order. */
  readonly downloads: { url: string; location: string }[] = [];
  /** While set, downloads wait for it before they write (to test what happens meanwhile). */
  downloadGate?: Promise<unknown>;
  /** Playable addresses handed out and not yet released. */
  readonly openAddresses: string[] = [];

  private readonly root: FakeFolder = { kind: 'folder', children: new Map() };

  /** Adds a file, creating its folders. */
  addFile(location: string, content: string | Blob = ''): void {
    const { parent, name } = this.parentOf(location, true);
    // An existing entry of this name is replaced but keeps its place in the listing, because a Map
    // keeps a key's first position.
    parent.children.set(name, { kind: 'file', blob: typeof content === 'string' ? new Blob([content]) : content });
  }

  addFolder(location: string): void {
    this.folderAt(this.segments(location), true);
  }

  /** Every file location, depth first in listing order. */
  files(): string[] {
    const out: string[] = [];
    const visit = (folder: FakeFolder, path: string) => {
      for (const [name, node] of folder.children) {
        if (node.kind === 'file') out.push(path + name);
        else visit(node, `${path}${name}/`);
      }
    };
    visit(this.root, ROOT);
    return out;
  }

  async dataFolder(): Promise<string> {
    await tick();
    if (this.failDataFolder) throw new FileSystemError('UNAVAILABLE');
    return this.base;
  }

  async list(folder: string): Promise<FileEntry[]> {
    await tick();
    if (this.failingLists.has(folder)) throw new FileSystemError('LIST_FAILED');
    const node = this.nodeAt(folder);
    if (node?.kind !== 'folder') throw new FileSystemError(NOT_FOUND);
    const prefix = folder.replace(/\/+$/, '');
    return [...node.children].map(([name, child]) => ({
      name,
      type: child.kind === 'file' ? 'file' : 'directory',
      uri: `${prefix}/${name}`,
      size: child.kind === 'file' ? child.blob.size : undefined,
    }));
  }

  async stat(location: string): Promise<FileStat> {
    await tick();
    const node = this.nodeAt(location);
    if (!node) throw new FileSystemError(NOT_FOUND);
    return { type: node.kind === 'file' ? 'file' : 'directory', uri: location, size: sizeOf(node) };
  }

  async removeFile(location: string): Promise<void> {
    await tick();
    // Looked up before the tree, so a planned failure also wins for a file that does not exist.
    const failure = this.failingRemovals.get(location);
    if (failure) throw new FileSystemError(failure);
    const { parent, name } = this.parentOf(location, false);
    if (parent.children.get(name)?.kind !== 'file') throw new FileSystemError(NOT_FOUND);
    parent.children.delete(name);
  }

  async removeFolder(location: string): Promise<void> {
    await tick();
    const { parent, name } = this.parentOf(location, false);
    if (parent.children.get(name)?.kind !== 'folder') throw new FileSystemError(NOT_FOUND);
    // The whole subtree goes with this entry, since its children are reachable only through it.
    parent.children.delete(name);
  }

  async writeBlob(location: string, data: Blob): Promise<void> {
    await tick();
    this.addFile(location, data);
  }

  async readBlob(location: string): Promise<Blob> {
    await tick();
    const node = this.nodeAt(location);
    if (node?.kind !== 'file') throw new FileSystemError(NOT_FOUND);
    return node.blob;
  }

  async rename(from: string, to: string): Promise<void> {
    await tick();
    const source = this.parentOf(from, false);
    const node = source.parent.children.get(source.name);
    // Checked before the target's folders are created, so renaming a missing entry leaves the tree
    // unchanged.
    if (!node) throw new FileSystemError(NOT_FOUND);
    const target = this.parentOf(to, true);
    // Deleting comes first: if both locations are the same, the opposite order would set the entry
    // and then lose it.
    source.parent.children.delete(source.name);
    target.parent.children.set(target.name, node);
  }

  async download(url: string, location: string): Promise<string> {
    await tick();
    assertDownloadLink(url);
    // Recorded before the gate, so a test can see the request while the download is still held
    // back.
    this.downloads.push({ url, location });
    await this.downloadGate;
    // Read only after the gate, so content set for the link during the wait is what gets served.
    const content = this.remote.get(url);
    if (content === undefined) throw new FileSystemError('HTTP_404');
    // The content goes to a temporary name and is then moved, so a download that fails earlier
    // leaves whatever was at the final location untouched.
    const temporary = temporaryLocation(location);
    this.addFile(temporary, content);
    await this.rename(temporary, location);
    return location;
  }

  /** "fake-media:" and the location; fails for a missing file. */
  async playableAddress(location: string): Promise<PlayableAddress> {
    // The blob is not used; the read only rejects when no file is there.
    await this.readBlob(location);
    const url = `fake-media:${location}`;
    this.openAddresses.push(url);
    let released = false;
    return {
      url,
      release: () => {
        // Without this guard a second release could find no match, and splice(-1, 1) would remove
        // the last address, which belongs to another holder.
        if (released) return;
        released = true;
        this.openAddresses.splice(this.openAddresses.indexOf(url), 1);
      },
    };
  }

  private segments(location: string): string[] {
    if (!location.startsWith(ROOT)) throw new FileSystemError('BAD_LOCATION', `not a file location: ${location}`);
    return location
      .slice(ROOT.length)
      .split('/')
      .filter((s) => s !== '');
  }

  /**
   * Gives undefined both for a missing entry and for a path that runs through a file, leaving the
   * choice of error to the caller.
   */
  private nodeAt(location: string): FakeNode | undefined {
    let node: FakeNode = this.root;
    for (const segment of this.segments(location)) {
      if (node.kind !== 'folder') return undefined;
      const next: FakeNode | undefined = node.children.get(segment);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  private folderAt(segments: string[], create: boolean): FakeFolder {
    let folder = this.root;
    for (const segment of segments) {
      let next = folder.children.get(segment);
      if (!next && create) folder.children.set(segment, (next = { kind: 'folder', children: new Map() }));
      // Also reached with create set: a file in the way is never turned into a folder.
      if (next?.kind !== 'folder') throw new FileSystemError(NOT_FOUND);
      folder = next;
    }
    return folder;
  }

  private parentOf(location: string, create: boolean): { parent: FakeFolder; name: string } {
    const segments = this.segments(location);
    const name = segments.pop();
    // The root has no parent entry, so it can be neither removed, renamed nor overwritten.
    if (name === undefined) throw new FileSystemError('BAD_LOCATION');
    return { parent: this.folderAt(segments, create), name };
  }
}

function sizeOf(node: FakeNode): number {
  // A folder reports 0, not the sum of its files.
  return node.kind === 'file' ? node.blob.size : 0;
}

/**
 * Puts the work behind it off by one microtask, so a caller that does not await still sees the
 * tree as it was.
 */
function tick(): Promise<void> {
  return Promise.resolve();
}
