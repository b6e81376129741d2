/*
 * Checks how values of different kinds survive storage. The first group tests the text encoding as
 * pure functions, in both directions and with damaged input; the second runs the IndexedDB store
 * against a fake database, including writes that fail at different moments.
 */
import { IndexedDbKeyValueStore, StoredValue, decodeKind, encodeKind } from './key-value-store';
import { installFakeIndexedDb } from './testing/fake-indexed-db';

describe('kind encoding of the phone store', () => {
  // Text is prefixed as well, so 'true' and '12' stay strings, and text that already starts with
  // "s:" loses just one prefix on reading.
  it.each<[StoredValue, string]>([
    ['', 's:'],
    ['text', 's:text'],
    ['s:looks encoded', 's:s:looks encoded'],
    ['true', 's:true'],
    ['12', 's:12'],
    [true, 'b:true'],
    [false, 'b:false'],
    [0, 'n:0'],
    [-2.5, 'n:-2.5'],
    [1e21, 'n:1e+21'],
    [Infinity, 'n:Infinity'],
    [Number.NaN, 'n:NaN'],
  ])('%j is stored as %j and read back in its kind', (value, raw) => {
    expect(encodeKind(value)).toBe(raw);
    expect(decodeKind(raw)).toEqual(value);
  });

  // The blank cases matter because JavaScript's Number turns an empty or blank text into 0, which
  // would invent a stored number.
  it.each([
    ['plain text from elsewhere', 'plain text from elsewhere'],
    ['b:yes', 'b:yes'],
    ['n:', 'n:'],
    ['n: ', 'n: '],
    ['n:12abc', 'n:12abc'],
    ['', ''],
  ])('a damaged or foreign text %j reads as the text itself', (raw, expected) => {
    expect(decodeKind(raw)).toBe(expected);
  });
});

describe('IndexedDB key-value store', () => {
  let fake: ReturnType<typeof installFakeIndexedDb>;
  let store: IndexedDbKeyValueStore;

  beforeEach(() => {
    fake = installFakeIndexedDb();
    store = new IndexedDbKeyValueStore();
  });
  afterEach(() => fake.uninstall());

  it('keeps each value in its kind, reads a missing key as null and lists the keys', async () => {
    await store.set('text', 'hello');
    await store.set('flag', false);
    await store.set('count', 0);
    // false and 0 must come back as themselves, not be mistaken for a missing key.
    expect([await store.get('text'), await store.get('flag'), await store.get('count')]).toEqual(['hello', false, 0]);
    expect(await store.get('missing')).toBeNull();
    expect((await store.keys()).sort()).toEqual(['count', 'flag', 'text']);
    await store.remove('flag');
    expect(await store.get('flag')).toBeNull();
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('reads a record of another kind, written by other code, as not stored', async () => {
    // Writing through the store first makes sure the database exists before the test reaches into
    // it.
    await store.set('seed', 'x');
    fake.idb.databases.get('qel-store')!.data.set('object', { a: 1 });
    expect(await store.get('object')).toBeNull();
  });

  it.each([
    ['its request fails', 'failWrites'],
    // The write itself succeeded: only the transaction's end tells that nothing was stored.
    ['it fails to commit', 'failCommits'],
  ] as const)('a write whose transaction aborts as %s rejects and leaves the earlier value', async (_case, failure) => {
    await store.set('key', 'before');
    const db = fake.idb.databases.get('qel-store')!;
    db[failure] = true;
    await expect(store.set('key', 'after')).rejects.toThrow(/quota/i);
    db[failure] = false;
    // Reading through the same store shows both that the old value survived and that the store
    // still works after the abort.
    expect(await store.get('key')).toBe('before');
    await store.set('key', 'after');
    expect(await store.get('key')).toBe('after');
  });
});
