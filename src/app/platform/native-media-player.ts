import { Injectable, inject } from '@angular/core';
import { AudioElementHandle, AudioElements } from './audio-element';
import { FileSystem, PlayableAddress } from './file-system';
import { ListenerHandle, ListenerSet } from './listener-handle';

/** Status numbers of the iOS media player. */
export const MEDIA_STATUS = { none: 0, starting: 1, running: 2, paused: 3, stopped: 4 } as const;

/** Error codes of the iOS media player; 1 means the file cannot be used (it is gone, say). */
export const MEDIA_ERROR = { aborted: 1, network: 2, decode: 3, notSupported: 4 } as const;

/** One recording opened by the iOS media player. Positions are polled; the length is in seconds. */
export interface NativeMedia {
  play(): void;
  pause(): void;
  /** Stops and rewinds; reports the status "stopped". */
  stop(): void;
  seekTo(milliseconds: number): void;
  /** The position in seconds; -1 while the player cannot tell. */
  getCurrentPosition(): Promise<number>;
  /** The length in seconds; -1 while it is not known. */
  getDuration(): number;
  onStatus(listener: (status: number) => void): ListenerHandle;
  onError(listener: (code: number) => void): ListenerHandle;
  release(): void;
}

/**
 * The media player the iOS screens use: opened on a file path, it reports status changes
 * (4 at the end and after a stop) and errors by code, and is asked for its position.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new ElementMediaPlayer(inject(AudioElements), inject(FileSystem)),
})
export abstract class NativeMediaPlayer {
  /** `path` is the file's location without its leading "file://". */
  abstract create(path: string): NativeMedia;
}

/** No maintained plugin offers this player, so it is built on an audio element everywhere. */
export class ElementMediaPlayer extends NativeMediaPlayer {
  constructor(
    private readonly elements: AudioElements,
    private readonly files: FileSystem,
  ) {
    super();
  }

  create(path: string): NativeMedia {
    return new ElementMedia(this.elements.create({ type: 'audio/mpeg' }), this.files, `file://${path}`);
  }
}

class ElementMedia implements NativeMedia {
  private readonly statuses = new ListenerSet<number>();
  private readonly errors = new ListenerSet<number>();
  private readonly handles: ListenerHandle[];
  private address?: PlayableAddress;
  private wantsPlay = false;
  private pendingSeek?: number;
  private released = false;

  constructor(
    private readonly element: AudioElementHandle,
    private readonly files: FileSystem,
    private readonly location: string,
  ) {
    this.handles = [
      element.onEnded(() => this.status(MEDIA_STATUS.stopped)),
      element.onError((code) => void this.failed(code)),
    ];
    void this.open();
  }

  play(): void {
    this.wantsPlay = true;
    this.status(MEDIA_STATUS.starting);
    if (this.address) this.start();
  }

  pause(): void {
    this.wantsPlay = false;
    this.element.pause();
    this.status(MEDIA_STATUS.paused);
  }

  stop(): void {
    this.wantsPlay = false;
    this.element.pause();
    this.element.setPosition(0);
    this.status(MEDIA_STATUS.stopped);
  }

  seekTo(milliseconds: number): void {
    if (this.address) this.element.setPosition(milliseconds / 1000);
    else this.pendingSeek = milliseconds / 1000;
  }

  async getCurrentPosition(): Promise<number> {
    return this.address ? this.element.position() : -1;
  }

  getDuration(): number {
    const length = this.element.duration();
    return Number.isFinite(length) && length > 0 ? length : -1;
  }

  onStatus(listener: (status: number) => void): ListenerHandle {
    return this.statuses.add(listener);
  }

  onError(listener: (code: number) => void): ListenerHandle {
    return this.errors.add(listener);
  }

  release(): void {
    this.released = true;
    this.wantsPlay = false;
    for (const handle of this.handles) handle.remove();
    this.element.release();
    this.address?.release();
    this.address = undefined;
  }

  private async open(): Promise<void> {
    let address: PlayableAddress;
    try {
      const found = await this.files.stat(this.location);
      if (found.type !== 'file') throw new Error('not a file');
      address = await this.files.playableAddress(this.location);
    } catch {
      if (!this.released) this.errors.emit(MEDIA_ERROR.aborted);
      return;
    }
    if (this.released) {
      address.release();
      return;
    }
    this.address = address;
    this.element.setSource(address.url);
    if (this.pendingSeek !== undefined) this.element.setPosition(this.pendingSeek);
    if (this.wantsPlay) this.start();
  }

  private start(): void {
    this.element.play().then(
      () => this.status(MEDIA_STATUS.running),
      () => undefined, // the element's error event tells why
    );
  }

  /** A file that has gone since the player opened it is reported as "aborted". */
  private async failed(code: number): Promise<void> {
    const present = await this.files.exists(this.location);
    if (!this.released) this.errors.emit(present ? code : MEDIA_ERROR.aborted);
  }

  private status(status: number): void {
    if (!this.released) this.statuses.emit(status);
  }
}
