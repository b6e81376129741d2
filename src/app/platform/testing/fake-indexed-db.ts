/**
 * A small in-memory IndexedDB for unit tests of the web store and file system (jsdom has none):
 * string keys, bound key ranges, transactions that apply all their requests or none, and writes
 * that can be made to fail, which aborts their transaction as a full quota does (at the request,
 * or only at the commit, after the requests succeeded).
 */
type Key = string;

class FakeKeyRange {
  constructor(
    readonly lower: Key,
    readonly upper: Key,
  ) {}
  static bound(lower: Key, upper: Key): FakeKeyRange {
    return new FakeKeyRange(lower, upper);
  }
  includes(key: Key): boolean {
    return key >= this.lower && key <= this.upper;
  }
}

type Query = Key | FakeKeyRange | undefined;

function matches(query: Query, key: Key): boolean {
  if (query === undefined) return true;
  return query instanceof FakeKeyRange ? query.includes(key) : query === key;
}

class FakeRequest<T = unknown> {
  result: T | undefined;
  error: DOMException | null = null;
  onsuccess: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onupgradeneeded: ((event: Event) => void) | null = null;
}

class FakeObjectStore {
  constructor(private readonly tx: FakeTransaction) {}

  get(key: Key): FakeRequest {
    return this.tx.queue((data) => data.get(key));
  }
  getAllKeys(query?: Query): FakeRequest {
    return this.tx.queue((data) => [...data.keys()].filter((k) => matches(query, k)).sort());
  }
  count(query?: Query): FakeRequest {
    return this.tx.queue((data) => [...data.keys()].filter((k) => matches(query, k)).length);
  }
  put(value: unknown, key: Key): FakeRequest {
    return this.tx.queue((data) => {
      if (this.tx.db.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, value);
      return key;
    }, true);
  }
  delete(query: Query): FakeRequest {
    return this.tx.queue((data) => {
      for (const k of [...data.keys()]) if (matches(query, k)) data.delete(k);
      return undefined;
    }, true);
  }
  clear(): FakeRequest {
    return this.tx.queue((data) => data.clear(), true);
  }
}

class FakeTransaction {
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  error: DOMException | null = null;
  private readonly working: Map<Key, unknown>;
  private readonly steps: (() => void)[] = [];
  private finished = false;

  constructor(
    readonly db: FakeDatabase,
    private readonly mode: IDBTransactionMode,
  ) {
    this.working = new Map(db.data);
    setTimeout(() => this.next());
  }

  objectStore(): FakeObjectStore {
    return new FakeObjectStore(this);
  }

  queue(operation: (data: Map<Key, unknown>) => unknown, writes = false): FakeRequest {
    if (this.finished) throw new DOMException('The transaction has finished.', 'TransactionInactiveError');
    if (writes && this.mode === 'readonly') throw new DOMException('The transaction is read-only.', 'ReadOnlyError');
    const request = new FakeRequest();
    this.steps.push(() => {
      try {
        request.result = operation(this.working);
      } catch (error) {
        request.error = error as DOMException;
        request.onerror?.(new Event('error'));
        // An error nobody prevents aborts the transaction.
        this.error = request.error;
        this.onerror?.();
        this.abort();
        return;
      }
      request.onsuccess?.(new Event('success'));
    });
    return request;
  }

  abort(): void {
    if (this.finished) return;
    this.finished = true;
    this.error ??= new DOMException('The transaction was aborted.', 'AbortError');
    setTimeout(() => this.onabort?.());
  }

  private next(): void {
    if (this.finished) return;
    const step = this.steps.shift();
    if (step) {
      step();
      setTimeout(() => this.next());
      return;
    }
    if (this.mode === 'readwrite' && this.db.failCommits) {
      // As a full disk does: every request succeeded, and the commit itself fails.
      this.error = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      this.abort();
      return;
    }
    this.finished = true;
    this.db.data = this.working;
    this.oncomplete?.();
  }
}

class FakeDatabase {
  data = new Map<Key, unknown>();
  /** Each write request fails. */
  failWrites = false;
  /** Write requests succeed, then their transaction fails to commit. */
  failCommits = false;
  readonly stores = new Set<string>();

  createObjectStore(name: string): void {
    this.stores.add(name);
  }
  transaction(name: string, mode: IDBTransactionMode = 'readonly'): FakeTransaction {
    if (!this.stores.has(name)) throw new DOMException(`No object store ${name}.`, 'NotFoundError');
    return new FakeTransaction(this, mode);
  }
  close(): void {
    return;
  }
}

/** The fake factory: `databases` holds each opened database by name. */
export class FakeIndexedDb {
  readonly databases = new Map<string, FakeDatabase>();

  open(name: string): FakeRequest<FakeDatabase> {
    const request = new FakeRequest<FakeDatabase>();
    setTimeout(() => {
      let db = this.databases.get(name);
      const created = !db;
      db ??= new FakeDatabase();
      this.databases.set(name, db);
      request.result = db;
      if (created) request.onupgradeneeded?.(new Event('upgradeneeded'));
      request.onsuccess?.(new Event('success'));
    });
    return request;
  }
}

/** Puts a fresh fake in place of the page's IndexedDB; call the returned function to undo it. */
export function installFakeIndexedDb(): { idb: FakeIndexedDb; uninstall: () => void } {
  const idb = new FakeIndexedDb();
  const globals = globalThis as Record<string, unknown>;
  const before = { indexedDB: globals['indexedDB'], IDBKeyRange: globals['IDBKeyRange'] };
  globals['indexedDB'] = idb;
  globals['IDBKeyRange'] = FakeKeyRange;
  return {
    idb,
    uninstall: () => {
      globals['indexedDB'] = before.indexedDB;
      globals['IDBKeyRange'] = before.IDBKeyRange;
    },
  };
}
