import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TimerHandle } from '../../platform/clock';
import { MEDIA_ERROR } from '../../platform/native-media-player';
import { CompletionReporterService } from '../completion-reporter.service';
import { PlayerCore } from '../player/player-core';
import { DownloadAreaComponent } from '../player/download-area.component';
import { PlayerControlsComponent } from '../player/player-controls.component';
import { PLAYER_STYLES } from '../player/player-view';
import { DETAIL_PATH, RecordingPlayer } from '../player/recording-player';

export const DELETED_PROMPT = 'Training audio is deleted. Do you want to download it again?';
/** The wait before the file lookup, so the list check shows first. */
export const LOOKUP_DELAY_MS = 100;
/** iOS reports a completion a second after the end. */
export const IOS_REPORT_DELAY_MS = 1000;

/**
 * Finds a training's recording on the phone, offers its download, and plays it from there: the
 * iOS media player on iOS, an audio element elsewhere.
 */
@Component({
  selector: 'app-audio-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DownloadAreaComponent, IonSpinner, PlayerControlsComponent],
  template: `
    <app-download-area
      [downloading]="showSpinner()"
      [downloaded]="downloaded()"
      [entryMode]="entryMode()"
      (download)="download()"
    />
    @if (showAudioDownloadSpinner()) {
      <div class="list-check"><ion-spinner name="crescent"></ion-spinner></div>
    }
    @if (downloaded() && core.showControls()) {
      <app-player-controls
        [core]="core"
        [canDelete]="entryMode()"
        (timeTouch)="setTime($event)"
        (playToggle)="play()"
        (deleteTap)="delete()"
      />
    }
  `,
  styles: PLAYER_STYLES,
})
export class AudioPlayerComponent extends RecordingPlayer {
  private readonly completionReporter = inject(CompletionReporterService);
  private readonly router = inject(Router);

  readonly core = new PlayerCore({
    ended: (elapsed) => this.onEnded(elapsed),
    nativeError: (code) => this.onNativeError(code),
  });

  /** The download-list check runs. */
  readonly showAudioDownloadSpinner = signal(false);

  private destroyed = false;
  private reportTimer?: TimerHandle;

  constructor() {
    super();
    this.followAudioPlayStatus();
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationStart && this.location.path() === DETAIL_PATH) this.leaveDetail();
        else if (event instanceof NavigationEnd) this.resetView();
      }),
    );
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    // A pending iOS report is left to run: it needs no view, and leaving the screen within the
    // second after the end must not lose the completion.
    super.ngOnDestroy();
    void this.core.releaseBackground();
  }

  play(): void {
    if (!this.core.tapToStart()) return;
    if (this.core.duration() === '00:00') {
      if (this.location.path() === DETAIL_PATH && this.helperService.isNetworkConnected() && this.isLoadedFirstTime) {
        // The rating dialog first; its close on this screen starts the recording.
        this.isLoadedFirstTime = false;
        this.held = true;
        this.helperService.setDialogVisibilityNext(true);
      } else {
        this.core.start();
      }
    } else {
      this.core.rewindShownEnd();
      this.core.start();
    }
    void this.core.holdBackground();
  }

  /** The start that the gate held. */
  resume(): void {
    if (this.startHeld()) void this.core.holdBackground();
  }

  stopAudioPlayer(): void {
    this.held = false;
    if (this.core.stop()) this.core.duration.set('00:00');
    void this.core.releaseBackground();
  }

  async saveCompletedTrainingData(time: string, trainingId = this.trainingId()): Promise<void> {
    await this.completionReporter.report(trainingId, time, { successAlert: true });
  }

  protected async prepare(): Promise<void> {
    if (this.core.built) {
      this.stopAudioPlayer();
      this.core.release();
    }
    const run = this.beginPreparation();
    if (!this.takeAudioInfo()) {
      this.showSpinner.set(false);
      this.showAudioDownloadSpinner.set(true);
      const [location, names] = await Promise.all([
        this.recordingLocation(),
        this.fileUtilityService.readDownloadList(),
      ]);
      if (!run()) return;
      this.checkDir = location;
      this.downloaded.set(names?.includes(this.urlFileName) ?? false);
      this.showAudioDownloadSpinner.set(false);
      if (await this.joinRunningTransfer(run)) return;
    }

    await this.clock.delay(LOOKUP_DELAY_MS);
    if (!run()) return;
    const found = await this.core.lookUp(this.checkDir, this.urlFileName);
    if (!run()) return;
    if (found) {
      await this.createAudioPlayer(found, run);
    } else {
      this.downloaded.set(false);
      this.showSpinner.set(false);
    }
  }

  private onEnded(elapsed: string | undefined): void {
    void this.core.releaseBackground();
    if (elapsed === undefined) return;
    // Offline too: the reporter keeps what it cannot send.
    if (this.location.path() !== DETAIL_PATH) return;
    // Time and training are taken now: a tap on play in the next second resets the texts, the
    // screen may show another training by then, or be gone.
    if (this.core.engine === 'native') {
      const trainingId = this.trainingId();
      this.reportTimer?.cancel();
      this.reportTimer = this.clock.timeout(() => {
        this.reportTimer = undefined;
        void this.saveCompletedTrainingData(elapsed, trainingId);
      }, IOS_REPORT_DELAY_MS);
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
