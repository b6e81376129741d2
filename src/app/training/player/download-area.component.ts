import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { PLAYER_STYLES } from './player-view';

/** The two training players' "Download Audio" button, or their spinner while a download runs. */
@Component({
  selector: 'app-download-area',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    @if (!downloading() && !downloaded()) {
      <div class="download-button">
        <ion-button shape="round" fill="solid" (click)="download.emit()">
          Download Audio
          <ion-icon slot="end" name="download-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    }
    @if (downloading()) {
      <div class="download-progress">
        <ion-spinner name="crescent"></ion-spinner>
        <br />
        @if (!entryMode()) {
          <span>Downloading audio, please wait</span>
        }
      </div>
    }
  `,
  styles: PLAYER_STYLES,
})
export class DownloadAreaComponent {
  readonly downloading = input(false);
  readonly downloaded = input(false);
  /** The player plays a recording found on the phone: its spinner goes without the text. */
  readonly entryMode = input(false);
  readonly download = output<void>();

  constructor() {
    addIcons({ downloadOutline });
  }
}
