/*
 * Answers the yearly graphs for two kinds of result through one endpoint factory. A request's
 * timeStamp and yearID are checked first, then resultsOf merges seed history with posted records
 * into dated values, and fortnights averages one field of them into two lists of twelve numbers.
 * In each series map the key is the graph's name in the answer and the value is the record field
 * it is drawn from.
 */
import type { JsonObject } from '../http-util.ts';
import type { RecordKind } from '../records.ts';
import { recordsOf } from '../records.ts';
import type { Account } from '../state.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';
import type { DayNumber } from './progress.ts';
import { dateOf, dayIn, instantOf, seedHistoryOf, seedMonthDay, wholeNumber, zoneOf } from './progress.ts';

type Result = { day: DayNumber; values: Record<string, number> };

/** What the app posted of one kind, and the account's seed history of it, by calendar day. */
function resultsOf(account: Account, kind: RecordKind, fields: string[], zone: string): Result[] {
  const today = dayIn(Date.now(), zone);
  const history = seedHistoryOf(account);
  // Any kind other than sartResults reads the self-assessment history, so a third kind needs its
  // own branch here.
  const seeded = (kind === 'sartResults' ? history.sartResults : history.selfAssessments) ?? [];
  const results: Result[] = seeded.map((entry) => ({
    day: seedMonthDay(today, entry.monthsAgo, entry.day),
    values: Object.fromEntries(fields.map((f) => [f, Number((entry as Record<string, number>)[f])])),
  }));
  for (const { body, receivedAt } of recordsOf(account, kind)) {
    const values = Object.fromEntries(fields.map((f) => [f, Number(body[f])]));
    // The type test looks at the raw value because Number() would turn the text "5" into 5. One
    // bad field drops the whole record, so its other fields are not averaged either.
    if (fields.some((f) => typeof body[f] !== 'number' || !Number.isFinite(values[f]))) continue;
    results.push({ day: dayIn(instantOf(body, receivedAt), zone), values });
  }
  return results;
}

/** Per month of the year, the mean of the results of days 1 to 15 (`fn1`) and of the rest (`fn2`). */
function fortnights(results: Result[], field: string, year: number, missing: number): JsonObject {
  const sums = { fn1: new Array<number>(12).fill(0), fn2: new Array<number>(12).fill(0) };
  const counts = { fn1: new Array<number>(12).fill(0), fn2: new Array<number>(12).fill(0) };
  for (const result of results) {
    const date = dateOf(result.day);
    if (date.year !== year) continue;
    // Day 15 still counts in fn1 and day 16 opens fn2.
    const half = date.day <= 15 ? 'fn1' : 'fn2';
    sums[half][date.month - 1] += result.values[field];
    counts[half][date.month - 1] += 1;
  }
  // A count of 0 gives the missing marker and avoids 0 / 0. Otherwise the mean keeps two decimals:
  // a sum of 1000 over 3 results gives 333.33.
  const mean = (half: 'fn1' | 'fn2') =>
    sums[half].map((sum, m) => (counts[half][m] ? Math.round((sum / counts[half][m]) * 100) / 100 : missing));
  return { fn1: mean('fn1'), fn2: mean('fn2') };
}

function graphEndpoint(
  path: string,
  kind: RecordKind,
  envelope: string,
  series: Record<string, string>,
  missing: number,
): Endpoint {
  return {
    method: 'GET',
    path,
    handle(request) {
      const stamp = request.query.get('timeStamp');
      // The stamp is checked for its form but selects nothing; yearID picks the year.
      if (stamp === null || !/^\d+$/.test(stamp)) {
        return badRequest('timeStamp must be whole seconds since 1970-01-01 UTC.');
      }
      const year = wholeNumber(request.query, 'yearID', 1970, 9999);
      if (year === undefined) return badRequest('yearID must be a four-digit year.');
      const results = resultsOf(signedIn(request), kind, Object.values(series), zoneOf(request.query));
      const graphs = Object.fromEntries(
        Object.entries(series).map(([name, field]) => [name, fortnights(results, field, year, missing)]),
      );
      return success({ [envelope]: graphs });
    },
  };
}

/**
 * Posted values of both fields are 0 or more, so -1 cannot be mistaken for their mean.
 */
const sartGraph = graphEndpoint(
  'getAssessment/SARTResultGraph/v1',
  'sartResults',
  'sart_assessment',
  { mean_reaction_details: 'meanReactiontime', overall_accuracy_details: 'overallAccuracy' },
  -1,
);

/**
 * Posted values here may be negative whole numbers, so -1 could be a real mean; an empty half
 * month shows 999 instead.
 */
const selfAssessmentGraph = graphEndpoint(
  'getAssessment/resultGraph/v1',
  'selfAssessments',
  'mindful_assessment',
  { focused_details: 'focusValue', awareness_details: 'awarenessValue' },
  999,
);

export const graphEndpoints: Endpoint[] = [sartGraph, selfAssessmentGraph];
