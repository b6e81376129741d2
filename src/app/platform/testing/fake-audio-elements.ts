import { AudioElementHandle, AudioElementOptions, AudioElements } from '../audio-element';
import { ListenerHandle, ListenerSet } from '../listener-handle';

/** An audio element that plays nothing: tests move its position and raise its events. */
export class FakeAudioElement implements AudioElementHandle {
  readonly id: string;
  readonly type: string;
  src: string;
  paused = true;
  released = false;
  currentTime = 0;
  /** NaN until a test tells the length, as before the metadata arrives. */
  length = NaN;
  /** When set, `play` rejects with it. */
  playError?: Error;
  /** Calls in order, e.g. ['play'], ['setPosition', 0], ['load']. */
  readonly calls: unknown[][] = [];

  private readonly timeUpdates = new ListenerSet<void>();
  private readonly ends = new ListenerSet<void>();
  private readonly errors = new ListenerSet<number>();

  constructor(options: AudioElementOptions) {
    this.id = options.id ?? '';
    this.type = options.type ?? '';
    this.src = options.source ?? '';
  }

  hasSource(): boolean {
    return this.src !== '';
  }
  setSource(address: string): void {
    this.calls.push(['setSource', address]);
    this.src = address;
  }
  removeSource(): void {
    this.calls.push(['removeSource']);
    this.src = '';
  }
  load(): void {
    this.calls.push(['load']);
  }
  async play(): Promise<void> {
    this.calls.push(['play']);
    if (this.playError) throw this.playError;
    this.paused = false;
  }
  pause(): void {
    this.calls.push(['pause']);
    this.paused = true;
  }
  position(): number {
    return this.currentTime;
  }
  setPosition(seconds: number): void {
    this.calls.push(['setPosition', seconds]);
    this.currentTime = seconds;
  }
  duration(): number {
    return this.length;
  }
  onTimeUpdate(listener: () => void): ListenerHandle {
    return this.timeUpdates.add(listener);
  }
  onEnded(listener: () => void): ListenerHandle {
    return this.ends.add(listener);
  }
  onError(listener: (code: number) => void): ListenerHandle {
    return this.errors.add(listener);
  }
  release(): void {
    this.calls.push(['release']);
    this.released = true;
    this.paused = true;
    this.src = '';
  }

  /** Moves to `seconds` (and sets the length when given) and raises "timeupdate". */
  progress(seconds: number, length?: number): void {
    this.currentTime = seconds;
    if (length !== undefined) this.length = length;
    this.timeUpdates.emit();
  }
  end(): void {
    this.paused = true;
    this.ends.emit();
  }
  fail(code: number): void {
    this.errors.emit(code);
  }
  /** Whether anything still listens (a released element must not). */
  get listening(): boolean {
    return this.timeUpdates.size + this.ends.size + this.errors.size > 0;
  }
}

export class FakeAudioElements extends AudioElements {
  readonly created: FakeAudioElement[] = [];

  create(options: AudioElementOptions = {}): FakeAudioElement {
    const element = new FakeAudioElement(options);
    this.created.push(element);
    return element;
  }

  /** The element created last. */
  get last(): FakeAudioElement | undefined {
    return this.created.at(-1);
  }

  /** Elements not released and not paused. */
  playing(): FakeAudioElement[] {
    return this.created.filter((e) => !e.released && !e.paused);
  }
}
