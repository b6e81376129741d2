/*
 * Hands out the reaction test's configuration from its seed file and keeps the results posted
 * afterwards. A result is stored under the account's 'sartResults' records only after its three
 * fields pass their checks.
 */
import { seed } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import { keepResultOnce } from '../records.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';

const config: Endpoint = {
  method: 'GET',
  path: 'getAssessment/SARTConfig/v1',
  handle() {
    return success(seed<JsonObject>('sart-config'));
  },
};

/**
 * Despite the name, fractions pass: 412.5 is accepted as a mean time. The error count therefore
 * needs its own integer test below.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Keeps each test result with its time, mean reaction time and error count, for the yearly graph. */
const result: Endpoint = {
  method: 'POST',
  path: 'postAssessment/SARTResult/v1',
  handle(request) {
    const { meanReactiontime, overallAccuracy, timeStamp } = request.body;
    if (!isCount(meanReactiontime)) return badRequest('meanReactiontime must be milliseconds, 0 or more.');
    if (!isCount(overallAccuracy) || !Number.isInteger(overallAccuracy)) {
      return badRequest('overallAccuracy must be a whole count of errors.');
    }
    // Up to twelve digits, sent as text; the same value sent as a JSON number is refused.
    if (typeof timeStamp !== 'string' || !/^\d{1,12}$/.test(timeStamp)) {
      return badRequest('timeStamp must be whole Unix seconds as text.');
    }
    // signedIn throws without an account, but handleApi has already answered 401 to such calls
    // because this endpoint is not marked anonymous.
    keepResultOnce(signedIn(request), 'sartResults', { meanReactiontime, overallAccuracy, timeStamp });
    return success({}, 'Result submitted successfully.');
  },
};

export const sartEndpoints: Endpoint[] = [config, result];
