import { KeyValueStore, StoredValue } from '../key-value-store';

/** In-memory store whose operations settle asynchronously and out of order unless queued. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  /** Keys whose writes reject. */
  readonly failingWrites = new Set<string>();
  failReads = false;
  /** When true, each operation settles after a random number of microtask turns. */
  jitter = false;

  private async settle(): Promise<void> {
    const turns = this.jitter ? Math.floor(Math.random() * 4) : 0;
    for (let i = 0; i <= turns; i++) await Promise.resolve();
  }

  async get(key: string): Promise<StoredValue | null> {
    await this.settle();
    if (this.failReads) throw new Error('read failed');
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: StoredValue): Promise<void> {
    await this.settle();
    if (this.failingWrites.has(key)) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.settle();
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    await this.settle();
    this.data.clear();
  }
  async keys(): Promise<string[]> {
    await this.settle();
    return [...this.data.keys()];
  }
}
