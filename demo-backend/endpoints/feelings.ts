/*
 * Serves the seeded feelings questions and accepts a user's ratings of them. A posted body is
 * checked as a whole by feelingProblem and only then kept with the signed-in account, so one bad
 * rating refuses the entire post.
 */
import { seed } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import { isJsonObject } from '../http-util.ts';
import { keepRecord } from '../records.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';

const userFeelings: Endpoint = {
  method: 'GET',
  path: 'getUserFeelings/v1',
  handle() {
    return success({ feelings: seed<JsonObject>('feelings') });
  },
};

/** Why a posted rating cannot be kept, or undefined when it can. */
export function feelingProblem(body: JsonObject): string | undefined {
  const { feelings, timeStamp } = body;
  if (!Array.isArray(feelings) || feelings.length === 0) return 'feelings must be a list of ratings.';
  for (const feeling of feelings) {
    if (!isJsonObject(feeling)) return 'each rating must be an object.';
    const { feelingID, value } = feeling;
    // The number 0 is accepted as an id; an empty text is not.
    if (!(typeof feelingID === 'number' || (typeof feelingID === 'string' && feelingID !== ''))) {
      return 'feelingID must be the question’s id.';
    }
    // There is no upper limit here; 0, 2.5 and "3" are all refused.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
      return 'value must be a whole number of 1 or more.';
    }
  }
  // Must be a text of 1 to 12 digits: "1234567890" passes, the number 1234567890 and "12.5" do
  // not.
  if (typeof timeStamp !== 'string' || !/^\d{1,12}$/.test(timeStamp))
    return 'timeStamp must be whole Unix seconds as text.';
  return undefined;
}

const submitUserFeeling: Endpoint = {
  method: 'POST',
  path: 'submitUserFeeling/v1',
  handle(request) {
    const problem = feelingProblem(request.body);
    if (problem) return badRequest(problem);
    keepRecord(signedIn(request), 'feelings', request.body);
    return success({}, 'Feelings submitted successfully.');
  },
};

export const feelingEndpoints: Endpoint[] = [userFeelings, submitUserFeeling];
