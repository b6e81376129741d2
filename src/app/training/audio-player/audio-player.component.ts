import { Component, input, output } from '@angular/core';
import { DownloadedFileEntry } from '../../core/downloaded-file-entry';

/** Downloads a recording to the phone and plays it from there. */
@Component({
  selector: 'app-audio-player',
  template: `<div class="audio-player-placeholder">Player</div>`,
})
export class AudioPlayerComponent {
  readonly audioInfo = input<string | DownloadedFileEntry>('');
  readonly folderName = input<string>('');
  readonly trainingId = input<string | number>('');
  readonly deleteAudio = output<number>();

  stopAudioPlayer(): void {
    // filled in with the player itself
  }
}
