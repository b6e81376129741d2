import { Location } from '@angular/common';
import { Component, OnChanges, OnDestroy, OnInit, inject, input, output, signal } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { DownloadedFileEntry } from '../../core/downloaded-file-entry';
import { FileUtilityService, UnsafeLocationError } from '../../core/file-utility.service';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { Clock } from '../../platform/clock';
import { FileSystem } from '../../platform/file-system';
import { MEDIA_ERROR } from '../../platform/native-media-player';
import { CompletionReporterService } from '../completion-reporter.service';
import { PlayerCore, lastSegment } from '../player-core';
import { PLAYER_STYLES, touchPosition } from '../player-view';

/** The training detail screen: the only place where the gate opens and completions are reported. */
export const DETAIL_PATH = '/tabs/focus-training';
export const DELETED_PROMPT = 'Training audio is deleted. Do you want to download it again?';
/** The wait before the file lookup, so the list check shows first. */
export const LOOKUP_DELAY_MS = 100;
/** iOS reports a completion a second after the end. */
export const IOS_REPORT_DELAY_MS = 1000;

export function isDownloadedEntry(info: unknown): info is DownloadedFileEntry {
  return typeof info === 'object' && info !== null && typeof (info as DownloadedFileEntry).audio === 'string';
}

/**
 * Finds a training's recording on the phone, offers its download, and plays it from there: the
 * iOS media player on iOS, an audio element elsewhere.
 */
@Component({
  selector: 'app-audio-player',
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    @if (!showSpinner() && !downloaded()) {
      <div class="download-button">
        <ion-button shape="round" fill="outline" (click)="download()">
          Download Audio
          <ion-icon slot="end" name="download-outline"></ion-icon>
        </ion-button>
      </div>
    }
    @if (showSpinner()) {
      <div class="download-progress">
        <ion-spinner name="crescent"></ion-spinner>
        <br />
        @if (!entryMode()) {
          <span>Downloading audio, please wait</span>
        }
      </div>
    }
    @if (showAudioDownloadSpinner()) {
      <div class="list-check"><ion-spinner name="crescent"></ion-spinner></div>
    }
    @if (downloaded() && core.showControls()) {
      <div class="player">
        <div class="controls">
          <div
            class="time-line"
            [style.width.px]="core.deviceWidth()"
            (touchstart)="setTime($event)"
            (touchend)="setTime($event)"
          >
            <div class="time-line-fill" [style.width]="core.bar()"></div>
          </div>
          <button type="button" class="play-toggle" (click)="play()">
            @if (core.isplaying()) {
              <img src="assets/img/stop.png" alt="Stop" width="30" height="30" />
            } @else {
              <img src="assets/img/play.png" alt="Play" width="30" height="30" />
            }
          </button>
        </div>
        <div class="texts">
          <span class="track">Audio Track</span>
          <span class="times">{{ core.duration() }} / {{ core.audioDuration() }}</span>
          @if (entryMode()) {
            <button type="button" class="delete" aria-label="Delete" (click)="delete()">
              <ion-icon name="trash-outline"></ion-icon>
            </button>
          }
        </div>
      </div>
    }
  `,
  styles: PLAYER_STYLES,
})
export class AudioPlayerComponent implements OnChanges, OnInit, OnDestroy {
  readonly audioInfo = input<string | DownloadedFileEntry>('');
  readonly folderName = input<string>('');
  readonly trainingId = input<string | number>('');
  readonly deleteAudio = output<number>();

  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly fileUtilityService = inject(FileUtilityService);
  private readonly fileSystem = inject(FileSystem);
  private readonly completionReporter = inject(CompletionReporterService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly clock = inject(Clock);

  readonly core = new PlayerCore({
    ended: (elapsed) => this.onEnded(elapsed),
    nativeError: (code) => this.onNativeError(code),
  });

  /** File name of the recording: the last "/"-segment of its link. */
  urlFileName = '';
  /** Where the recording belongs on the phone; a download writes there. */
  checkDir?: string;
  readonly downloaded = signal(false);
  /** The download-list check runs. */
  readonly showAudioDownloadSpinner = signal(false);
  /** A download runs (in entry mode: until the player is built). */
  readonly showSpinner = signal(false);
  /** `audioInfo` is a recording found on the phone rather than a link. */
  readonly entryMode = signal(false);
  /** The practice gate is armed. */
  isLoadedFirstTime = true;

  private link = '';
  private refused?: UnsafeLocationError;
  /** The gate held this player's start; only then does the audio-play status start it. */
  private held = false;
  /** Counts preparations and downloads: a result for an earlier one builds nothing. */
  private preparation = 0;
  private prepared = false;
  private destroyed = false;
  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ downloadOutline, trashOutline });
    this.subscriptions.add(
      this.trainingService.audioPlayStatus.subscribe((playing) => (playing ? this.resume() : this.stopAudioPlayer())),
    );
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationStart && this.location.path() === DETAIL_PATH) this.leaveDetail();
        else if (event instanceof NavigationEnd) this.resetView();
      }),
    );
  }

  ngOnChanges(): void {
    void this.prepare();
  }

  ngOnInit(): void {
    if (!this.prepared) void this.prepare();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.preparation++;
    this.subscriptions.unsubscribe();
    this.core.release();
    void this.core.releaseBackground();
  }

  /** Transfers the link into the recording's place and builds the player on it. */
  async download(): Promise<void> {
    if (this.refused) {
      void this.helperService.showError(this.refused.message);
      return;
    }
    const run = ++this.preparation;
    const link = this.link;
    const target = this.checkDir;
    const name = this.urlFileName;
    this.showSpinner.set(true);
    this.downloaded.set(false);
    let written: string;
    try {
      if (!target) throw new Error('no place for the recording');
      written = await this.fileSystem.download(link, target);
    } catch {
      if (run === this.preparation) this.showSpinner.set(false);
      if (this.helperService.isLoading) void this.helperService.hideLoader();
      return;
    }
    // The file is there whatever the screen shows now, so the list names it.
    void this.fileUtilityService.addToDownloadList(name);
    if (run !== this.preparation) return;
    this.showSpinner.set(false);
    this.core.release();
    await this.createAudioPlayer(written, run);
  }

  /** Builds the player on a file that is on the phone. */
  async createAudioPlayer(location: string, run = this.preparation): Promise<void> {
    const built = await this.core.build(location);
    if (run !== this.preparation) {
      if (built) this.core.release();
      this.core.showControls.set(false);
      return;
    }
    this.showSpinner.set(false);
    this.downloaded.set(built);
  }

  play(): void {
    if (!this.core.built) return;
    this.core.restoreSource();
    if (this.core.isplaying()) {
      this.core.pause();
      this.core.stopPoll();
      return;
    }
    if (this.core.duration() === '00:00') {
      if (this.location.path() === DETAIL_PATH && this.helperService.isNetworkConnected() && this.isLoadedFirstTime) {
        // The rating dialog first; its close on this screen starts the recording.
        this.isLoadedFirstTime = false;
        this.held = true;
        this.helperService.setDialogVisibilityNext(true);
      } else {
        this.begin();
      }
    } else {
      if (this.core.engine === 'native' && this.core.duration() === this.core.audioDuration()) {
        this.core.bar.set('0px');
        this.core.duration.set('00:00');
      }
      this.begin();
    }
    void this.core.holdBackground();
  }

  /** The start that the gate held. */
  resume(): void {
    if (!this.held || !this.core.built) return;
    this.held = false;
    this.core.restoreSource();
    this.begin();
    void this.core.holdBackground();
  }

  setTime(event: TouchEvent): void {
    const touch = touchPosition(event);
    if (touch) this.core.setTime(touch.x, touch.left);
  }

  stopAudioPlayer(): void {
    this.held = false;
    if (this.core.stop()) this.core.duration.set('00:00');
    void this.core.releaseBackground();
  }

  async saveCompletedTrainingData(time: string): Promise<void> {
    await this.completionReporter.report(this.trainingId(), time, { successAlert: true });
  }

  delete(): void {
    const info = this.audioInfo();
    if (isDownloadedEntry(info)) this.deleteAudio.emit(info.index);
  }

  private begin(): void {
    this.core.start();
    if (this.core.engine === 'native') this.core.startPoll();
  }

  private async prepare(): Promise<void> {
    this.prepared = true;
    const run = ++this.preparation;
    if (this.core.built) {
      this.stopAudioPlayer();
      this.core.release();
    }
    this.core.showControls.set(false);
    this.isLoadedFirstTime = true;
    this.held = false;
    this.core.measure();
    this.refused = undefined;

    const info = this.audioInfo();
    if (isDownloadedEntry(info)) {
      this.entryMode.set(true);
      this.link = '';
      this.urlFileName = lastSegment(info.audio);
      this.checkDir = info.audio;
      this.downloaded.set(true);
      this.showSpinner.set(true);
    } else {
      this.entryMode.set(false);
      this.showSpinner.set(false);
      this.link = typeof info === 'string' ? info : '';
      this.urlFileName = lastSegment(this.link);
      this.showAudioDownloadSpinner.set(true);
      const [location, names] = await Promise.all([
        this.recordingLocation(),
        this.fileUtilityService.readDownloadList(),
      ]);
      if (run !== this.preparation) return;
      this.checkDir = location;
      this.downloaded.set(names?.includes(this.urlFileName) ?? false);
      this.showAudioDownloadSpinner.set(false);
    }

    await this.clock.delay(LOOKUP_DELAY_MS);
    if (run !== this.preparation) return;
    const found = await this.core.lookUp(this.checkDir, this.urlFileName);
    if (run !== this.preparation) return;
    if (found) {
      await this.createAudioPlayer(found, run);
    } else {
      this.downloaded.set(false);
      this.showSpinner.set(false);
    }
  }

  /** The recording's place, or undefined for a name that would lead out of the download folder. */
  private async recordingLocation(): Promise<string | undefined> {
    try {
      return await this.fileUtilityService.getCompletePath(this.folderName(), this.urlFileName);
    } catch (error) {
      if (error instanceof UnsafeLocationError) this.refused = error;
      return undefined;
    }
  }

  private onEnded(elapsed: string | undefined): void {
    void this.core.releaseBackground();
    if (elapsed === undefined) return;
    if (this.location.path() !== DETAIL_PATH || !this.helperService.isNetworkConnected()) return;
    // The time is taken now: a tap on play in the next second resets the texts.
    if (this.core.engine === 'native') {
      this.clock.timeout(() => void this.saveCompletedTrainingData(elapsed), IOS_REPORT_DELAY_MS);
    } else {
      void this.saveCompletedTrainingData(elapsed);
    }
  }

  private onNativeError(code: number): void {
    if (code !== MEDIA_ERROR.aborted || this.destroyed) return;
    void this.helperService.showConfirmationPopup(DELETED_PROMPT, 'No', 'Yes', (again) => {
      if (this.destroyed) return;
      if (again) {
        this.core.release();
        void this.download();
      } else {
        this.downloaded.set(false);
      }
    });
  }

  /** Leaving the training detail screen: the next first play asks for the rating again. */
  private leaveDetail(): void {
    this.isLoadedFirstTime = true;
    this.resetView();
    this.stopAudioPlayer();
  }

  private resetView(): void {
    this.core.resetTexts();
    this.core.bar.set('0%');
  }
}
