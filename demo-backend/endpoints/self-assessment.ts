/*
 * Serves the self-assessment dictionary and keeps submitted results. Submitting first runs
 * resultProblem, whose text becomes the 400 reply; only a body without a problem is stored under
 * the account's 'selfAssessments' records.
 */
import { seed } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import { keepResultOnce } from '../records.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';

const TIME_STAMP = /^\d{1,12}$/;

const summaryDictionary: Endpoint = {
  method: 'GET',
  path: 'getAssessment/summaryDictionary/v1',
  handle() {
    return success({ dictionary: seed<JsonObject>('self-assessment') });
  },
};

/**
 * Text such as "7" fails, while 7.0 passes, since parsed JSON makes it the same number as 7.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Why a posted result cannot be kept, or undefined when it can. */
export function resultProblem(body: JsonObject): string | undefined {
  const { quadrantID, awarenessValue, focusValue, resultCaption, timeStamp } = body;
  // The type test comes first so that the comparisons see only numbers; 0 and 4 are both allowed.
  if (!isWhole(quadrantID) || quadrantID < 0 || quadrantID > 4) return 'quadrantID must be a whole number from 0 to 4.';
  // No range applies to these two, so negative values pass as well.
  if (!isWhole(awarenessValue) || !isWhole(focusValue)) return 'awarenessValue and focusValue must be whole numbers.';
  if (typeof resultCaption !== 'string') return 'resultCaption must be a text.';
  if (typeof timeStamp !== 'string' || !TIME_STAMP.test(timeStamp))
    return 'timeStamp must be whole Unix seconds as text.';
  return undefined;
}

const submit: Endpoint = {
  method: 'POST',
  path: 'postAssessment/submit/v1',
  handle(request) {
    const problem = resultProblem(request.body);
    // Testing for truth is enough because no problem text is empty.
    if (problem) return badRequest(problem);
    const { quadrantID, awarenessValue, focusValue, resultCaption, timeStamp } = request.body;
    // Picks out the five checked fields, so extra ones in the body are not stored.
    const scores = { quadrantID, awarenessValue, focusValue, resultCaption, timeStamp };
    keepResultOnce(signedIn(request), 'selfAssessments', scores);
    return success({}, 'Assessment submitted successfully.');
  },
};

export const selfAssessmentEndpoints: Endpoint[] = [summaryDictionary, submit];
