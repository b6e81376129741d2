import { Location } from '@angular/common';
import { Directive, OnChanges, OnDestroy, OnInit, inject, input, output, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { DownloadedFileEntry } from '../../core/downloaded-file-entry';
import { FileUtilityService, UnsafeLocationError } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { LatestRun } from '../../core/latest-run';
import { TrainingService } from '../../core/training.service';
import { Clock } from '../../platform/clock';
import { FileSystem } from '../../platform/file-system';
import { PlayerCore, lastSegment } from './player-core';

/** The training detail screen: the only place where the gate opens and completions are reported. */
export const DETAIL_PATH = '/tabs/focus-training';

export function isDownloadedEntry(info: unknown): info is DownloadedFileEntry {
  return typeof info === 'object' && info !== null && typeof (info as DownloadedFileEntry).audio === 'string';
}

/**
 * What the two training players share: their inputs, the start of a preparation and what it takes
 * from `audioInfo`, the download into the recording's place, the build on a file, the held start and
 * the audio-play status of the rating dialog. How each finds its file, starts and stops is its own.
 */
@Directive()
export abstract class RecordingPlayer implements OnChanges, OnInit, OnDestroy {
  readonly audioInfo = input<string | DownloadedFileEntry>('');
  readonly folderName = input<string>('');
  readonly trainingId = input<string | number>('');
  readonly deleteAudio = output<number>();

  protected readonly helperService = inject(HelperService);
  protected readonly trainingService = inject(TrainingService);
  protected readonly fileUtilityService = inject(FileUtilityService);
  protected readonly fileSystem = inject(FileSystem);
  protected readonly location = inject(Location);
  protected readonly clock = inject(Clock);

  abstract readonly core: PlayerCore;

  /** File name of the recording: the last "/"-segment of its link. */
  urlFileName = '';
  /** Where the recording belongs on the phone; a download writes there. */
  checkDir?: string;
  readonly downloaded = signal(false);
  /** A download runs (in entry mode: until the player is built). */
  readonly showSpinner = signal(false);
  /** `audioInfo` is a recording found on the phone rather than a link. */
  readonly entryMode = signal(false);
  /** The practice gate is armed. */
  isLoadedFirstTime = true;

  protected link = '';
  protected refused?: UnsafeLocationError;
  /** The gate held this player's start; only then does the audio-play status start it. */
  protected held = false;
  /** Preparations and downloads: a result for an earlier one builds nothing. */
  protected readonly preparation = new LatestRun();
  protected prepared = false;
  protected readonly subscriptions = new Subscription();
  /** Whether a rebuild on the same recording keeps the texts it showed. */
  protected readonly keepTexts: boolean = false;

  abstract resume(): void;
  abstract stopAudioPlayer(): void;
  protected abstract prepare(): Promise<void>;

  /**
   * Starts a held start when the rating dialog closes, and stops on its other news. Called by the
   * subclass once its `core` exists: the status replays its last value at once.
   */
  protected followAudioPlayStatus(): void {
    this.subscriptions.add(
      this.trainingService.audioPlayStatus.subscribe((playing) => (playing ? this.resume() : this.stopAudioPlayer())),
    );
  }

  ngOnChanges(): void {
    void this.prepare();
  }

  ngOnInit(): void {
    if (!this.prepared) void this.prepare();
  }

  ngOnDestroy(): void {
    this.preparation.cancel();
    this.subscriptions.unsubscribe();
    this.core.release();
  }

  /** A new preparation hides the player area and arms the gate again; gives the check that it is still the latest. */
  protected beginPreparation(): () => boolean {
    this.prepared = true;
    const run = this.preparation.start();
    this.core.showControls.set(false);
    this.isLoadedFirstTime = true;
    this.held = false;
    this.core.measure();
    this.refused = undefined;
    return run;
  }

  /**
   * Takes `audioInfo` in. A recording found on the phone (entry mode) shows as downloaded at once,
   * with the spinner until its player is built: true then. A link only names the file to look for.
   */
  protected takeAudioInfo(): boolean {
    const info = this.audioInfo();
    if (isDownloadedEntry(info)) {
      this.entryMode.set(true);
      this.link = '';
      this.urlFileName = lastSegment(info.audio);
      this.checkDir = info.audio;
      this.downloaded.set(true);
      this.showSpinner.set(true);
      return true;
    }
    this.entryMode.set(false);
    this.link = typeof info === 'string' ? info : '';
    this.urlFileName = lastSegment(this.link);
    return false;
  }

  /** Starts what the gate held, once; false when nothing was held or there is no player. */
  protected startHeld(): boolean {
    if (!this.held || !this.core.built) return false;
    this.held = false;
    this.core.restoreSource();
    this.core.start();
    return true;
  }

  /** Transfers the link into the recording's place and builds the player on it. */
  async download(): Promise<void> {
    if (this.refused) {
      void this.helperService.showError(this.refused.message);
      return;
    }
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    // A build still waiting for its delay must not race the download.
    const run = this.preparation.start();
    const target = this.checkDir;
    const transfer = target
      ? this.fileUtilityService.downloadRecording(this.link, target, this.urlFileName)
      : Promise.reject(new Error('no place for the recording'));
    await this.followTransfer(transfer, run);
  }

  /**
   * A transfer into the recording's place that runs already (started before the screen was left
   * and opened again): the player waits for it with the download spinner, as for its own.
   */
  protected async joinRunningTransfer(run: () => boolean): Promise<boolean> {
    const transfer = this.checkDir ? this.fileUtilityService.transferTo(this.checkDir) : undefined;
    if (!transfer) return false;
    await this.followTransfer(transfer, run);
    return true;
  }

  private async followTransfer(transfer: Promise<string>, run: () => boolean): Promise<void> {
    this.showSpinner.set(true);
    this.downloaded.set(false);
    let written: string;
    try {
      written = await transfer;
    } catch {
      // The download opened no loader: one that shows belongs to another caller.
      if (run()) this.showSpinner.set(false);
      return;
    }
    if (!run()) return;
    this.showSpinner.set(false);
    this.core.release();
    await this.createAudioPlayer(written, run);
  }

  /** Builds the player on a file that is on the phone. */
  async createAudioPlayer(location: string, run: () => boolean): Promise<void> {
    const built = await this.core.build(location, { keepTexts: this.keepTexts });
    if (!run()) {
      if (built) this.core.release();
      this.core.showControls.set(false);
      return;
    }
    this.showSpinner.set(false);
    this.downloaded.set(built);
  }

  setTime(event: TouchEvent): void {
    this.core.seekToTouch(event);
  }

  delete(): void {
    const info = this.audioInfo();
    if (isDownloadedEntry(info)) this.deleteAudio.emit(info.index);
  }

  /** The recording's place, or undefined for a name that would lead out of the download folder. */
  protected async recordingLocation(): Promise<string | undefined> {
    try {
      return await this.fileUtilityService.getCompletePath(this.folderName(), this.urlFileName);
    } catch (error) {
      if (error instanceof UnsafeLocationError) this.refused = error;
      return undefined;
    }
  }
}
