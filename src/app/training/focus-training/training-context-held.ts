import { inject } from '@angular/core';
import { HelperService } from '../../core/helper.service';
import { isRecord } from '../../core/stored-json';
import { TrainingService } from '../../core/training.service';

/**
 * The training detail screen shows the training that a list handed over; after a hardware back
 * press the last one opened, else the list's.
 */
export function trainingContextHeld(): boolean {
  const trainingService = inject(TrainingService);
  const afterBackPress = trainingService.deviceBackClick ? trainingService.backScreenContent.at(-1) : undefined;
  const context = afterBackPress ?? inject(HelperService).getTrainingData();
  return isRecord(context) && isRecord(context.trainingContent);
}
