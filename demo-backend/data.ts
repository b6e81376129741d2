import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DATA_DIR = join(import.meta.dirname, 'data');
export const MEDIA_DIR = join(DATA_DIR, 'media');

const cache = new Map<string, unknown>();

/** A fresh copy of `data/<name>.json`, so replies and state never alter the seed. */
export function seed<T>(name: string): T {
  if (!cache.has(name)) {
    cache.set(name, JSON.parse(readFileSync(join(DATA_DIR, `${name}.json`), 'utf8')));
  }
  return structuredClone(cache.get(name)) as T;
}

/** Seed texts name media as "{media}/…"; the reply needs the address this server is reached at. */
export function withMediaBase<T>(value: T, mediaBase: string): T {
  if (typeof value === 'string') {
    return (value.startsWith('{media}/') ? mediaBase + value.slice('{media}/'.length) : value) as T;
  }
  if (Array.isArray(value)) {
    return value.map((item) => withMediaBase(item, mediaBase)) as T;
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withMediaBase(item, mediaBase)])) as T;
  }
  return value;
}
