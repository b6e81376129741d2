import { inject } from '@angular/core';
import { LocalStorageService } from '../core/local-storage.service';
import { TrainingService } from '../core/training.service';
import { figuresOf } from './sart/sart-result';
import { SELF_ASSESSMENT_KEY, readDictionary } from './self-assessment/self-assessment-dictionary';

/** The questionnaire asks the questions that its introduction stored. */
export async function questionnaireHeld(): Promise<boolean> {
  const stored = await inject(LocalStorageService).getJsonData(SELF_ASSESSMENT_KEY);
  return readDictionary(stored) !== undefined;
}

/** The SART results show the run that the practice or test screen handed over. */
export function sartResultHeld(): boolean {
  return figuresOf(inject(TrainingService).sartResultData) !== undefined;
}
