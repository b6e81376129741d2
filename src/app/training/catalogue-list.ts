import { isRecord } from '../core/stored-json';
import { TrainingContent, TrainingItem } from '../core/training-types';

/** A shown catalogue list, carrying the download folder its recordings go under (in memory only). */
export type ShownList<T> = T[] & { folderName: string };

/**
 * The list of a stored catalogue, as the pages show it. Throws for a record without a list, so the
 * content cache counts a damaged stored copy as not shown.
 */
export function shownList<T>(catalogue: unknown, field: string, folderName: string): ShownList<T> {
  const list = isRecord(catalogue) ? catalogue[field] : undefined;
  if (!Array.isArray(list)) throw new TypeError(`stored catalogue without ${field}`);
  return Object.assign(list as T[], { folderName });
}

/** The practice material of a training; "" (and a null or missing value) stands for none. */
export function contentOf(training: unknown): TrainingContent | undefined {
  const content = isRecord(training) ? training['content'] : undefined;
  return isRecord(content) ? (content as TrainingContent) : undefined;
}

/** A list entry that can be opened: a record with at least one field. */
export function isOpenableTraining(training: unknown): training is TrainingItem {
  return isRecord(training) && Object.keys(training).length > 0;
}
