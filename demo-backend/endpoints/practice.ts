/*
 * Serves the basics catalogue and takes in finished practices. A posted practice is checked field
 * by field, kept under the account's 'completions' records, and read back through completionsOf,
 * which the progress endpoints use for streaks and minutes.
 */
import { seed, withMediaBase } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import { keepResultOnce, recordsOf } from '../records.ts';
import type { Account } from '../state.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';

/** One finished practice as the app reports it. */
export type Completion = { trainingID: string | number; time: string; timeStamp: string };

/** What an account has completed, oldest first (for the progress screens). */
export function completionsOf(account: Account): Completion[] {
  // The cast does no checking; it relies on updateTraining having tested the three fields before
  // keeping them.
  return recordsOf(account, 'completions').map((record) => record.body as Completion);
}

const basics: Endpoint = {
  method: 'GET',
  path: 'getMindfullness/Basics/v1',
  handle({ mediaBase }) {
    return success(withMediaBase(seed<JsonObject>('mindful-basics'), mediaBase));
  },
};

/** "MM.SS": whole minutes in at least two digits, then two-digit seconds below 60. */
const TIME = /^\d{2,}\.[0-5]\d$/;

const updateTraining: Endpoint = {
  method: 'POST',
  path: 'updateTraining/v1',
  handle(request) {
    const { trainingID, time, timeStamp } = request.body;
    // The finite test matters even for parsed JSON: a number such as 1e999 arrives as Infinity.
    if (!(
      (typeof trainingID === 'number' && Number.isFinite(trainingID)) ||
      (typeof trainingID === 'string' && trainingID !== '')
    )) {
      return badRequest('trainingID must be the training’s id.');
    }
    // "12.30" passes as 12 minutes 30 seconds, while "5.30" has too few minute digits and "12.75"
    // too many seconds.
    if (typeof time !== 'string' || !TIME.test(time)) {
      return badRequest('time must be minutes and seconds as "MM.SS".');
    }
    if (typeof timeStamp !== 'string' || !/^\d{1,12}$/.test(timeStamp)) {
      return badRequest('timeStamp must be whole Unix seconds as text.');
    }
    // Only the three checked fields are kept; anything else in the body is dropped.
    keepResultOnce(signedIn(request), 'completions', { trainingID, time, timeStamp });
    return success({}, 'Training updated successfully.');
  },
};

export const practiceEndpoints: Endpoint[] = [basics, updateTraining];
