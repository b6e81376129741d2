import { Location } from '@angular/common';
import { Component, OnChanges, OnDestroy, OnInit, inject, input, output, signal } from '@angular/core';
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
import { DETAIL_PATH, isDownloadedEntry } from '../audio-player/audio-player.component';
import { PlayerCore, lastSegment } from '../player-core';
import { PLAYER_STYLES, touchPosition } from '../player-view';

/** The player area follows a found file after this wait. */
export const OFFLINE_BUILD_DELAY_MS = 1000;

/**
 * The player for trainings without a name: downloads and plays through an audio element on
 * every platform, never reports a completion and never uses background mode.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name is fixed
  selector: 'offline-audio-player',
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
export class OfflineAudioPlayerComponent implements OnChanges, OnInit, OnDestroy {
  readonly audioInfo = input<string | DownloadedFileEntry>('');
  readonly folderName = input<string>('');
  readonly trainingId = input<string | number>('');
  readonly deleteAudio = output<number>();

  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly fileUtilityService = inject(FileUtilityService);
  private readonly fileSystem = inject(FileSystem);
  private readonly location = inject(Location);
  private readonly clock = inject(Clock);

  readonly core = new PlayerCore({ ended: () => undefined }, { elementOnly: true });

  urlFileName = '';
  checkDir?: string;
  readonly downloaded = signal(false);
  readonly showSpinner = signal(false);
  readonly entryMode = signal(false);
  /** The practice gate is armed; it stays armed until the held start runs. */
  isLoadedFirstTime = true;

  private link = '';
  private refused?: UnsafeLocationError;
  private held = false;
  private preparation = 0;
  private prepared = false;
  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ downloadOutline, trashOutline });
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
    this.preparation++;
    this.subscriptions.unsubscribe();
    this.stopAudioPlayer();
    this.core.release();
  }

  async download(): Promise<void> {
    if (this.refused) {
      void this.helperService.showError(this.refused.message);
      return;
    }
    // A build still waiting for its second must not race the download.
    const run = ++this.preparation;
    const target = this.checkDir;
    const name = this.urlFileName;
    this.showSpinner.set(true);
    this.downloaded.set(false);
    let written: string;
    try {
      if (!target) throw new Error('no place for the recording');
      written = await this.fileSystem.download(this.link, target);
    } catch {
      if (run === this.preparation) this.showSpinner.set(false);
      if (this.helperService.isLoading) void this.helperService.hideLoader();
      return;
    }
    void this.fileUtilityService.addToDownloadList(name);
    if (run !== this.preparation) return;
    this.showSpinner.set(false);
    this.core.release();
    await this.createAudioPlayer(written, run);
  }

  async createAudioPlayer(location: string, run = this.preparation): Promise<void> {
    const built = await this.core.build(location, { keepTexts: true });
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
      return;
    }
    if (
      this.core.duration() === '00:00' &&
      this.location.path() === DETAIL_PATH &&
      this.helperService.isNetworkConnected() &&
      this.isLoadedFirstTime
    ) {
      this.held = true;
      this.helperService.setDialogVisibilityNext(true);
      return;
    }
    this.core.start();
  }

  resume(): void {
    if (!this.held || !this.core.built) return;
    this.held = false;
    this.isLoadedFirstTime = false;
    this.core.restoreSource();
    this.core.start();
  }

  setTime(event: TouchEvent): void {
    const touch = touchPosition(event);
    if (touch) this.core.setTime(touch.x, touch.left);
  }

  /** Stops and rewinds; the elapsed text keeps what it showed. */
  stopAudioPlayer(): void {
    this.held = false;
    this.core.stop();
  }

  delete(): void {
    const info = this.audioInfo();
    if (isDownloadedEntry(info)) this.deleteAudio.emit(info.index);
  }

  private async prepare(): Promise<void> {
    this.prepared = true;
    const run = ++this.preparation;
    if (this.core.built) this.core.pause();
    this.core.showControls.set(false);
    this.isLoadedFirstTime = true;
    this.held = false;
    this.core.measure();
    this.refused = undefined;
    this.downloaded.set(false);
    this.showSpinner.set(false);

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
      this.link = typeof info === 'string' ? info : '';
      this.urlFileName = lastSegment(this.link);
      this.checkDir = await this.recordingLocation();
      if (run !== this.preparation) return;
    }

    const found = await this.core.resolve(this.checkDir);
    if (run !== this.preparation) return;
    if (!found) {
      this.downloaded.set(false);
      this.showSpinner.set(false);
      return;
    }
    await this.clock.delay(OFFLINE_BUILD_DELAY_MS);
    if (run !== this.preparation) return;
    await this.createAudioPlayer(found, run);
  }

  private async recordingLocation(): Promise<string | undefined> {
    try {
      return await this.fileUtilityService.getCompletePath(this.folderName(), this.urlFileName);
    } catch (error) {
      if (error instanceof UnsafeLocationError) this.refused = error;
      return undefined;
    }
  }
}
