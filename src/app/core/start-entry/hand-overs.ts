import { inject } from '@angular/core';
import { SELF_ASSESSMENT_KEY, readDictionary } from '../../assessments/self-assessment/self-assessment-dictionary';
import { figuresOf } from '../../assessments/sart/sart-result';
import { HelperService } from '../helper.service';
import { LocalStorageService } from '../local-storage.service';
import { isRecord } from '../stored-json';
import { TrainingService } from '../training.service';

/** The questionnaire asks the questions that its introduction stored. */
export async function questionnaireHeld(): Promise<boolean> {
  const stored = await inject(LocalStorageService).getJsonData(SELF_ASSESSMENT_KEY);
  return readDictionary(stored) !== undefined;
}

/** The SART results show the run that the practice or test screen handed over. */
export function sartResultHeld(): boolean {
  return figuresOf(inject(TrainingService).sartResultData) !== undefined;
}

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
