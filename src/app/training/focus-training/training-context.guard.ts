import { handOverGuard } from '../../core/start-entry/hand-over.guard';

/** The training detail screen. */
export const trainingContextGuard = handOverGuard(() =>
  import('./training-context-held').then((m) => m.trainingContextHeld),
);
