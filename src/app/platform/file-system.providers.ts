/*
 * Builds the Angular provider that chooses the file system by platform.
 */
import { Provider, inject } from '@angular/core';
import { CapacitorFileSystem, phoneDataDirectory } from './capacitor-file-system';
import { Clock } from './clock';
import { FileSystem } from './file-system';
import { IndexedDbFileSystem } from './indexeddb-file-system';
import { isNativePlatform } from './native';

/** The phone's file system in the app, IndexedDB in a browser. */
export function provideFileSystem(): Provider {
  return {
    provide: FileSystem,
    // The choice waits until Angular runs the factory, which is also the injection context that
    // inject(Clock) needs.
    useFactory: () =>
      isNativePlatform() ? new CapacitorFileSystem(phoneDataDirectory()) : new IndexedDbFileSystem(inject(Clock)),
  };
}
