import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { HelperService } from '../helper.service';
import { TrainingService } from '../training.service';
import { endPracticeGate } from './practice-gate';

/**
 * Stands in for hosted content whose code could not be fetched: each showing ends at once, as the
 * content's own close would, so the overlay never covers the screen with nothing to close it.
 */
@Component({
  selector: 'app-dialog-unavailable',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogUnavailableComponent {
  constructor() {
    const helperService = inject(HelperService);
    const trainingService = inject(TrainingService);
    const location = inject(Location);
    effect(() => {
      if (helperService.dialogVisible()) endPracticeGate(helperService, trainingService, location.path());
    });
  }
}
