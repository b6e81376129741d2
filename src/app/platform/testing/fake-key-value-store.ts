import { KeyValueStore, StoredValue } from '../key-value-store';

/** In-memory store whose operations settle asynchronously and out of order unless queued. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  /** Keys whose writes reject. */
  readonly failingWrites = new Set<string>();
  failReads = false;
  /** When true, each operation settles after a pseudo-random number (0 to 3) of microtask turns. */
  jitter = false;
  /** Seed of those turn counts: the same seed replays the same order of settling. */
  jitterSeed = 1;

  private async settle(): Promise<void> {
    const turns = this.jitter ? this.nextTurns() : 0;
    for (let i = 0; i <= turns; i++) await Promise.resolve();
  }

  /** Park and Miller's minimal standard generator: exact in doubles, the same on every machine. */
  private nextTurns(): number {
    this.jitterSeed = (Math.max(1, Math.floor(this.jitterSeed)) * 48271) % 2147483647;
    return this.jitterSeed % 4;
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
