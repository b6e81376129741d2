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

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const whole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The run's configuration, or undefined when it cannot give a meaningful run: intervals not above 0,
 * range ends, target or count that are not whole numbers, an empty range, a target outside it, or
 * fewer than one trial per digit.
 */
export function runConfigOf(reply: unknown): SartRunConfig | undefined {
  const data = sartConfigDataOf(reply);
  if (!data) return undefined;
  const { numberInterval, maskInterval, nonTargetNumbersRangeFrom: from, nonTargetNumbersRangeTo: to } = data;
  const { targetNumber, trialCountPerNumber } = data;
  if (!positive(numberInterval) || !positive(maskInterval)) return undefined;
  if (!whole(from) || !whole(to) || !whole(targetNumber) || !whole(trialCountPerNumber)) return undefined;
  if (from > to || targetNumber < from || targetNumber > to || trialCountPerNumber < 1) return undefined;
  return {
    numberInterval,
    maskInterval,
    nonTargetNumbersRangeFrom: from,
    nonTargetNumbersRangeTo: to,
    targetNumber,
    trialCountPerNumber,
  };
}
