import { isRecord } from '../../core/stored-json';

/** Where the SART introduction keeps the configuration reply, as JSON text. */
export const SART_CONFIG_KEY = 'qel_sartConfig';

/** `sartConfigData` of the configuration reply, as the screens use it. */
export interface SartConfigData {
  introductionText: string;
  numberInterval?: unknown;
  maskInterval?: unknown;
  nonTargetNumbersRangeFrom?: unknown;
  nonTargetNumbersRangeTo?: unknown;
  targetNumber?: unknown;
  trialCountPerNumber?: unknown;
  [field: string]: unknown;
}

/** A configuration a run can use: every field checked. */
export interface SartRunConfig {
  numberInterval: number;
  maskInterval: number;
  nonTargetNumbersRangeFrom: number;
  nonTargetNumbersRangeTo: number;
  targetNumber: number;
  trialCountPerNumber: number;
}

/** The `sartConfigData` of a stored reply, or undefined when the reply holds none. */
export function sartConfigDataOf(reply: unknown): SartConfigData | undefined {
  if (!isRecord(reply) || !isRecord(reply['sartConfigData'])) return undefined;
  const data = reply['sartConfigData'];
  const text = data['introductionText'];
  return { ...data, introductionText: typeof text === 'string' ? text : '' };
}

/** What the screens say of a configuration the run cannot use. */
export const SART_CONFIG_UNUSABLE =
  'The SART cannot start: its settings are missing or not valid. Please try again later.';

/** Bounds that keep a run drawable and finite: a wild value would freeze the screen or never end. */
export const MAX_PHASE_MS = 60_000;
export const MAX_DIGITS_IN_RANGE = 100;
export const MAX_TRIALS_PER_DIGIT = 100;

const phase = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_PHASE_MS;
const whole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The run's configuration, or undefined when it cannot give a meaningful run: intervals not above 0
 * or beyond a minute, range ends, target or count that are not whole numbers, an empty range or one
 * of more than 100 digits, a target outside it, or a count of trials per digit outside 1 to 100.
 */
export function runConfigOf(reply: unknown): SartRunConfig | undefined {
  const data = sartConfigDataOf(reply);
  if (!data) return undefined;
  const { numberInterval, maskInterval, nonTargetNumbersRangeFrom: from, nonTargetNumbersRangeTo: to } = data;
  const { targetNumber, trialCountPerNumber } = data;
  if (!phase(numberInterval) || !phase(maskInterval)) return undefined;
  if (!whole(from) || !whole(to) || !whole(targetNumber) || !whole(trialCountPerNumber)) return undefined;
  if (from > to || to - from + 1 > MAX_DIGITS_IN_RANGE || targetNumber < from || targetNumber > to) return undefined;
  if (trialCountPerNumber < 1 || trialCountPerNumber > MAX_TRIALS_PER_DIGIT) return undefined;
  return {
    numberInterval,
    maskInterval,
    nonTargetNumbersRangeFrom: from,
    nonTargetNumbersRangeTo: to,
    targetNumber,
    trialCountPerNumber,
  };
}
