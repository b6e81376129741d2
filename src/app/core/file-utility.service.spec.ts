/*
 * Exercises the file service against an in-memory file system and key-value store, both new for
 * each test. The groups follow a recording's life: working out its location, recognising and
 * listing it, deleting it, pruning it, and keeping the stored list of finished downloads. The last
 * two belong together, since the prune removes recordings that the list does not name; a lost or
 * damaged list would cost the user files, which is why so many cases deal with unreadable lists
 * and overlapping writes.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileSystem, platformFakes } from '../platform/testing';
import { DOWNLOAD_LIST_KEY, FileUtilityService, UnsafeLocationError, isRecording } from './file-utility.service';
import { LocalStorageService } from './local-storage.service';

describe('FileUtilityService', () => {
  let service: FileUtilityService;
  let files: FakeFileSystem;
  let store: LocalStorageService;
  // Expected locations are built on this prefix, so it has to match the base folder the fake file
  // system starts with.
  const base = 'file:///data/';

  beforeEach(() => {
    const setup = platformFakes();
    files = setup.fakes.files;
    TestBed.configureTestingModule({ providers: setup.providers });
    service = TestBed.inject(FileUtilityService);
    store = TestBed.inject(LocalStorageService);
  });

  describe('locations', () => {
    // Spaces vanish from the folder but stay in the file name: "Deep Rest" becomes "DeepRest"
    // while "Part 2.mp3" is kept. In the last row, " . . " turns into ".." once its spaces go and
    // "%2e%2E" does so once decoded; both are dropped, leaving myprogram/a.
    it.each([
      ['file:///data/', 'myprogram/Deep Rest', 'Part 2.mp3', 'file:///data/HV/myprogram/DeepRest/Part 2.mp3'],
      ['file:///data/', 'HV', 'basics.mp3', 'file:///data/HV/HV/basics.mp3'],
      ['file:///data/', undefined, 'calm.mp3', 'file:///data/HV/calm.mp3'],
      // A base folder with spaces (iOS simulators) keeps them.
      ['file:///Sim Data/', 'myprogram/Deep Rest', 'Part 2.mp3', 'file:///Sim Data/HV/myprogram/DeepRest/Part 2.mp3'],
      // "." and ".." segments of a folder name are dropped, also when spaces or escapes hide them.
      ['file:///data/', 'myprogram/../../etc', 'x.mp3', 'file:///data/HV/myprogram/etc/x.mp3'],
      ['file:///data/', 'myprogram/ . . /%2e%2E/a', 'x.mp3', 'file:///data/HV/myprogram/a/x.mp3'],
    ])('base %s, folder %s, file %s → %s', async (root, folder, file, expected) => {
      files.base = root;
      expect(await service.getCompletePath(folder, file)).toBe(expected);
    });

    // The fallback location lies directly in the base folder, without HV, and here the file name
    // loses its spaces too. Those of the base folder stay, as it would otherwise point to a
    // different place.
    it.each([
      ['file:///data/', 'Part 2.mp3', 'file:///data/Part2.mp3'],
      ['file:///Sim Data/', 'Part 2.mp3', 'file:///Sim Data/Part2.mp3'],
    ])('fallback of %s + %s is %s', async (root, file, expected) => {
      files.base = root;
      expect(await service.getFallbackPath(file)).toBe(expected);
    });

    // These are refused instead of cleaned. A plain ".." between slashes can be dropped as a
    // segment, but "a%2F..%2F..%2F.." is a single segment when split on "/" and climbs only after
    // decoding.
    it.each([
      ['empty (a link ending in "/")', 'myprogram/A', ''],
      ['"."', 'myprogram/A', '.'],
      ['".."', 'myprogram/A', '..'],
      ['encoded ".."', 'myprogram/A', '%2e%2e'],
      ['a backslash', 'myprogram/A', '..\\..\\x.mp3'],
      ['a control character', 'myprogram/A', 'a\u0000.mp3'],
      ['an encoded slash', 'myprogram/A', '..%2F..%2F..%2Fx.mp3'],
      ['a folder that climbs through encoded slashes', 'a%2F..%2F..%2F..', 'x.mp3'],
      ['a folder that climbs through backslashes', 'a\\..\\..', 'x.mp3'],
    ])('refuses %s', async (_case, folder, file) => {
      await expect(service.getCompletePath(folder, file)).rejects.toBeInstanceOf(UnsafeLocationError);
    });

    // With its three spaces removed nothing is left, and the location would be the base folder
    // itself.
    it('refuses a fallback name that is empty once its spaces are gone', async () => {
      await expect(service.getFallbackPath('   ')).rejects.toBeInstanceOf(UnsafeLocationError);
    });
  });

  // The extension test is case-sensitive and looks at the end of the name: "Track.MP3" and
  // "clip.mp3.tmp" fail, and "mp3" fails for want of a dot. "Ses 4" and "Session.tmp" count
  // without an audio extension.
  it.each([
    ['a.mp3', true],
    ['b.mp4', true],
    ['Ses 4', true],
    ['Session.tmp', true],
    ['Track.MP3', false],
    ['clip.mp3.tmp', false],
    ['mp3', false],
    ['notes.txt', false],
  ])('%s is a recording: %s', (name, expected) => {
    expect(isRecording(name)).toBe(expected);
  });

  // Skipped entries still use up a position: in Calm, "Ses 4" is 0, notes.txt is 1 and is not
  // listed, and a.b.mp4 is therefore 2. One level up, the Calm folder takes 0 and "Part 2.mp3"
  // gets 1.
  it('lists recordings with their names, locations and positions among all entries of their folder', async () => {
    files.addFolder(`${base}HV/myprogram/Calm`);
    files.addFile(`${base}HV/myprogram/Part 2.mp3`);
    files.addFile(`${base}HV/myprogram/Calm/Ses 4`);
    files.addFile(`${base}HV/myprogram/Calm/notes.txt`);
    files.addFile(`${base}HV/myprogram/Calm/a.b.mp4`);

    const entries = await service.listDownloadedFiles();

    const where = (p: string) => `${base}HV/myprogram/${p}`;
    expect(entries).toEqual(
      expect.arrayContaining([
        {
          fileName: 'Part 2',
          filePath: where('Part 2.mp3'),
          audio: where('Part 2.mp3'),
          index: 1,
          fileList: [where('Part 2.mp3')],
        },
        {
          fileName: '',
          filePath: where('Calm/Ses 4'),
          audio: where('Calm/Ses 4'),
          index: 0,
          fileList: [where('Calm/Ses 4')],
        },
        {
          fileName: 'a',
          filePath: where('Calm/a.b.mp4'),
          audio: where('Calm/a.b.mp4'),
          index: 2,
          fileList: [where('Calm/a.b.mp4')],
        },
      ]),
    );
    // arrayContaining ignores both order and extra entries, so the length is what proves that
    // notes.txt was left out.
    expect(entries).toHaveLength(3);
  });

  it('walks past a folder that cannot be read and reports it', async () => {
    files.addFile(`${base}HV/A/one.mp3`);
    files.addFile(`${base}HV/B/two.mp3`);
    files.failingLists.add(`${base}HV/A`);
    const failed: string[] = [];
    const found: string[] = [];
    await service.walkRecordings({ onRecording: (r) => found.push(r.name), onFolderError: (f) => failed.push(f) });
    expect(found).toEqual(['two.mp3']);
    expect(failed).toEqual([`${base}HV/A`]);
  });

  describe('deleteFile', () => {
    // The arrange steps are functions because the table is built before beforeEach has assigned
    // the file system.
    it.each([
      ['an existing file', () => files.addFile(`${base}HV/x.mp3`), [true, 'success']],
      ['a file already gone', () => files.addFile(`${base}HV/other.mp3`), [false]],
      ['a missing folder', () => undefined, [false]],
      [
        'a removal that fails',
        () => {
          files.addFile(`${base}HV/x.mp3`);
          files.failingRemovals.set(`${base}HV/x.mp3`, 'EACCES');
        },
        [false, 'EACCES'],
      ],
    ])('on %s reports %j', async (_case, arrange, outcome) => {
      arrange();
      const callback = vi.fn();
      await service.deleteFile(`${base}HV/x.mp3`, 'ignored', callback);
      // Comparing the whole call list also proves that the callback ran exactly once, and that a
      // file already gone is reported without a second argument.
      expect(callback.mock.calls).toEqual([outcome]);
    });

    it('finds a file whose location carries its name percent-encoded', async () => {
      files.addFile(`${base}HV/Part 2.mp3`);
      const callback = vi.fn();
      await service.deleteFile(`${base}HV/Part%202.mp3`, '', callback);
      expect(callback).toHaveBeenCalledWith(true, 'success');
      expect(files.files()).toEqual([]);
    });
  });

  describe('prune', () => {
    // Seven files, five of them recordings; readme.txt and Track.MP3 are not. Some lie directly in
    // the base folder, where fallback locations point, so the prune has to look beyond HV.
    beforeEach(() => {
      files.addFile(`${base}a.mp3`);
      files.addFile(`${base}b.mp3`);
      files.addFile(`${base}readme.txt`);
      files.addFile(`${base}HV/myprogram/Calm/a.mp3`);
      files.addFile(`${base}HV/myprogram/Calm/b.mp3`);
      files.addFile(`${base}HV/HV/Ses 1`);
      files.addFile(`${base}HV/HV/Track.MP3`);
    });

    it('removes every recording the list does not name, in every folder, and nothing else', async () => {
      // Matching goes by file name, not location, so the one name keeps both copies of a.mp3. Both
      // copies of b.mp3 and "Ses 1" go, leaving four files.
      await service.removeCorruptedFiles(['a.mp3']);
      expect(files.files().sort()).toEqual(
        [`${base}a.mp3`, `${base}readme.txt`, `${base}HV/myprogram/Calm/a.mp3`, `${base}HV/HV/Track.MP3`].sort(),
      );
    });

    it('keeps a recording whose listed name is the percent-encoded form of its file name', async () => {
      files.addFile(`${base}HV/myprogram/Calm/Part 2.mp3`);
      await service.removeCorruptedFiles(['a.mp3', 'Part%202.mp3']);
      expect(files.files()).toContain(`${base}HV/myprogram/Calm/Part 2.mp3`);
    });

    // Without a usable list nothing shows which recordings are complete, so none may be removed.
    // readDownloadListState accepts "[]" as a list, since every() holds for an empty array, yet
    // the start-up prune must leave the files in that case too.
    it.each([
      ['missing', undefined],
      ['not JSON', '["a.mp3"'],
      ['not a list of names', '{"0":"a.mp3"}'],
      ['an empty list', '[]'],
      ['a list with a non-text', '["a.mp3", 3]'],
    ])('at start-up leaves every file when the stored list is %s', async (_case, stored) => {
      const before = files.files();
      if (stored !== undefined) await store.setLocalData(DOWNLOAD_LIST_KEY, stored);
      await service.pruneDownloads();
      expect(files.files()).toEqual(before);
    });

    it('at start-up prunes against a readable list', async () => {
      await store.setLocalData(DOWNLOAD_LIST_KEY, JSON.stringify(['a.mp3', 'b.mp3']));
      await service.pruneDownloads();
      expect(files.files()).not.toContain(`${base}HV/HV/Ses 1`);
      // Of the seven files only "Ses 1" is an unlisted recording, hence six.
      expect(files.files()).toHaveLength(6);
    });

    it('deleting all recordings leaves only the other files', async () => {
      await service.deleteAllRecordings();
      expect(files.files().sort()).toEqual([`${base}readme.txt`, `${base}HV/HV/Track.MP3`].sort());
    });
  });

  describe('download list', () => {
    const stored = async () => JSON.parse(String(await store.getLocalData(DOWNLOAD_LIST_KEY)));

    it('keeps both names when two downloads end together', async () => {
      // Each append reads the list, adds a name and writes it back. If the two overlapped, both
      // would start from the same list and the later write would lose the other's name.
      await Promise.all([service.addToDownloadList('a.mp3'), service.addToDownloadList('b.mp3')]);
      expect(await stored()).toEqual(['a.mp3', 'b.mp3']);
    });

    it('appends duplicates as they come', async () => {
      await store.setLocalData(DOWNLOAD_LIST_KEY, '["a.mp3"]');
      await service.addToDownloadList('a.mp3');
      expect(await stored()).toEqual(['a.mp3', 'a.mp3']);
    });

    it('rebuilds a damaged list from the recordings on the phone, so the next prune keeps them', async () => {
      files.addFile(`${base}HV/myprogram/A/old.mp3`);
      await store.setLocalData(DOWNLOAD_LIST_KEY, '["old.mp3"');
      await service.addToDownloadList('new.mp3');
      // Starting again with just new.mp3 would make the next prune delete old.mp3, so the names
      // found by walking the folders come first.
      expect(await stored()).toEqual(['old.mp3', 'new.mp3']);
    });

    it('writes no name into a store cleared while the append was under way', async () => {
      const append = service.addToDownloadList('a.mp3');
      // Runs before the append is awaited, so the clear falls between its start and its write; the
      // name must not reappear in the emptied store.
      store.clearAllData();
      await append;
      expect(await store.hasLocalData(DOWNLOAD_LIST_KEY)).toBe(false);
    });

    it('a download after a logout waits for the dropped one to the same place, and is listed', async () => {
      const link = 'https://media.test/b.mp3';
      const location = `${base}HV/myprogram/Calm/b.mp3`;
      let finish!: () => void;
      // The gate holds the transfers open until finish() is called, so the clear and the second
      // request both happen while the first is still running.
      files.downloadGate = new Promise<void>((resolve) => (finish = resolve));
      files.remote.set(link, 'audio');
      const dropped = service.downloadRecording(link, location, 'b.mp3').catch(() => 'dropped');
      store.clearAllData();
      const next = service.downloadRecording(link, location, 'b.mp3');
      // The location now maps to the waiting second download, not to the dropped one.
      expect(service.transferTo(location)).toBe(next);
      finish();
      expect(await dropped).toBe('dropped');
      expect(await next).toBe(location);
      // Polled because the download's promise may resolve before its name has been written to the
      // list.
      await vi.waitFor(async () => expect(await stored()).toEqual(['b.mp3']));
      expect(files.files()).toEqual([location]);
    });

    it('the prune spares a recording downloaded in this run that its list does not name yet', async () => {
      files.remote.set('https://media.test/new.mp3', 'audio');
      await service.downloadRecording('https://media.test/new.mp3', `${base}HV/myprogram/A/new.mp3`, 'new.mp3');
      files.addFile(`${base}HV/myprogram/A/stray.mp3`);
      // Neither file is on the list passed in. new.mp3 stays because this service instance
      // downloaded it, while stray.mp3, which was merely found in the same folder, is removed.
      await service.removeCorruptedFiles(['old.mp3']);
      expect(files.files()).toEqual([`${base}HV/myprogram/A/new.mp3`]);
    });

    it('serialises other changes with the appends', async () => {
      // Run in the order issued, the list goes from ["a.mp3"] to [] to ["b.mp3"]. A filter working
      // on an outdated copy would leave a.mp3 in or lose b.mp3.
      await Promise.all([
        service.addToDownloadList('a.mp3'),
        service.updateDownloadList((names) => names?.filter((n) => n !== 'a.mp3')),
        service.addToDownloadList('b.mp3'),
      ]);
      expect(await stored()).toEqual(['b.mp3']);
    });
  });
});
