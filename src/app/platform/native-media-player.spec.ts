/*
 * Drives the audio-element media player against fake files and elements, then checks two download
 * helpers of the file system. The player opens its file asynchronously, so a test calls `settle`
 * before it looks at anything that depends on the opened file. What the tests compare is the order
 * of reported status numbers and error codes.
 */
import { FileSystemError, assertDownloadLink, temporaryLocation } from './file-system';
import { MEDIA_ERROR, MEDIA_STATUS, ElementMediaPlayer } from './native-media-player';
import { FakeAudioElements, FakeFileSystem } from './testing';
import { settle } from './testing/settle';

describe('the iOS media player on an audio element', () => {
  const FILE = 'file:///data/HV/HV/Part 2.mp3';
  let files: FakeFileSystem;
  let elements: FakeAudioElements;
  let player: ElementMediaPlayer;

  beforeEach(() => {
    files = new FakeFileSystem();
    elements = new FakeAudioElements();
    player = new ElementMediaPlayer(elements, files);
  });

  function open(path = '/data/HV/HV/Part 2.mp3') {
    const media = player.create(path);
    const statuses: number[] = [];
    const errors: number[] = [];
    // Listeners attached right after `create` miss nothing, since opening awaits the file check
    // before it can report an error.
    media.onStatus((s) => statuses.push(s));
    media.onError((e) => errors.push(e));
    // `last` has to be read here, before another player creates its own element.
    return { media, statuses, errors, element: elements.last! };
  }

  it('plays a start asked for before the file was opened, and ends with "stopped"', async () => {
    files.addFile(FILE, 'x');
    const { media, statuses, element } = open();
    media.play();
    // No playable address exists yet, so the position is -1 although a start was already
    // requested.
    expect(await media.getCurrentPosition()).toBe(-1);
    await settle();
    expect(element.src).toBe(`fake-media:${FILE}`);
    expect(element.paused).toBe(false);
    element.end();
    // "starting" is reported by `play` at once, while "running" waits until the element's own play
    // promise resolves.
    expect(statuses).toEqual([MEDIA_STATUS.starting, MEDIA_STATUS.running, MEDIA_STATUS.stopped]);
  });

  it('reports a missing file as "aborted"', async () => {
    const { errors } = open('/data/HV/HV/gone.mp3');
    await settle();
    expect(errors).toEqual([MEDIA_ERROR.aborted]);
  });

  it('tells -1 for an unknown length, seeks in milliseconds and stops with a rewind', async () => {
    files.addFile(FILE, 'x');
    const { media, statuses, element } = open();
    await settle();
    expect(media.getDuration()).toBe(-1);
    element.length = 90;
    expect(media.getDuration()).toBe(90);
    media.seekTo(45_500);
    // `seekTo` takes milliseconds and the element takes seconds: 45,500 / 1000 = 45.5.
    expect(element.currentTime).toBe(45.5);
    media.stop();
    expect([element.currentTime, statuses.at(-1)]).toEqual([0, MEDIA_STATUS.stopped]);
  });

  it('frees its address and says nothing more once released', async () => {
    files.addFile(FILE, 'x');
    const { media, statuses, element } = open();
    await settle();
    media.release();
    // An end event after the release must not reach the listeners, so the status list stays empty.
    element.end();
    expect(files.openAddresses).toEqual([]);
    expect(statuses).toEqual([]);
  });
});

describe('downloads', () => {
  it.each(['file:///etc/hosts', 'javascript:alert(1)', 'ftp://host/a.mp3', 'media/a.mp3', ''])(
    'refuse the link %j',
    (link) => {
      // The call is wrapped in a function because the refusal is thrown synchronously.
      expect(() => assertDownloadLink(link)).toThrow(FileSystemError);
    },
  );

  it.each(['http://host/a.mp3', 'https://host/a%20b.mp3'])('accept %s', (link) => {
    expect(() => assertDownloadLink(link)).not.toThrow();
  });

  it.each([
    ['file:///d/HV/x/Part 2.mp3', 'file:///d/HV/x/.Part 2.mp3.part'],
    ['file:///d/HV/x/Ses 4', 'file:///d/HV/x/.Ses 4.part'],
  ])('land under a name that is no recording: %s', (location, temporary) => {
    // The folder stays the same and only the last segment changes, gaining a leading dot and a
    // ".part" ending, so the name no longer ends in ".mp3".
    expect(temporaryLocation(location)).toBe(temporary);
  });
});
