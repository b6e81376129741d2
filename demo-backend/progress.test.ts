/*
 * Checks the calendar helpers directly, then the progress and assessment endpoints over HTTP
 * against demo servers running in this same process. One set of servers serves the whole run;
 * before each test the state is reset and a fresh sign-in fills the shared `token`, which `call`
 * sends along. Tests that need an empty history sign in again as the new account, replacing that
 * token. Results arrive either by POST or straight through `keepRecord`, and the figures are then
 * read back with GET. Tests that depend on today's date fix the clock first, because the backend
 * reads the same `Date`.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it, mock } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';
import { dayIn, dayNumber, firstSundayOf, seedMonthDay, streaks } from './endpoints/progress.ts';
import { keepRecord } from './records.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

/**
 * Sends `data` as query parameters for GET, where numbers turn into text, and as a JSON body for
 * POST. The status is returned unchecked so that tests can expect a refusal, but the reply has to
 * be JSON even then, or `reply.json()` rejects.
 */
async function call(method: 'GET' | 'POST', path: string, data: Json = {}): Promise<{ status: number; body: Json }> {
  const url = new URL(`${servers.backendUrl}/prod/api/${path}`);
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v));
  const reply = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', token },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  });
  return { status: reply.status, body: (await reply.json()) as Json };
}

/**
 * Overwrites the shared `token`, so later calls in the same test act for this account. The status
 * is not checked here; a failed sign-in shows up in the calls that follow.
 */
async function signIn(email = 'demo@example.com'): Promise<void> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/account/login/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'mindful123' }),
  });
  token = ((await reply.json()) as Json)['token'] as string;
}

/**
 * A function rather than a constant, so that it reads the clock when called and follows
 * `fixClock`.
 */
const nowSeconds = () => String(Math.floor(Date.now() / 1000));

before(async () => {
  // Port 0 asks the system for a free port, which is why addresses are built from
  // `servers.backendUrl`.
  servers = await startDemoServers({ port: 0 });
});
beforeEach(async () => {
  // The reset must come before the sign-in: it clears the sessions, so an older token would no
  // longer lead to an account.
  servers.state.reset();
  await signIn();
});
// Runs after a failed test too, so a fixed clock cannot leak into the next one.
afterEach(() => mock.timers.reset());
after(() => servers.close());

/** The backend's clock stands still at this instant (ms) for the rest of the test. */
function fixClock(ms: number): void {
  // Replaces `Date` alone. Real timers keep running, so the HTTP calls still complete while the
  // time stands still.
  mock.timers.enable({ apis: ['Date'], now: ms });
}

/**
 * Months count from 1 here. `Date.UTC` carries hours past 23 into the next day: 23:30 on 9
 * February becomes hour 28, which is 04:30 UTC on the 10th.
 */
const NEW_YORK = 'America/New_York';
/** Whole seconds of a New York wall time while it keeps standard time (UTC-5: November to early March). */
const newYork = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h + 5, min) / 1000;

/** Posts a practice of `minutes` whole minutes at `seconds`. */
async function practise(seconds: number, minutes = 1): Promise<void> {
  // Minutes, a dot and two digits of seconds: 1 gives "01.00", and 128 keeps its three digits as
  // "128.00".
  const time = `${String(minutes).padStart(2, '0')}.00`;
  const reply = await call('POST', 'updateTraining/v1', { trainingID: 12, time, timeStamp: String(seconds) });
  assert.equal(reply.status, 200);
}

/**
 * Stores ratings for the new account whichever token is current, numbering the feelings from 1.
 * `timeStamp` carries the moment under test, while the time of arrival is whatever the clock says
 * now.
 */
function feel(seconds: number, values: number[]): void {
  const account = servers.state.account('new@example.com')!;
  keepRecord(account, 'feelings', {
    feelings: values.map((value, i) => ({ feelingID: i + 1, value })),
    timeStamp: String(seconds),
  });
}

describe('calendar', () => {
  // The cases cover both ends of the range: 1 January 2023 is itself a Sunday, while 1 January
  // 2022 is a Saturday, so its week begins six days earlier. 2026 starts on a Thursday, in
  // between.
  for (const [year, sunday] of [
    [2026, dayNumber(2025, 12, 28)],
    [2023, dayNumber(2023, 1, 1)],
    [2022, dayNumber(2021, 12, 26)],
  ] as const) {
    it(`week 1 of ${year} begins on the Sunday on or before 1 January`, () => {
      assert.equal(firstSundayOf(year), sunday);
    });
  }

  it('dates seed results months back, inside the month', () => {
    // One month back from March is February, where day 31 is cut to the 28th. Thirteen months back
    // from January 2026 crosses two year ends, to December 2024.
    assert.equal(seedMonthDay(dayNumber(2026, 3, 30), 1, 31), dayNumber(2026, 2, 28));
    assert.equal(seedMonthDay(dayNumber(2026, 1, 10), 13, 5), dayNumber(2024, 12, 5));
  });

  it('takes the calendar day in the user’s zone', () => {
    // 23:30 UTC is already 08:30 on 2 January in Tokyo, but 18:30 on 1 January in New York.
    const instant = Date.UTC(2026, 0, 1, 23, 30);
    assert.equal(dayIn(instant, 'UTC'), dayNumber(2026, 1, 1));
    assert.equal(dayIn(instant, 'Asia/Tokyo'), dayNumber(2026, 1, 2));
    assert.equal(dayIn(instant, 'America/New_York'), dayNumber(2026, 1, 1));
  });

  it('counts streaks within a period, today’s missing practice not breaking the current one', () => {
    const d = dayNumber(2026, 5, 10);
    // A run of three days, a gap at d - 3, then a run of two that ends yesterday. With the period
    // cut off at d - 4, the first run reaches the period's end and so becomes the current one,
    // although today is still d.
    const practices = [d - 6, d - 5, d - 4, d - 2, d - 1].map((day) => ({ day, seconds: 60 }));
    assert.deepEqual(streaks(practices, d - 6, d, d), { currentStreak: 2, bestStreak: 3, totalSession: 5 });
    assert.deepEqual(streaks(practices, d - 6, d - 4, d), { currentStreak: 3, bestStreak: 3, totalSession: 3 });
  });
});

describe('progress endpoints', () => {
  it('the overview grows with a completed practice and links the silent meditation', async () => {
    const q = { timeStamp: nowSeconds(), timezone: 'Europe/London' };
    // Inside this test `before` is the earlier reply and hides the imported hook of that name.
    const before = (await call('GET', 'myProgress/overview/v1', q)).body as { summary: Json; practice: Json[] };
    assert.equal((before.practice[0]['trainingList'] as Json[])[0]['id'], 12);
    await call('POST', 'updateTraining/v1', { trainingID: 12, time: '03.00', timeStamp: nowSeconds() });
    const later = (await call('GET', 'myProgress/overview/v1', q)).body as { summary: Record<string, number> };
    const was = before.summary as Record<string, number>;
    // Compared with the earlier figures rather than with fixed totals, since the demo account
    // starts with a history of its own.
    assert.equal(later.summary['totalSession'], was['totalSession'] + 1);
    assert.equal(later.summary['minutesMeditating'], was['minutesMeditating'] + 3);
    assert.ok(later.summary['currentStreak'] >= 1);
  });

  it('the week holds each day’s minutes and mean rating, -1 where there is none', async () => {
    await signIn('new@example.com');
    // Tuesday 13 January 2026, 10:00 in London: week 3 of 2026.
    const at = String(Date.UTC(2026, 0, 13, 10) / 1000);
    // Week 1 of 2026 begins on 28 December, so week 3 begins on Sunday 11 January and this Tuesday
    // has index 2. The time 12.30 is reported as 13 whole minutes, and the ratings 4 and 3 as
    // their mean, 3.5.
    await call('POST', 'updateTraining/v1', { trainingID: 12, time: '12.30', timeStamp: at });
    const account = servers.state.account('new@example.com')!;
    keepRecord(account, 'feelings', {
      feelings: [
        { feelingID: 1, value: 4 },
        { feelingID: 2, value: 3 },
      ],
      timeStamp: at,
    });
    const reply = await call('GET', 'myProgress/weeklyOverview/v1', {
      yearID: 2026,
      weekID: 3,
      timeStamp: nowSeconds(),
      timezone: 'Europe/London',
    });
    const weekly = reply.body['weekly'] as { dayDetails: Json[]; totalSession: number; bestStreak: number };
    assert.deepEqual(weekly.dayDetails[2], { reflection: 3.5, duration: 13 });
    assert.deepEqual(weekly.dayDetails[0], { reflection: -1, duration: -1 });
    assert.equal(weekly.totalSession, 1);
    assert.equal(weekly.bestStreak, 1);
    // No time zone is sent here; the 13th lies far enough from both ends of January to fall in
    // that month in every zone.
    const monthly = await call('GET', 'myProgress/monthlyOverview/v1', { yearID: 2026, timeStamp: nowSeconds() });
    const months = (monthly.body['monthly'] as { monthDetails: Json[] }).monthDetails;
    assert.equal(months.length, 12);
    assert.deepEqual(months[0], { reflection: 3.5, duration: 13 });
    assert.deepEqual(months[1], { reflection: -1, duration: -1 });
  });

  it('takes the days in the user’s zone, not the server’s: a practice late in the evening there is on that day', async () => {
    // Two days running in New York, one day in UTC (9 February); and there it is 10 February by now.
    fixClock(newYork(2026, 2, 9, 23, 30) * 1000);
    await signIn('new@example.com');
    // In UTC these are 04:30 and 05:30 on 9 February, so counting by UTC days would give a streak
    // of 1 instead of 2.
    await practise(newYork(2026, 2, 8, 23, 30));
    await practise(newYork(2026, 2, 9, 0, 30));
    const reply = await call('GET', 'myProgress/overview/v1', { timeStamp: nowSeconds(), timezone: NEW_YORK });
    assert.deepEqual(reply.body['summary'], { currentStreak: 2, bestStreak: 2, minutesMeditating: 2, totalSession: 2 });
  });

  // 23:30 in New York; six daily practices up to now, then one dated ahead by the phone's clock.
  const NOW = newYork(2026, 2, 9, 23, 30);
  const HOUR = 3600;
  // The limit is inclusive: exactly 24 hours ahead still counts, and a minute more does not.
  for (const { label, ahead, counts } of [
    { label: 'an hour', ahead: HOUR, counts: true },
    { label: 'a day', ahead: 24 * HOUR, counts: true },
    { label: 'a day and a minute', ahead: 24 * HOUR + 60, counts: false },
    { label: 'three days', ahead: 3 * 24 * HOUR, counts: false },
  ]) {
    it(`${counts ? 'counts' : 'ignores'} a practice dated ${label} ahead of this clock in minutes, sessions and streaks`, async () => {
      fixClock(NOW * 1000);
      await signIn('new@example.com');
      // One practice of a minute on each day from 4 to 9 February, at 23:30 in New York.
      for (let daysAgo = 5; daysAgo >= 0; daysAgo--) await practise(NOW - daysAgo * 24 * HOUR);
      await practise(NOW + ahead, 10);
      const days = counts ? 7 : 6;
      const summary = (await call('GET', 'myProgress/overview/v1', { timeStamp: nowSeconds(), timezone: NEW_YORK }))
        .body['summary'];
      // The six single minutes plus the 10 dated ahead make 16. When it counts, that practice
      // falls on 10 February and extends the run from six days to seven.
      assert.deepEqual(summary, {
        currentStreak: days,
        bestStreak: days,
        minutesMeditating: counts ? 16 : 6,
        totalSession: days,
      });
      // Week 7 of 2026 runs from Sunday 8 February.
      const week = (
        await call('GET', 'myProgress/weeklyOverview/v1', {
          yearID: 2026,
          weekID: 7,
          timeStamp: nowSeconds(),
          timezone: NEW_YORK,
        })
      ).body['weekly'] as Json;
      const aheadDay = ahead <= 24 * HOUR ? 2 : 4;
      // Of the daily practices, those of Sunday the 8th and Monday the 9th lie in this week; the
      // one dated ahead makes three if it counts.
      assert.equal(week['totalSession'], counts ? 3 : 2);
      assert.deepEqual((week['dayDetails'] as Json[])[aheadDay], { reflection: -1, duration: counts ? 10 : -1 });
    });
  }

  it('gives each day of the week its own figures, edges of the day and of the week included', async () => {
    // Later than all the practices below, so none of them is dated ahead of the clock.
    fixClock(Date.UTC(2026, 5, 1));
    await signIn('new@example.com');
    // Week 3 of 2026: Sunday 11 to Saturday 17 January, in New York.
    await practise(newYork(2026, 1, 10, 23, 50), 1); // Saturday of week 2
    // The lengths double from one practice to the next, so each sum can come from one set of
    // practices alone, and a wrong figure shows which one was misplaced.
    await practise(newYork(2026, 1, 11, 0, 10), 2); // Sunday
    await practise(newYork(2026, 1, 12, 23, 50), 4); // Monday, last minutes
    feel(newYork(2026, 1, 12, 23, 50), [4, 2]);
    await practise(newYork(2026, 1, 13, 0, 10), 8); // Tuesday, first minutes
    feel(newYork(2026, 1, 13, 0, 10), [5]);
    await practise(newYork(2026, 1, 15, 12), 16); // Thursday
    await practise(newYork(2026, 1, 17, 23, 50), 32); // Saturday, last minutes
    feel(newYork(2026, 1, 18, 0, 10), [1]); // Sunday of week 4
    await practise(newYork(2026, 1, 18, 0, 10), 64);
    const reply = await call('GET', 'myProgress/weeklyOverview/v1', {
      yearID: 2026,
      weekID: 3,
      timeStamp: nowSeconds(),
      timezone: NEW_YORK,
    });
    const weekly = reply.body['weekly'] as Json;
    const none = { reflection: -1, duration: -1 };
    assert.deepEqual(weekly['dayDetails'], [
      { reflection: -1, duration: 2 },
      { reflection: 3, duration: 4 },
      { reflection: 5, duration: 8 },
      none,
      { reflection: -1, duration: 16 },
      none,
      { reflection: -1, duration: 32 },
    ]);
    // Sunday to Tuesday is the best run, 3. The current streak is taken at the week's end, where
    // Saturday stands alone, not at the fixed clock's day in June.
    assert.deepEqual([weekly['currentStreak'], weekly['bestStreak'], weekly['totalSession']], [1, 3, 5]);
  });

  it('gives each month of the year its own figures, its first and last minutes included', async () => {
    fixClock(Date.UTC(2027, 0, 15, 17));
    await signIn('new@example.com');
    // In New York, all in standard time.
    await practise(newYork(2025, 12, 31, 23, 50), 1); // the year before
    // January adds up to 2 + 4 = 6 and February to 8 + 16 = 24. The 1 and the 128 belong to the
    // neighbouring years and must not appear.
    await practise(newYork(2026, 1, 1, 0, 10), 2);
    await practise(newYork(2026, 1, 31, 23, 50), 4);
    feel(newYork(2026, 1, 31, 23, 50), [2]);
    await practise(newYork(2026, 2, 1, 0, 10), 8);
    feel(newYork(2026, 2, 1, 0, 10), [4]);
    await practise(newYork(2026, 2, 28, 23, 50), 16);
    await practise(newYork(2026, 3, 1, 0, 10), 32);
    await practise(newYork(2026, 12, 31, 23, 50), 64);
    await practise(newYork(2027, 1, 1, 0, 10), 128); // the year after
    const reply = await call('GET', 'myProgress/monthlyOverview/v1', {
      yearID: 2026,
      timeStamp: nowSeconds(),
      timezone: NEW_YORK,
    });
    const monthly = reply.body['monthly'] as Json;
    const none = { reflection: -1, duration: -1 };
    assert.deepEqual(monthly['monthDetails'], [
      { reflection: 2, duration: 6 },
      { reflection: 4, duration: 24 },
      { reflection: -1, duration: 32 },
      ...new Array(8).fill(none),
      { reflection: -1, duration: 64 },
    ]);
    // The runs of two cross month ends: 31 January to 1 February, and 28 February to 1 March. The
    // current streak is 31 December alone, because the practice on the next day lies outside the
    // year.
    assert.deepEqual([monthly['currentStreak'], monthly['bestStreak'], monthly['totalSession']], [1, 2, 6]);
  });

  // Week 1 of 2022 begins on 26 December 2021, so week 53 begins on 25 December 2022, a week
  // before week 1 of 2023.
  it('answers week 53 of a year that has one', async () => {
    const reply = await call('GET', 'myProgress/weeklyOverview/v1', {
      yearID: 2022,
      weekID: 53,
      timeStamp: nowSeconds(),
    });
    assert.equal(reply.status, 200);
  });

  // Week 53 is refused for 2026 because it would begin on 27 December 2026, which is already the
  // first day of week 1 of 2027.
  for (const query of [
    { yearID: 2026, weekID: 54 },
    { yearID: 2026, weekID: 53 },
    { yearID: 'x', weekID: 3 },
    { weekID: 3 },
  ]) {
    it(`refuses the week ${JSON.stringify(query)}`, async () => {
      const reply = await call('GET', 'myProgress/weeklyOverview/v1', { ...query, timeStamp: nowSeconds() });
      assert.equal(reply.status, 400);
    });
  }
});

describe('assessment graphs', () => {
  it('reports each fortnight’s mean of the posted results and marks the others missing', async () => {
    await signIn('new@example.com');
    const account = servers.state.account('new@example.com')!;
    // Months count from 0 here, unlike in `newYork`: 2 is March and 6 is July, matching the
    // indexes into `fn1` and `fn2` below.
    const stamp = (m: number, d: number) => String(Date.UTC(2025, m, d, 12) / 1000);
    keepRecord(account, 'sartResults', { meanReactiontime: 400, overallAccuracy: 10, timeStamp: stamp(2, 3) });
    keepRecord(account, 'sartResults', { meanReactiontime: 500, overallAccuracy: 20, timeStamp: stamp(2, 15) });
    keepRecord(account, 'sartResults', { meanReactiontime: 300, overallAccuracy: 5, timeStamp: stamp(2, 16) });
    keepRecord(account, 'selfAssessments', {
      quadrantID: 2,
      awarenessValue: -3,
      focusValue: 5,
      timeStamp: stamp(6, 30),
    });
    const sart = await call('GET', 'getAssessment/SARTResultGraph/v1', { yearID: 2025, timeStamp: nowSeconds() });
    const s = sart.body['sart_assessment'] as Record<string, { fn1: number[]; fn2: number[] }>;
    // The 15th still belongs to the first half, giving (400 + 500) / 2 = 450, and the 16th opens
    // the second.
    assert.equal(s['mean_reaction_details'].fn1[2], 450);
    assert.equal(s['mean_reaction_details'].fn2[2], 300);
    assert.equal(s['overall_accuracy_details'].fn1[2], 15);
    assert.equal(s['mean_reaction_details'].fn1[3], -1);
    const self = await call('GET', 'getAssessment/resultGraph/v1', { yearID: 2025, timeStamp: nowSeconds() });
    const m = self.body['mindful_assessment'] as Record<string, { fn1: number[]; fn2: number[] }>;
    assert.equal(m['focused_details'].fn2[6], 5);
    assert.equal(m['awareness_details'].fn2[6], -3);
    // This graph marks a missing value with 999 rather than -1, as its scores can be negative,
    // like the -3 above.
    assert.equal(m['focused_details'].fn1[6], 999);
    const other = await call('GET', 'getAssessment/resultGraph/v1', { yearID: 2024, timeStamp: nowSeconds() });
    const o = other.body['mindful_assessment'] as Record<string, { fn1: number[] }>;
    assert.deepEqual(o['focused_details'].fn1, new Array(12).fill(999));
  });

  it('gives the demo account seed history in earlier months only', async () => {
    const year = new Date().getUTCFullYear();
    const month = new Date().getUTCMonth();
    const values: number[] = [];
    // Two years are read because in January all the earlier months lie in the previous year.
    for (const y of [year, year - 1]) {
      const reply = await call('GET', 'getAssessment/SARTResultGraph/v1', { yearID: y, timeStamp: nowSeconds() });
      const s = reply.body['sart_assessment'] as Record<string, { fn1: number[]; fn2: number[] }>;
      values.push(...s['mean_reaction_details'].fn1, ...s['mean_reaction_details'].fn2);
      if (y === year) {
        assert.equal(s['mean_reaction_details'].fn1[month], -1);
        assert.equal(s['mean_reaction_details'].fn2[month], -1);
      }
    }
    assert.ok(values.filter((v) => v !== -1).length >= 4);
  });
});
