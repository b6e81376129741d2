/*
 * Checks the two pure helpers behind the web file system: how locations are normalised and how a
 * flat key list becomes a folder listing.
 */
import { childEntries, normaliseLocation } from './indexeddb-file-system';

describe('web file locations', () => {
  it.each([
    ['file:///qel-data//HV///a.mp3', 'file:///qel-data/HV/a.mp3'],
    ['file:///qel-data/HV/', 'file:///qel-data/HV/'],
  ])('%s is stored as %s', (location, expected) => {
    expect(normaliseLocation(location)).toBe(expected);
  });

  it('lists the direct children of a folder once each, folders implied by deeper files', () => {
    const keys = [
      'file:///d/HV/myprogram/Calm/a.mp3',
      'file:///d/HV/myprogram/Calm/b.mp3',
      'file:///d/HV/top.mp3',
      'file:///d/HVX/other.mp3',
      'file:///d/HV',
    ];
    // The prefix's closing slash keeps HVX out, and the bare HV key is shorter than the prefix, so
    // neither is listed.
    expect(childEntries(keys, 'file:///d/HV/')).toEqual([
      { name: 'myprogram', type: 'directory', uri: 'file:///d/HV/myprogram' },
      { name: 'top.mp3', type: 'file', uri: 'file:///d/HV/top.mp3' },
    ]);
  });
});
