import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { PlayerCore } from './player-core';
import { PLAYER_STYLES } from './player-view';

/**
 * The player area of both players and My Downloads: the time line, the play/stop toggle, the
 * time texts of a core and, where the host deletes recordings, the delete button.
 */
@Component({
  selector: 'app-player-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="player">
      <div class="controls">
        <div
          class="time-line"
          [style.width.px]="core().deviceWidth()"
          (touchstart)="timeTouch.emit($event)"
          (touchend)="timeTouch.emit($event)"
        >
          <div class="time-line-fill" [style.width]="core().bar()"></div>
        </div>
        <button type="button" class="play-toggle" (click)="playToggle.emit()">
          @if (core().isplaying()) {
            <img src="assets/img/stop.png" alt="Stop" width="30" height="30" />
          } @else {
            <img src="assets/img/play.png" alt="Play" width="30" height="30" />
          }
        </button>
      </div>
      <div class="texts">
        <span class="track">Audio Track</span>
        <span class="times">{{ core().duration() }} / {{ core().audioDuration() }}</span>
        @if (canDelete()) {
          <button type="button" class="delete" aria-label="Delete" (click)="deleteTap.emit()">
            <ion-icon name="trash-outline" aria-hidden="true"></ion-icon>
          </button>
        }
      </div>
    </div>
  `,
  styles: PLAYER_STYLES,
})
export class PlayerControlsComponent {
  readonly core = input.required<PlayerCore>();
  readonly canDelete = input(false);
  /** A touch began or ended on the time line. */
  readonly timeTouch = output<TouchEvent>();
  readonly playToggle = output<void>();
  readonly deleteTap = output<void>();

  constructor() {
    addIcons({ trashOutline });
  }
}
