/*
 * Checks the load, play and unload rules of ShortSound through a fake whose recorded calls show
 * what was carried out and in which order. Each test starts with a new fake, so counts and calls
 * never carry over.
 */
import { ShortSoundAsset } from './short-sound';
import { FakeShortSound } from './testing/fake-short-sound';

const BELL: ShortSoundAsset = {
  assetId: 'bell',
  assetPath: 'assets/audio/bell.mp3',
  volume: 1,
  audioChannelNum: 1,
  delay: 0,
};

describe('short sound', () => {
  let sound: FakeShortSound;

  beforeEach(() => (sound = new FakeShortSound()));

  it('loads an id once however often it is preloaded', async () => {
    await Promise.all([sound.preload(BELL), sound.preload(BELL)]);
    await sound.preload(BELL);
    expect(sound.loadCount('bell')).toBe(1);
  });

  it('forgets a failed load so that the next preload tries again', async () => {
    sound.failLoad = true;
    await expect(sound.preload(BELL)).rejects.toThrow();
    sound.failLoad = false;
    await sound.preload(BELL);
    // The failed attempt counts as well: one load that rejected plus the one that worked.
    expect(sound.loadCount('bell')).toBe(2);
    expect(sound.isLoaded('bell')).toBe(true);
  });

  it('plays only a loaded sound, waiting for a load under way', async () => {
    await expect(sound.play('bell')).rejects.toThrow(/not loaded/);
    // Left unawaited so that play finds the load still pending and has to wait for it.
    void sound.preload(BELL);
    await sound.play('bell');
    expect(sound.calls).toEqual([
      ['load', 'bell'],
      ['play', 'bell'],
    ]);
  });

  it('keeps an unload and a reload of one id in order', async () => {
    void sound.preload(BELL);
    // This drops the id at once, so the next preload queues a second load instead of returning the
    // first promise.
    void sound.unload('bell');
    await sound.preload(BELL);
    expect(sound.calls).toEqual([
      ['load', 'bell'],
      ['unload', 'bell'],
      ['load', 'bell'],
    ]);
  });

  it('unloads nothing for an id that never loaded', async () => {
    await sound.unload('bell');
    sound.failLoad = true;
    // The catch only keeps the expected rejection from surfacing as unhandled.
    void sound.preload(BELL).catch(() => undefined);
    await sound.unload('bell');
    expect(sound.calls).toEqual([['load', 'bell']]);
  });
});
