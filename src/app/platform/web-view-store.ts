import { Injectable } from '@angular/core';

/** The web view's own text store (`localStorage`), read once at start-up to migrate old values. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserWebViewStore() })
export abstract class WebViewStore {
  abstract keys(): string[];
  abstract get(key: string): string | null;
  abstract remove(key: string): void;
}

export class BrowserWebViewStore extends WebViewStore {
  private get storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null; // access can throw when storage is disabled
    }
  }
  keys(): string[] {
    const storage = this.storage;
    if (!storage) return [];
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  get(key: string): string | null {
    return this.storage?.getItem(key) ?? null;
  }
  remove(key: string): void {
    this.storage?.removeItem(key);
  }
}
