import { Injectable } from '@angular/core';
import { ListenerHandle } from './listener-handle';

export interface AudioElementOptions {
  id?: string;
  /** Recorded on the element as its `type` attribute. */
  type?: string;
  /** A playable address (an object URL or a converted file URL). */
  source?: string;
}

/** One media element that plays a recording. Times are in seconds. */
export interface AudioElementHandle {
  hasSource(): boolean;
  setSource(address: string): void;
  /** Takes the source attribute away; `load` then empties the element. */
  removeSource(): void;
  load(): void;
  /** Rejects when the platform refuses to start (no source, not allowed, not playable). */
  play(): Promise<void>;
  pause(): void;
  position(): number;
  setPosition(seconds: number): void;
  /** NaN (or Infinity) until the element knows the length. */
  duration(): number;
  onTimeUpdate(listener: () => void): ListenerHandle;
  onEnded(listener: () => void): ListenerHandle;
  /** The element's error code (1 aborted, 2 network, 3 decode, 4 source not usable). */
  onError(listener: (code: number) => void): ListenerHandle;
  /** Stops it for good and drops its listeners. */
  release(): void;
}

/** Creates audio elements; every recording of the app plays through one of these. */
@Injectable({ providedIn: 'root', useFactory: () => new DocumentAudioElements() })
export abstract class AudioElements {
  abstract create(options?: AudioElementOptions): AudioElementHandle;
}

/** The web view's own `<audio>` element, kept out of the page: nothing looks it up by its id. */
export class DocumentAudioElements extends AudioElements {
  create(options: AudioElementOptions = {}): AudioElementHandle {
    const element = document.createElement('audio');
    element.preload = 'auto';
    if (options.id) element.id = options.id;
    if (options.type) element.setAttribute('type', options.type);
    if (options.source) element.src = options.source;
    return new DocumentAudioElement(element);
  }
}

class DocumentAudioElement implements AudioElementHandle {
  private readonly removers: (() => void)[] = [];

  constructor(private readonly element: HTMLAudioElement) {}

  hasSource(): boolean {
    return this.element.hasAttribute('src');
  }
  setSource(address: string): void {
    this.element.src = address;
  }
  removeSource(): void {
    this.element.removeAttribute('src');
  }
  load(): void {
    this.element.load();
  }
  play(): Promise<void> {
    try {
      return this.element.play();
    } catch (error) {
      return Promise.reject(error);
    }
  }
  pause(): void {
    this.element.pause();
  }
  position(): number {
    return this.element.currentTime;
  }
  setPosition(seconds: number): void {
    try {
      this.element.currentTime = seconds;
    } catch {
      // not seekable yet
    }
  }
  duration(): number {
    return this.element.duration;
  }
  onTimeUpdate(listener: () => void): ListenerHandle {
    return this.listen('timeupdate', () => listener());
  }
  onEnded(listener: () => void): ListenerHandle {
    return this.listen('ended', () => listener());
  }
  onError(listener: (code: number) => void): ListenerHandle {
    // An element without a source raises "error" too after a load; that is not a failure.
    return this.listen('error', () => {
      if (this.hasSource()) listener(this.element.error?.code ?? 0);
    });
  }
  release(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private listen(type: string, handler: () => void): ListenerHandle {
    this.element.addEventListener(type, handler);
    const remove = () => this.element.removeEventListener(type, handler);
    this.removers.push(remove);
    return { remove };
  }
}
