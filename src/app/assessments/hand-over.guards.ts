import { handOverGuard } from '../core/start-entry/hand-over.guard';

const checks = () => import('./hand-over-checks');

/** The self-assessment questionnaire, at the top level and in the tab frame. */
export const questionnaireGuard = handOverGuard(() => checks().then((m) => m.questionnaireHeld));
/** The SART results, wherever they are mounted. */
export const sartResultGuard = handOverGuard(() => checks().then((m) => m.sartResultHeld));
