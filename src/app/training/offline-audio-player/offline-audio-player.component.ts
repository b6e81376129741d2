import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlayerCore } from '../player/player-core';
import { DownloadAreaComponent } from '../player/download-area.component';
import { PlayerControlsComponent } from '../player/player-controls.component';
import { PLAYER_STYLES } from '../player/player-view';
import { DETAIL_PATH, RecordingPlayer } from '../player/recording-player';

/** The player area follows a found file after this wait. */
export const OFFLINE_BUILD_DELAY_MS = 1000;

/**
 * The player for trainings without a name: downloads and plays through an audio element on
 * every platform, never reports a completion and never uses background mode.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name is fixed
  selector: 'offline-audio-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DownloadAreaComponent, PlayerControlsComponent],
  template: `
    <app-download-area
      [downloading]="showSpinner()"
      [downloaded]="downloaded()"
      [entryMode]="entryMode()"
      (download)="download()"
    />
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
export class OfflineAudioPlayerComponent extends RecordingPlayer {
  // Never reports and never holds background mode: its end does nothing.
  readonly core = new PlayerCore({ ended: () => undefined }, { elementOnly: true });

  protected override readonly keepTexts = true;

  /**
   * Connects the shared play status to this player: setting it to true releases a start that
   * play() has held.
   */
  constructor() {
    super();
    this.followAudioPlayStatus();
  }

  override ngOnDestroy(): void {
    this.stopAudioPlayer();
    super.ngOnDestroy();
  }

  play(): void {
    if (!this.core.tapToStart()) return;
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
    if (this.startHeld()) this.isLoadedFirstTime = false;
  }

  /** Stops and rewinds; the elapsed text keeps what it showed. */
  stopAudioPlayer(): void {
    this.held = false;
    this.core.stop();
  }

  protected async prepare(): Promise<void> {
    if (this.core.built) this.core.pause();
    const run = this.beginPreparation();
    this.downloaded.set(false);
    this.showSpinner.set(false);
    if (!this.takeAudioInfo()) {
      this.checkDir = await this.recordingLocation();
      if (!run()) return;
      if (await this.joinRunningTransfer(run)) return;
    }

    const found = await this.core.resolve(this.checkDir);
    if (!run()) return;
    if (!found) {
      this.downloaded.set(false);
      this.showSpinner.set(false);
      return;
    }
    await this.clock.delay(OFFLINE_BUILD_DELAY_MS);
    if (!run()) return;
    await this.createAudioPlayer(found, run);
  }
}
