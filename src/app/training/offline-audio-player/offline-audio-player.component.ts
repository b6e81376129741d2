import { Component, input } from '@angular/core';

/** The player for trainings without a name: downloads and plays, never reports. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name is fixed
  selector: 'offline-audio-player',
  template: `<div class="audio-player-placeholder">Player</div>`,
})
export class OfflineAudioPlayerComponent {
  readonly audioInfo = input<string>('');
  readonly folderName = input<string>('');
  readonly trainingId = input<string | number>('');

  stopAudioPlayer(): void {
    // filled in with the player itself
  }
}
