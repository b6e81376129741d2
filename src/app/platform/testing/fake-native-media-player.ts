/*
 * Stands in for a native player by keeping state in plain fields and recording each command it
 * gets. The player hands out one media object per `create` call and keeps them in order of
 * creation, so a test can reach the object its code under test made. Listeners added through
 * `onStatus` and `onError` hear what `stop`, `finish`, `emitStatus` and `fail` send.
 */
import { ListenerHandle, ListenerSet } from '../listener-handle';
import { MEDIA_STATUS, NativeMedia, NativeMediaPlayer } from '../native-media-player';

/** An iOS media player that plays nothing: tests set its position and raise its events. */
export class FakeNativeMedia implements NativeMedia {
  playing = false;
  released = false;
  position = 0;
  /** -1 until a test tells the length. */
  length = -1;
  /** When set, position requests reject. */
  failPosition = false;
  readonly calls: unknown[][] = [];

  private readonly statuses = new ListenerSet<number>();
  private readonly errors = new ListenerSet<number>();

  constructor(readonly path: string) {}

  play(): void {
    this.calls.push(['play']);
    this.playing = true;
  }
  pause(): void {
    this.calls.push(['pause']);
    this.playing = false;
  }
  stop(): void {
    this.calls.push(['stop']);
    this.playing = false;
    this.position = 0;
    this.statuses.emit(MEDIA_STATUS.stopped);
  }
  /**
   * Recorded only: `position` stays as it was, so a test that needs the jump sets it.
   */
  seekTo(milliseconds: number): void {
    this.calls.push(['seekTo', milliseconds]);
  }
  async getCurrentPosition(): Promise<number> {
    if (this.failPosition) throw new Error('position unavailable');
    return this.position;
  }
  getDuration(): number {
    return this.length;
  }
  onStatus(listener: (status: number) => void): ListenerHandle {
    return this.statuses.add(listener);
  }
  onError(listener: (code: number) => void): ListenerHandle {
    return this.errors.add(listener);
  }
  release(): void {
    this.calls.push(['release']);
    this.released = true;
    this.playing = false;
  }

  /** The recording played to its end. */
  finish(): void {
    // Sends the same status as `stop`, but leaves `position` at the end instead of 0 and adds
    // nothing to `calls`. Give `length` a value first, since `position` copies it.
    this.playing = false;
    this.position = this.length;
    this.statuses.emit(MEDIA_STATUS.stopped);
  }
  emitStatus(status: number): void {
    this.statuses.emit(status);
  }
  fail(code: number): void {
    this.errors.emit(code);
  }
}

export class FakeNativeMediaPlayer extends NativeMediaPlayer {
  readonly created: FakeNativeMedia[] = [];

  create(path: string): FakeNativeMedia {
    const media = new FakeNativeMedia(path);
    this.created.push(media);
    return media;
  }

  get last(): FakeNativeMedia | undefined {
    return this.created.at(-1);
  }

  playing(): FakeNativeMedia[] {
    return this.created.filter((m) => !m.released && m.playing);
  }
}
