import { seed } from '../data.ts';
import type { JsonObject } from '../http-util.ts';
import { recordsOf } from '../records.ts';
import type { Account } from '../state.ts';
import type { Endpoint, EndpointRequest } from './endpoint.ts';
import { badRequest, signedIn, success } from './endpoint.ts';
import { completionsOf } from './practice.ts';

const DAY_MS = 86_400_000;

/** A calendar date as whole days since 1970-01-01, so that date arithmetic is plain subtraction. */
export type DayNumber = number;

export function dayNumber(year: number, month: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

export function dateOf(day: DayNumber): { year: number; month: number; day: number } {
  const date = new Date(day * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The query's IANA zone when the runtime knows it, else UTC. */
export function zoneOf(query: URLSearchParams): string {
  const zone = query.get('timezone') ?? '';
  if (zone === '') return 'UTC';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}

/** The calendar day of an instant in a zone. */
export function dayIn(ms: number, zone: string): DayNumber {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return dayNumber(part('year'), part('month'), part('day'));
}

/** The instant a body names in its `timeStamp` (whole seconds as text), else when it arrived. */
export function instantOf(body: JsonObject, receivedAt: number): number {
  const stamp = body['timeStamp'];
  const text = typeof stamp === 'number' ? String(stamp) : stamp;
  return typeof text === 'string' && /^\d{1,12}$/.test(text) ? Number(text) * 1000 : receivedAt;
}

/** Seed history of the demo accounts, dated relative to today so that it always looks recent. */
export type SeedHistory = {
  completions?: { daysAgo: number; time: string }[];
  feelings?: { daysAgo: number; values: number[] }[];
  sartResults?: { monthsAgo: number; day: number; meanReactiontime: number; overallAccuracy: number }[];
  selfAssessments?: { monthsAgo: number; day: number; focusValue: number; awarenessValue: number }[];
};

export function seedHistoryOf(account: Account): SeedHistory {
  return seed<Record<string, SeedHistory>>('progress-history')[account.user_details.email.toLowerCase()] ?? {};
}

/** The day `monthsAgo` months before today's month, on `day` (kept inside that month). */
export function seedMonthDay(today: DayNumber, monthsAgo: number, day: number): DayNumber {
  const { year, month } = dateOf(today);
  const index = year * 12 + (month - 1) - monthsAgo;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  const length = dateOf(dayNumber(y, m + 1, 0)).day;
  return dayNumber(y, m, Math.min(Math.max(1, day), length));
}

type Practice = { day: DayNumber; seconds: number };
type Feeling = { day: DayNumber; score: number };

/** "MM.SS" in seconds; anything else counts as nothing. */
function secondsOf(time: unknown): number {
  const match = typeof time === 'string' ? /^(\d+)\.(\d{2})$/.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0;
}

/** How far ahead of this clock a practice may be dated and still count: a phone clock a little fast. */
const MAX_AHEAD_MS = DAY_MS;

function practicesOf(account: Account, zone: string, today: DayNumber): Practice[] {
  const seeded = (seedHistoryOf(account).completions ?? []).map((c) => ({
    day: today - c.daysAgo,
    seconds: secondsOf(c.time),
  }));
  const now = Date.now();
  const sent = completionsOf(account)
    .map((c) => ({ at: instantOf(c, now), seconds: secondsOf(c.time) }))
    // Dated further ahead than any fast clock explains: it counts nowhere.
    .filter((c) => c.at - now <= MAX_AHEAD_MS)
    .map((c) => ({ day: dayIn(c.at, zone), seconds: c.seconds }));
  return [...seeded, ...sent];
}

/** One score per rating: the mean of its answers. */
function feelingsOf(account: Account, zone: string, today: DayNumber): Feeling[] {
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const seeded = (seedHistoryOf(account).feelings ?? [])
    .filter((f) => f.values.length > 0)
    .map((f) => ({ day: today - f.daysAgo, score: mean(f.values) }));
  const sent: Feeling[] = [];
  for (const { body, receivedAt } of recordsOf(account, 'feelings')) {
    const list = Array.isArray(body['feelings']) ? (body['feelings'] as unknown[]) : [];
    const values = list
      .map((entry) => Number((entry as JsonObject | null)?.['value']))
      .filter((value) => Number.isFinite(value));
    if (values.length > 0) sent.push({ day: dayIn(instantOf(body, receivedAt), zone), score: mean(values) });
  }
  return [...seeded, ...sent];
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** Practice and feelings over consecutive days; -1 where a day has none. */
function reflection(practices: Practice[], feelings: Feeling[], from: DayNumber, to: DayNumber): JsonObject {
  const inRange = <T extends { day: DayNumber }>(list: T[]) => list.filter((e) => e.day >= from && e.day <= to);
  const done = inRange(practices);
  const felt = inRange(feelings);
  return {
    reflection: felt.length ? round1(felt.reduce((sum, f) => sum + f.score, 0) / felt.length) : -1,
    duration: done.length ? Math.round(done.reduce((sum, p) => sum + p.seconds, 0) / 60) : -1,
  };
}

/** Streaks and sessions of a period; the current streak ends today, or at the period's end when that is earlier. */
export function streaks(practices: Practice[], from: DayNumber, to: DayNumber, today: DayNumber): JsonObject {
  const inPeriod = practices.filter((p) => p.day >= from && p.day <= to);
  const days = new Set(inPeriod.map((p) => p.day));
  let best = 0;
  let run = 0;
  for (let day = from; day <= to; day++) {
    run = days.has(day) ? run + 1 : 0;
    best = Math.max(best, run);
  }
  // Today still counts as part of the streak before the day's practice.
  let end = Math.min(today, to);
  if (!days.has(end) && end === today) end -= 1;
  let current = 0;
  for (let day = end; day >= from && days.has(day); day--) current++;
  return { currentStreak: current, bestStreak: best, totalSession: inPeriod.length };
}

function todayIn(zone: string): DayNumber {
  return dayIn(Date.now(), zone);
}

/**
 * The day the current streak runs to: today, or the day a practice dated ahead of this clock names
 * (a phone clock a little fast near midnight has already begun the next day; practices dated more
 * than a day ahead were left out before).
 */
export function lastDayOf(practices: Practice[], today: DayNumber): DayNumber {
  return practices.reduce((last, p) => Math.max(last, p.day), today);
}

/** A whole number from the query within bounds, or undefined. */
export function wholeNumber(query: URLSearchParams, name: string, min: number, max: number): number | undefined {
  const text = query.get(name);
  if (text === null || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

function checkTimeStamp(request: EndpointRequest): boolean {
  const stamp = request.query.get('timeStamp');
  return stamp !== null && /^\d+$/.test(stamp);
}

/** Sunday of week 1: the week that holds 1 January. */
export function firstSundayOf(year: number): DayNumber {
  const jan1 = dayNumber(year, 1, 1);
  return jan1 - new Date(jan1 * DAY_MS).getUTCDay();
}

const EVER_FROM = dayNumber(1970, 1, 1);

const overview: Endpoint = {
  method: 'GET',
  path: 'myProgress/overview/v1',
  handle(request) {
    if (!checkTimeStamp(request)) return badRequest('timeStamp must be whole seconds since 1970-01-01 UTC.');
    const account = signedIn(request);
    const zone = zoneOf(request.query);
    const today = todayIn(zone);
    const practices = practicesOf(account, zone, today);
    const last = lastDayOf(practices, today);
    const { currentStreak, bestStreak, totalSession } = streaks(practices, EVER_FROM, last, last);
    const seconds = practices.reduce((sum, p) => sum + p.seconds, 0);
    const silent = seed<{ programList: JsonObject[] }>('catalogue-trainings').programList.filter((program) =>
      String(program['programName']).includes('Silent'),
    );
    return success({
      summary: { currentStreak, bestStreak, minutesMeditating: Math.round(seconds / 60), totalSession },
      practice: silent.map((program) => ({
        programName: program['programName'],
        trainingList: (program['trainingList'] as JsonObject[]).map((t) => ({ id: t['id'], title: t['title'] })),
      })),
    });
  },
};

const weekly: Endpoint = {
  method: 'GET',
  path: 'myProgress/weeklyOverview/v1',
  handle(request) {
    if (!checkTimeStamp(request)) return badRequest('timeStamp must be whole seconds since 1970-01-01 UTC.');
    const year = wholeNumber(request.query, 'yearID', 1970, 9999);
    const week = wholeNumber(request.query, 'weekID', 1, 53);
    if (year === undefined || week === undefined) return badRequest('yearID and weekID must name a week.');
    const from = firstSundayOf(year) + 7 * (week - 1);
    // Week 53 only in a year that has one: otherwise it is the next year's week 1.
    if (from >= firstSundayOf(year + 1)) return badRequest('yearID and weekID must name a week.');
    const account = signedIn(request);
    const zone = zoneOf(request.query);
    const today = todayIn(zone);
    const practices = practicesOf(account, zone, today);
    const feelings = feelingsOf(account, zone, today);
    const dayDetails = Array.from({ length: 7 }, (_, i) => reflection(practices, feelings, from + i, from + i));
    return success({ weekly: { ...streaks(practices, from, from + 6, lastDayOf(practices, today)), dayDetails } });
  },
};

const monthly: Endpoint = {
  method: 'GET',
  path: 'myProgress/monthlyOverview/v1',
  handle(request) {
    if (!checkTimeStamp(request)) return badRequest('timeStamp must be whole seconds since 1970-01-01 UTC.');
    const year = wholeNumber(request.query, 'yearID', 1970, 9999);
    if (year === undefined) return badRequest('yearID must be a four-digit year.');
    const account = signedIn(request);
    const zone = zoneOf(request.query);
    const today = todayIn(zone);
    const practices = practicesOf(account, zone, today);
    const feelings = feelingsOf(account, zone, today);
    const monthDetails = Array.from({ length: 12 }, (_, m) =>
      reflection(practices, feelings, dayNumber(year, m + 1, 1), dayNumber(year, m + 2, 0)),
    );
    const from = dayNumber(year, 1, 1);
    const last = lastDayOf(practices, today);
    return success({ monthly: { ...streaks(practices, from, dayNumber(year, 12, 31), last), monthDetails } });
  },
};

export const progressEndpoints: Endpoint[] = [overview, weekly, monthly];
