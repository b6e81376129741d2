/*
 * Keeps text, boolean and number values under string keys, in Capacitor Preferences inside the
 * phone app and in IndexedDB in a browser. The injector's factory picks the implementation once,
 * so callers see only the abstract class. IndexedDB stores values as they are and checks their
 * kind on reading, while Preferences values pass through encodeKind on the way in and decodeKind
 * on the way out. Failures reach the caller as rejections on both sides.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native';

/** A stored value keeps its kind: text, boolean or number. */
export type StoredValue = string | boolean | number;

/**
 * The device's persistent key-value store. `get` resolves to `null` for a missing key.
 * Implementations may reject on failure; ordering is the caller's concern.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new PreferencesKeyValueStore() : new IndexedDbKeyValueStore()),
})
export abstract class KeyValueStore {
  abstract get(key: string): Promise<StoredValue | null>;
  abstract set(key: string, value: StoredValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
}

const DB_NAME = 'qel-store';
const OBJECT_STORE = 'kv';

/** Web: one IndexedDB record per key, holding the value by structured clone. */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    // The promise itself is cached, so calls made while the database is still opening share one
    // connection.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call open again; otherwise one failure would
      // be returned to every later call.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(OBJECT_STORE, mode);
      // The action must place its request synchronously, because an IndexedDB transaction commits
      // by itself once it has no requests left.
      const request = action(tx.objectStore(OBJECT_STORE));
      // Waiting for the transaction rather than the request means a write is committed before
      // `set` resolves.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      // A failed commit can abort the transaction without an error event, which would leave the
      // promise pending.
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }

  async get(key: string): Promise<StoredValue | null> {
    const value = await this.run('readonly', (s) => s.get(key));
    // A missing key yields undefined and so becomes null, as does a record of any other kind.
    return isStoredValue(value) ? value : null;
  }
  async set(key: string, value: StoredValue): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }
  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }
}

/**
 * Phone: Capacitor Preferences holds texts only, so the kind travels in a one-letter prefix
 * ("s:", "b:", "n:"). A value without a known prefix is read as text.
 */
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<StoredValue | null> {
    const { value } = await Preferences.get({ key });
    return value === null ? null : decodeKind(value);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: encodeKind(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

export function encodeKind(value: StoredValue): string {
  if (typeof value === 'boolean') return `b:${value}`;
  if (typeof value === 'number') return `n:${value}`;
  // Text is prefixed too, so the text "n:5" is stored as "s:n:5" and comes back as text, not as
  // the number 5.
  return `s:${value}`;
}

export function decodeKind(raw: string): StoredValue {
  const body = raw.slice(2);
  if (raw.startsWith('b:') && (body === 'true' || body === 'false')) return body === 'true';
  // Number('') is 0, so a bare "n:" must be ruled out by the trim check and is returned as text.
  // "n:NaN" needs its own case because the NaN test would otherwise reject it.
  if (raw.startsWith('n:') && body.trim() !== '' && (body === 'NaN' || !Number.isNaN(Number(body)))) {
    return Number(body);
  }
  if (raw.startsWith('s:')) return body;
  return raw;
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}
