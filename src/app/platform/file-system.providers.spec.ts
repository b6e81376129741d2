/*
 * Checks when DeferredFileSystem calls its loader and how it reports a failed load, using a mocked
 * loader that hands out a fake file system.
 */
import { FileSystem, FileSystemError } from './file-system';
import { DeferredFileSystem } from './file-system.providers';
import { FakeFileSystem } from './testing/fake-file-system';

describe('DeferredFileSystem', () => {
  it('loads the file system once, on the first operation, and hands every operation on', async () => {
    const real = new FakeFileSystem();
    real.addFile('file:///data/a.mp3');
    const load = vi.fn(async (): Promise<FileSystem> => real);
    const fs = new DeferredFileSystem(load);
    // Construction alone must not start the load.
    expect(load).not.toHaveBeenCalled();

    expect(await fs.exists('file:///data/a.mp3')).toBe(true);
    await fs.removeFile('file:///data/a.mp3');
    expect(await fs.exists('file:///data/a.mp3')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects with a file-system error when the load fails, and tries again next time', async () => {
    const real = new FakeFileSystem();
    // The first load fails with a plain Error and later ones succeed.
    const load = vi.fn<() => Promise<FileSystem>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const fs = new DeferredFileSystem(load);

    await expect(fs.list('file:///data/')).rejects.toBeInstanceOf(FileSystemError);
    await expect(fs.dataFolder()).resolves.toBe(await real.dataFolder());
    // One failed load plus one retry: a failure must not be remembered.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
