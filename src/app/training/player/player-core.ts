import { inject, signal } from '@angular/core';
import { FileUtilityService } from '../../core/file-utility.service';
import { LatestRun } from '../../core/latest-run';
import { AudioElementHandle, AudioElements } from '../../platform/audio-element';
import { BackgroundMode } from '../../platform/background-mode';
import { Clock, TimerHandle } from '../../platform/clock';
import { FileSystem, PlayableAddress } from '../../platform/file-system';
import { ListenerHandle } from '../../platform/listener-handle';
import { MEDIA_STATUS, NativeMedia, NativeMediaPlayer } from '../../platform/native-media-player';
import { PlatformInfo } from '../../platform/platform-info';
import { formatPlayTime } from '../completion-reporter.service';
import { touchPosition } from './player-view';

export const IOS_POLL_MS = 1000;
const RESET = '00:00';

/** The last "/"-segment of a link or location. */
export function lastSegment(link: string): string {
  return String(link).slice(String(link).lastIndexOf('/') + 1);
}

/** A length the end can be tested against: known and above 0. */
export function isKnownLength(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds > 0;
}

export interface PlayerCoreEvents {
  /**
   * The recording played to its end. `elapsed` is the elapsed text at that moment, or undefined
   * when the player stopped without knowing the length (nothing to report then).
   */
  ended(elapsed: string | undefined): void;
  /** An error code of the iOS media player. */
  nativeError?(code: number): void;
}

let owners = 0;

/**
 * What the players share: the time texts and the bar, the build on a file, start, pause, stop,
 * seeking, the end of a recording and the platform branch (the iOS media player with its
 * one-second position poll, or an audio element).
 */
export class PlayerCore {
  private readonly fileSystem = inject(FileSystem);
  private readonly fileUtilityService = inject(FileUtilityService);
  private readonly audioElements = inject(AudioElements);
  private readonly nativeMediaPlayer = inject(NativeMediaPlayer);
  private readonly backgroundMode = inject(BackgroundMode);
  private readonly clock = inject(Clock);
  private readonly platformInfo = inject(PlatformInfo);

  /** Background-mode holds are counted per player. */
  readonly owner = `recording-player-${++owners}`;
  readonly engine: 'native' | 'element';

  /** The elapsed text. */
  readonly duration = signal(RESET);
  /** The total text; "00:00" until the length is known. */
  readonly audioDuration = signal(RESET);
  /** Width of the filled part of the time line, as CSS. */
  readonly bar = signal('0%');
  readonly isplaying = signal(false);
  readonly showControls = signal(false);
  readonly deviceWidth = signal(280);

  private element?: AudioElementHandle;
  private address?: PlayableAddress;
  private media?: NativeMedia;
  private listeners: ListenerHandle[] = [];
  private poll?: TimerHandle;
  private source = '';
  private location = '';
  private readonly builds = new LatestRun();
  private readonly starts = new LatestRun();

  constructor(
    private readonly events: PlayerCoreEvents,
    options: { elementOnly?: boolean } = {},
  ) {
    this.engine = !options.elementOnly && this.platformInfo.name() === 'ios' ? 'native' : 'element';
  }

  get built(): boolean {
    return this.element !== undefined || this.media !== undefined;
  }

  /** Where the player was last built. */
  get builtOn(): string {
    return this.location;
  }

  /** 225 pixels on screens at most 320 wide, else 280. */
  measure(): void {
    this.deviceWidth.set(this.platformInfo.screenWidth() <= 320 ? 225 : 280);
  }

  /** The location of a file that is there, or undefined. */
  async resolve(location: string | undefined): Promise<string | undefined> {
    if (!location) return undefined;
    try {
      const found = await this.fileSystem.stat(location);
      return found.type === 'file' ? found.uri || location : undefined;
    } catch {
      return undefined;
    }
  }

  /** Looks at the location, then at the old place in the data folder (base + name without spaces). */
  async lookUp(location: string | undefined, fileName: string): Promise<string | undefined> {
    const found = await this.resolve(location);
    if (found) return found;
    let fallback: string;
    try {
      fallback = await this.fileUtilityService.getFallbackPath(fileName);
    } catch {
      return undefined;
    }
    return this.resolve(fallback);
  }

  /**
   * Builds the player on a file and drops the one before it. Resolves false when another build
   * or a release overtook this one, or the file cannot be opened.
   */
  async build(location: string, options: { keepTexts?: boolean } = {}): Promise<boolean> {
    const current = this.builds.start();
    if (this.engine === 'native') {
      this.release();
      this.location = location;
      this.source = location.replace(/^file:\/\//, '');
      const media = this.nativeMediaPlayer.create(this.source);
      this.media = media;
      this.listeners = [
        media.onStatus((status) => this.onNativeStatus(media, status)),
        media.onError((code) => this.events.nativeError?.(code)),
      ];
      this.bar.set('0px');
      this.resetTexts();
    } else {
      let address: PlayableAddress;
      try {
        address = await this.fileSystem.playableAddress(location);
      } catch {
        return false;
      }
      if (!current()) {
        address.release();
        return false;
      }
      const sameRecording = location === this.location;
      this.release();
      this.location = location;
      this.address = address;
      this.source = address.url;
      const element = this.audioElements.create({ id: 'custom-player', type: 'audio/mpeg', source: address.url });
      this.element = element;
      this.listeners = [
        element.onTimeUpdate(() => this.timeupdate(element)),
        element.onEnded(() => this.onElementEnded(element)),
      ];
      this.bar.set('0%');
      // A new recording starts from "00:00"; the same one may keep what it showed.
      if (!options.keepTexts || !sameRecording) this.resetTexts();
    }
    this.showControls.set(true);
    this.isplaying.set(false);
    return true;
  }

  /**
   * A tap on the play button, up to the start: nothing without a player, a pause while it plays.
   * True when the tap is to start the recording, which each screen does its own way.
   */
  tapToStart(): boolean {
    if (!this.built) return false;
    this.restoreSource();
    if (this.isplaying()) {
      this.pause();
      return false;
    }
    return true;
  }

  /** A stop takes the source away; a new start puts it back. */
  restoreSource(): void {
    if (this.element && !this.element.hasSource()) this.element.setSource(this.source);
  }

  /** Plays; on iOS the position poll runs from then on. */
  start(): void {
    this.isplaying.set(true);
    if (this.media) {
      this.media.play();
      this.startPoll();
    } else if (this.element) {
      const element = this.element;
      const current = this.starts.start();
      element.play().catch(() => {
        // Refused (not playable, or not allowed): show the play image again.
        if (element === this.element && current()) this.isplaying.set(false);
      });
    }
  }

  pause(): void {
    this.isplaying.set(false);
    this.starts.cancel();
    this.element?.pause();
    this.media?.pause();
    this.stopPoll();
  }

  /** iOS keeps the end on show after a recording ended; playing it again starts the texts from "00:00". */
  rewindShownEnd(): void {
    if (this.engine === 'native' && this.duration() !== RESET && this.duration() === this.audioDuration()) {
      this.bar.set('0px');
      this.duration.set(RESET);
    }
  }

  /** Stop and rewind: the audio element also loses its source and is emptied. */
  stop(): boolean {
    this.isplaying.set(false);
    this.starts.cancel();
    if (this.element) {
      this.element.pause();
      this.element.setPosition(0);
      this.element.removeSource();
      this.element.load();
      return true;
    }
    if (this.media) {
      this.media.stop();
      this.stopPoll();
      return true;
    }
    return false;
  }

  /** Stops and drops the player, its source and its listeners. */
  release(): void {
    this.builds.cancel();
    this.starts.cancel();
    this.stopPoll();
    for (const listener of this.listeners.splice(0)) listener.remove();
    this.element?.release();
    this.media?.release();
    this.address?.release();
    this.element = undefined;
    this.media = undefined;
    this.address = undefined;
    this.location = '';
    this.isplaying.set(false);
  }

  /** The iOS position poll: one per player, every second. */
  startPoll(): void {
    this.stopPoll();
    this.poll = this.clock.interval(() => void this.updateAudioTimer(), IOS_POLL_MS);
  }

  stopPoll(): void {
    this.poll?.cancel();
    this.poll = undefined;
  }

  get polling(): boolean {
    return this.poll !== undefined;
  }

  async updateAudioTimer(): Promise<void> {
    const media = this.media;
    if (!media || !this.isplaying()) return;
    let position: number;
    try {
      position = await media.getCurrentPosition();
    } catch {
      return;
    }
    if (media !== this.media || !this.isplaying() || !(position > -1)) return;
    this.showProgress(position, media.getDuration());
    void this.holdBackground();
  }

  /** Seeks to where a touch began or ended on the time line, while playing and with a known length. */
  setTime(touchX: number, lineLeft: number): void {
    if (!this.isplaying()) return;
    const length = this.length();
    if (!isKnownLength(length)) return;
    const percent = Math.min(100, Math.max(0, ((touchX - lineLeft) / this.deviceWidth()) * 100));
    const seconds = (percent * length) / 100;
    if (this.media) this.media.seekTo(seconds * 1000);
    else this.element?.setPosition(seconds);
  }

  /** Seeks to where a touch began or ended on the time line. */
  seekToTouch(event: TouchEvent): void {
    const touch = touchPosition(event);
    if (touch) this.setTime(touch.x, touch.left);
  }

  holdBackground(): Promise<void> {
    return this.backgroundMode.acquire(this.owner);
  }

  releaseBackground(): Promise<void> {
    return this.backgroundMode.release(this.owner);
  }

  resetTexts(): void {
    this.duration.set(RESET);
    this.audioDuration.set(RESET);
  }

  fillBar(): void {
    this.bar.set(`${this.deviceWidth()}px`);
  }

  /** The elapsed text, the total text (when the length is known) and the bar. */
  showProgress(position: number, length: number): void {
    this.duration.set(formatPlayTime(position));
    if (!isKnownLength(length)) return;
    this.audioDuration.set(formatPlayTime(length));
    const width = (position / length) * this.deviceWidth();
    if (width <= this.deviceWidth()) this.bar.set(`${width}px`);
  }

  private length(): number {
    if (this.media) return this.media.getDuration();
    return this.element?.duration() ?? NaN;
  }

  /** Android and the web: the end is the last whole second, once the length is known. */
  private timeupdate(element: AudioElementHandle): void {
    if (element !== this.element || !this.isplaying()) return;
    const length = element.duration();
    this.showProgress(element.position(), length);
    if (isKnownLength(length) && this.duration() === this.audioDuration()) this.finishElement(element);
  }

  /** An end that no time update caught (a length just under a whole second, say). */
  private onElementEnded(element: AudioElementHandle): void {
    if (element !== this.element || !this.isplaying()) return;
    const length = element.duration();
    if (!isKnownLength(length)) {
      this.isplaying.set(false);
      this.events.ended(undefined);
      return;
    }
    this.showProgress(length, length);
    this.duration.set(this.audioDuration());
    this.finishElement(element);
  }

  private finishElement(element: AudioElementHandle): void {
    this.isplaying.set(false);
    this.starts.cancel();
    element.pause();
    element.setPosition(0);
    this.fillBar();
    this.events.ended(this.duration());
  }

  /** iOS: "stopped" while playing is the end; a stop of ours clears the mark first. */
  private onNativeStatus(media: NativeMedia, status: number): void {
    if (media !== this.media || status !== MEDIA_STATUS.stopped || !this.isplaying()) return;
    this.isplaying.set(false);
    this.stopPoll();
    const length = media.getDuration();
    if (!isKnownLength(length)) {
      this.events.ended(undefined);
      return;
    }
    this.audioDuration.set(formatPlayTime(length));
    this.fillBar();
    this.duration.set(this.audioDuration());
    this.events.ended(this.duration());
  }
}
