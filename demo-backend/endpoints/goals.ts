/*
 * Lists the goals on offer and stores which of them an account has chosen. Both endpoints read the
 * same seed list: the GET overlays the stored ids on it as isSet, and the POST checks the sent ids
 * against it. A submit replaces the earlier choice as a whole, and the write comes after the
 * checks, so a refused one leaves that choice as it was.
 */
import { seed } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import type { Account } from '../state.ts';
import type { Endpoint } from './endpoint.ts';
import { badRequest, failure, signedIn, success } from './endpoint.ts';

type Goal = { goalId: number; description: string; isSet: boolean };
type GoalList = { goalDescriptionText: string; goals: Goal[] };

/** Each account's chosen goal ids; a reset makes new accounts, so their choices go with it. */
const chosen = new WeakMap<Account, number[]>();

export function goalsOf(account: Account): number[] {
  return chosen.get(account) ?? [];
}

const getGoals: Endpoint = {
  method: 'GET',
  path: 'getGoals/v1',
  handle(request) {
    const list = seed<GoalList>('goals');
    const ids = new Set(goalsOf(signedIn(request)));
    // Spreading into a new object leaves the seed goal unchanged and lets the account's own isSet
    // override the seed's.
    const goals = list.goals.map((goal) => ({ ...goal, isSet: ids.has(goal.goalId) }));
    return success({ goalDescriptionText: list.goalDescriptionText, goals });
  },
};

const submitGoals: Endpoint = {
  method: 'POST',
  path: 'submitGoals/v1',
  handle(request) {
    const { goals, timeStamp } = request.body;
    if (typeof timeStamp !== 'number' || !Number.isInteger(timeStamp)) {
      return badRequest('timeStamp must be whole Unix seconds as a number.');
    }
    if (!Array.isArray(goals) || goals.some((g) => typeof g !== 'object' || g === null || Array.isArray(g))) {
      return badRequest('goals must be a list of records.');
    }
    const known = new Set(seed<GoalList>('goals').goals.map((goal) => goal.goalId));
    const ids: number[] = [];
    for (const goal of goals as JsonObject[]) {
      // Text such as "11" becomes 11, while a missing goalId becomes NaN and is refused below as
      // not offered.
      const id = Number(goal['goalId']);
      if (goal['isSet'] !== true) return badRequest('Only selected goals are sent, each with isSet true.');
      if (!known.has(id)) return failure('One of the goals is no longer offered. Please choose again.');
      if (ids.includes(id)) return badRequest('A goal was sent twice.');
      ids.push(id);
    }
    // Duplicates were refused above, so this counts distinct goals.
    if (ids.length < 3) return failure('Please select at least 3 goals.');
    chosen.set(signedIn(request), ids);
    return success({}, 'Your goals have been set.');
  },
};

export const goalEndpoints: Endpoint[] = [getGoals, submitGoals];
