/*
 * Runs IndexedDbFileSystem against a fake IndexedDB installed afresh for each test. The tests act
 * through the public methods and then compare the raw keys in the fake database, so leftovers such
 * as temporary copies show up. Switching failWrites on makes writes fail, which exercises the
 * abort path.
 */
import { FileSystemError, NOT_FOUND, temporaryLocation } from './file-system';
import { IndexedDbFileSystem } from './indexeddb-file-system';
import { FakeClock } from './testing/fake-clock';
import { installFakeIndexedDb } from './testing/fake-indexed-db';

const BASE = 'file:///qel-data/';
const blob = (text: string) => new Blob([text], { type: 'audio/mpeg' });

describe('IndexedDB file system', () => {
  let fake: ReturnType<typeof installFakeIndexedDb>;
  let files: IndexedDbFileSystem;
  // Looked up at each use because the file system opens its database on the first operation, not
  // in its constructor.
  const db = () => fake.idb.databases.get('qel-files')!;

  beforeEach(() => {
    fake = installFakeIndexedDb();
    files = new IndexedDbFileSystem(new FakeClock());
  });
  // Also takes away the fetch stubs that the download tests set.
  afterEach(() => {
    fake.uninstall();
    vi.unstubAllGlobals();
  });

  it('writes, lists, reads, renames and removes files, with folders as their prefixes', async () => {
    // The doubled slash is deliberate: the read below finds the file under the single-slash
    // location.
    await files.writeBlob(`${BASE}HV/myprogram/A//one.mp3`, blob('one'));
    await files.writeBlob(`${BASE}HV/two.mp3`, blob('two'));
    expect(await files.list(`${BASE}HV`)).toEqual([
      { name: 'myprogram', type: 'directory', uri: `${BASE}HV/myprogram` },
      { name: 'two.mp3', type: 'file', uri: `${BASE}HV/two.mp3` },
    ]);
    expect(await (await files.readBlob(`${BASE}HV/myprogram/A/one.mp3`)).text()).toBe('one');
    // No record has this key; the folder is recognised by the file below it.
    expect(await files.stat(`${BASE}HV/myprogram`)).toMatchObject({ type: 'directory' });

    await files.rename(`${BASE}HV/two.mp3`, `${BASE}HV/three.mp3`);
    await expect(files.readBlob(`${BASE}HV/two.mp3`)).rejects.toMatchObject({ code: NOT_FOUND });
    expect(await (await files.readBlob(`${BASE}HV/three.mp3`)).text()).toBe('two');

    await files.removeFolder(`${BASE}HV/myprogram`);
    expect([...db().data.keys()]).toEqual([`${BASE}HV/three.mp3`]);
  });

  it.each<[string, (f: IndexedDbFileSystem) => Promise<unknown>]>([
    ['removing', (f) => f.removeFile(`${BASE}HV/none.mp3`)],
    ['renaming', (f) => f.rename(`${BASE}HV/none.mp3`, `${BASE}HV/other.mp3`)],
    ['reading', (f) => f.readBlob(`${BASE}HV/none.mp3`)],
    ['listing', (f) => f.list(`${BASE}HV/none`)],
  ])('%s a missing file fails with NOT_FOUND and changes nothing', async (_what, act) => {
    // A neighbouring file shows that the failed operation left the rest of the store alone.
    await files.writeBlob(`${BASE}HV/kept.mp3`, blob('kept'));
    // Turns the rejection into a value to inspect; if the call resolved instead, the instance
    // check would fail.
    const error = await act(files).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect((error as FileSystemError).code).toBe(NOT_FOUND);
    expect([...db().data.keys()]).toEqual([`${BASE}HV/kept.mp3`]);
  });

  it('an aborted write rejects and stores nothing, and the store works again afterwards', async () => {
    await files.writeBlob(`${BASE}HV/kept.mp3`, blob('kept'));
    db().failWrites = true;
    await expect(files.writeBlob(`${BASE}HV/new.mp3`, blob('new'))).rejects.toBeTruthy();
    expect([...db().data.keys()]).toEqual([`${BASE}HV/kept.mp3`]);
    db().failWrites = false;
    // Uses the same instance, so the connection it holds must survive the aborted transaction.
    await files.writeBlob(`${BASE}HV/new.mp3`, blob('new'));
    expect((await files.list(`${BASE}HV`)).map((e) => e.name)).toEqual(['kept.mp3', 'new.mp3']);
  });

  it('a download whose write is aborted leaves neither the file nor its temporary copy', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(blob('audio'), { status: 200 })),
    );
    await files.writeBlob(`${BASE}HV/kept.mp3`, blob('kept'));
    db().failWrites = true;
    // The write of the temporary copy is what fails here, so the rename is never reached. The
    // clean-up then finds no copy to remove, and its own error must not replace the first one.
    await expect(files.download('https://media.example.org/a.mp3', `${BASE}HV/a.mp3`)).rejects.toBeTruthy();
    expect([...db().data.keys()]).toEqual([`${BASE}HV/kept.mp3`]);
    expect(db().data.has(temporaryLocation(`${BASE}HV/a.mp3`))).toBe(false);
  });

  it('a refused download stores nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    await expect(files.download('https://media.example.org/a.mp3', `${BASE}HV/a.mp3`)).rejects.toMatchObject({
      code: 'HTTP_404',
    });
    // The refusal comes before any storage call, so the database may not exist at all; that counts
    // as zero records.
    expect(fake.idb.databases.get('qel-files')?.data.size ?? 0).toBe(0);
  });
});
