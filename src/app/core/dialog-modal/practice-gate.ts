import { HelperService } from '../helper.service';
import { TrainingService } from '../training.service';

const TRAINING_DETAIL_PATH = '/tabs/focus-training';

/** Hides the rating dialog; on the training detail screen the recording it held then starts. */
export function endPracticeGate(helperService: HelperService, trainingService: TrainingService, path: string): void {
  helperService.setDialogVisibilityNext(false);
  if (path === TRAINING_DETAIL_PATH) trainingService.setAudioPlayStatusNext(true);
}
