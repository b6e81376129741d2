import { Provider, inject } from '@angular/core';
import { Clock } from './clock';
import { FileEntry, FileStat, FileSystem, FileSystemError, PlayableAddress } from './file-system';
import { isNativePlatform } from './native';

/** The phone's file system in the app, IndexedDB in a browser; either is fetched on first use. */
export function provideFileSystem(): Provider {
  return {
    provide: FileSystem,
    useFactory: () => {
      const clock = inject(Clock);
      return new DeferredFileSystem(async () => {
        if (!isNativePlatform()) return new (await import('./indexeddb-file-system')).IndexedDbFileSystem(clock);
        const { CapacitorFileSystem, phoneDataDirectory } = await import('./capacitor-file-system');
        return new CapacitorFileSystem(phoneDataDirectory());
      });
    },
  };
}

/** Hands every operation to the file system that `load` gives; start-up has no need of one. */
export class DeferredFileSystem extends FileSystem {
  private loaded?: Promise<FileSystem>;

  constructor(private readonly load: () => Promise<FileSystem>) {
    super();
  }

  dataFolder(): Promise<string> {
    return this.run((fs) => fs.dataFolder());
  }
  list(folder: string): Promise<FileEntry[]> {
    return this.run((fs) => fs.list(folder));
  }
  stat(location: string): Promise<FileStat> {
    return this.run((fs) => fs.stat(location));
  }
  removeFile(location: string): Promise<void> {
    return this.run((fs) => fs.removeFile(location));
  }
  removeFolder(location: string): Promise<void> {
    return this.run((fs) => fs.removeFolder(location));
  }
  writeBlob(location: string, data: Blob): Promise<void> {
    return this.run((fs) => fs.writeBlob(location, data));
  }
  readBlob(location: string): Promise<Blob> {
    return this.run((fs) => fs.readBlob(location));
  }
  rename(from: string, to: string): Promise<void> {
    return this.run((fs) => fs.rename(from, to));
  }
  download(url: string, location: string): Promise<string> {
    return this.run((fs) => fs.download(url, location));
  }
  playableAddress(location: string): Promise<PlayableAddress> {
    return this.run((fs) => fs.playableAddress(location));
  }

  private async run<T>(operation: (fs: FileSystem) => Promise<T>): Promise<T> {
    let fs: FileSystem;
    try {
      fs = await (this.loaded ??= this.load());
    } catch {
      // A failed fetch (offline, an update in between) is tried again on the next operation.
      this.loaded = undefined;
      throw new FileSystemError('UNAVAILABLE', 'The file handling could not be loaded.');
    }
    return operation(fs);
  }
}
