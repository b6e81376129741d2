/*
 * Checks how the holds of named owners decide whether background mode is on, with a fake that
 * records each switch in `calls`. The list is compared as well as the state, since a needless
 * switch would leave the state right.
 */
import { FakeBackgroundMode } from './testing/fake-background-mode';

describe('background mode hold', () => {
  let mode: FakeBackgroundMode;

  beforeEach(() => (mode = new FakeBackgroundMode()));

  it('stays on while any owner holds it and goes off with the last release', async () => {
    await mode.acquire('player');
    await mode.acquire('meditation');
    await mode.release('player');
    expect(mode.enabled).toBe(true);
    expect(mode.holders()).toEqual(['meditation']);
    await mode.release('meditation');
    expect(mode.enabled).toBe(false);
    // Four calls make two switches: the second acquire finds the mode held, and the first release
    // leaves 'meditation' holding it.
    expect(mode.calls).toEqual([
      ['setEnabled', true],
      ['setEnabled', false],
    ]);
  });

  it('counts one owner once, however often it acquires', async () => {
    await mode.acquire('player');
    await mode.acquire('player');
    await mode.release('player');
    expect(mode.isHeld()).toBe(false);
    expect(mode.enabled).toBe(false);
  });

  it('ignores the release of an owner that holds nothing', async () => {
    await mode.acquire('player');
    await mode.release('meditation');
    expect(mode.enabled).toBe(true);
    expect(mode.calls).toEqual([['setEnabled', true]]);
  });

  it('switches off a leftover mode, and sets a held one on again', async () => {
    await mode.disable();
    expect(mode.calls).toEqual([['setEnabled', false]]);
    await mode.acquire('player');
    await mode.disable();
    expect(mode.enabled).toBe(true);
    expect(mode.calls.at(-1)).toEqual(['setEnabled', true]);
  });

  it('applies the holds as they stand when calls overlap', async () => {
    const first = mode.acquire('player');
    const second = mode.release('player');
    // Both calls change the owners at once, before either queued switch runs, so each switch
    // already finds no holder.
    await Promise.all([first, second]);
    expect(mode.enabled).toBe(false);
  });
});
