/*
 * Tests how practice, feelings and assessment results turn into streaks, weekly and monthly
 * summaries and yearly graphs. The calendar helpers are called directly with fixed days, while the
 * endpoints are asked over HTTP on one shared server. Accounts are reset and the demo user signed
 * in before each test, and a test that needs exact totals switches to another account. Some
 * records are posted, others are put straight into the store that the endpoints read.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';
import { dayIn, dayNumber, firstSundayOf, seedMonthDay, streaks } from './endpoints/progress.ts';
import { keepRecord } from './records.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

/**
 * Sends `data` as query parameters for GET, where numbers become text, and as a JSON body for
 * POST. The body stays undefined for GET because fetch throws if a GET request has one.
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

async function signIn(email = 'demo@example.com'): Promise<void> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/account/login/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'mindful123' }),
  });
  token = ((await reply.json()) as Json)['token'] as string;
}

const nowSeconds = () => String(Math.floor(Date.now() / 1000));

before(async () => {
  servers = await startDemoServers({ port: 0 });
});
// The reset comes first because signing in must produce a token for the accounts it creates.
beforeEach(async () => {
  servers.state.reset();
  await signIn();
});
after(() => servers.close());

describe('calendar', () => {
  // 1 January is a Thursday in 2026, a Sunday in 2023 and a Saturday in 2022, so week 1 begins
  // four, zero and six days earlier.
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
    // One month back from 30 March with day 31 asked for is clamped to 28 February. Thirteen
    // months back from January 2026 crosses two year ends to December 2024.
    assert.equal(seedMonthDay(dayNumber(2026, 3, 30), 1, 31), dayNumber(2026, 2, 28));
    assert.equal(seedMonthDay(dayNumber(2026, 1, 10), 13, 5), dayNumber(2024, 12, 5));
  });

  it('takes the calendar day in the user’s zone', () => {
    // At 23:30 UTC it is already 08:30 on 2 January in Tokyo, but still 18:30 on 1 January in New
    // York.
    const instant = Date.UTC(2026, 0, 1, 23, 30);
    assert.equal(dayIn(instant, 'UTC'), dayNumber(2026, 1, 1));
    assert.equal(dayIn(instant, 'Asia/Tokyo'), dayNumber(2026, 1, 2));
    assert.equal(dayIn(instant, 'America/New_York'), dayNumber(2026, 1, 1));
  });

  it('counts streaks within a period, today’s missing practice not breaking the current one', () => {
    const d = dayNumber(2026, 5, 10);
    // Practice on three days, a gap on d - 4 + 1, then two days up to yesterday. With today as d,
    // the run of two is still current although today has no practice.
    const practices = [d - 6, d - 5, d - 4, d - 2, d - 1].map((day) => ({ day, seconds: 60 }));
    assert.deepEqual(streaks(practices, d - 6, d, d), { currentStreak: 2, bestStreak: 3, totalSession: 5 });
    // The period now ends at d - 4, so the current streak is measured at that end and not at
    // today, and the two later practices are not counted.
    assert.deepEqual(streaks(practices, d - 6, d - 4, d), { currentStreak: 3, bestStreak: 3, totalSession: 3 });
  });
});

describe('progress endpoints', () => {
  it('the overview grows with a completed practice and links the silent meditation', async () => {
    const q = { timeStamp: nowSeconds(), timezone: 'Europe/London' };
    const before = (await call('GET', 'myProgress/overview/v1', q)).body as { summary: Json; practice: Json[] };
    assert.equal((before.practice[0]['trainingList'] as Json[])[0]['id'], 12);
    // Exactly three minutes, so the total must grow by 3. The demo account already has history,
    // which is why the checks compare with the earlier answer instead of fixed totals.
    await call('POST', 'updateTraining/v1', { trainingID: 12, time: '03.00', timeStamp: nowSeconds() });
    const later = (await call('GET', 'myProgress/overview/v1', q)).body as { summary: Record<string, number> };
    const was = before.summary as Record<string, number>;
    assert.equal(later.summary['totalSession'], was['totalSession'] + 1);
    assert.equal(later.summary['minutesMeditating'], was['minutesMeditating'] + 3);
    assert.ok(later.summary['currentStreak'] >= 1);
  });

  it('the week holds each day’s minutes and mean rating, -1 where there is none', async () => {
    await signIn('new@example.com');
    // Tuesday 13 January 2026, 10:00 in London: week 3 of 2026.
    const at = String(Date.UTC(2026, 0, 13, 10) / 1000);
    await call('POST', 'updateTraining/v1', { trainingID: 12, time: '12.30', timeStamp: at });
    // Fetch the account after the reset: records hang on the account object, so those kept for an
    // older object would not be found.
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
    // Week 3 runs from Sunday 11 January, so Tuesday is index 2. The ratings 4 and 3 average 3.5,
    // and 12 minutes 30 seconds is reported as 13 minutes.
    assert.deepEqual(weekly.dayDetails[2], { reflection: 3.5, duration: 13 });
    assert.deepEqual(weekly.dayDetails[0], { reflection: -1, duration: -1 });
    assert.equal(weekly.totalSession, 1);
    assert.equal(weekly.bestStreak, 1);
    // January is index 0 and holds the same single day, so its figures equal that day's.
    const monthly = await call('GET', 'myProgress/monthlyOverview/v1', { yearID: 2026, timeStamp: nowSeconds() });
    const months = (monthly.body['monthly'] as { monthDetails: Json[] }).monthDetails;
    assert.equal(months.length, 12);
    assert.deepEqual(months[0], { reflection: 3.5, duration: 13 });
    assert.deepEqual(months[1], { reflection: -1, duration: -1 });
  });

  it('counts a practice dated ahead of this clock on the day it names, in minutes, sessions and streaks', async () => {
    // A zone where it is now the last hour before midnight, and a phone clock fast enough to be past it.
    const now = Math.floor(Date.now() / 1000);
    // Gives an offset from -12 to 11 that makes the local hour 23. At 15:00 UTC it is (20 % 24) -
    // 12 = 8, and 15 + 8 = 23.
    const offset = ((35 - new Date(now * 1000).getUTCHours()) % 24) - 12;
    // The Etc/GMT names have their sign reversed: Etc/GMT-8 is eight hours ahead of UTC.
    const timezone = offset >= 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
    // Goes back to local midnight, then on by one day and 60 seconds, to 00:01 tomorrow. That is
    // at most about an hour ahead of the real clock.
    const ahead = now - ((now + offset * 3600) % 86_400) + 86_400 + 60;
    await signIn('new@example.com');
    for (const stamp of [now, ahead]) {
      await call('POST', 'updateTraining/v1', { trainingID: 12, time: '01.00', timeStamp: String(stamp) });
    }
    const reply = await call('GET', 'myProgress/overview/v1', { timeStamp: nowSeconds(), timezone });
    // The two stamps fall on neighbouring local days, so one minute on each makes a streak of two.
    assert.deepEqual(reply.body['summary'], { currentStreak: 2, bestStreak: 2, minutesMeditating: 2, totalSession: 2 });
  });

  // Week 1 of 2022 begins on 26 December 2021, so week 53 begins on 25 December 2022, still before
  // week 1 of 2023 on 1 January.
  it('answers week 53 of a year that has one', async () => {
    const reply = await call('GET', 'myProgress/weeklyOverview/v1', {
      yearID: 2022,
      weekID: 53,
      timeStamp: nowSeconds(),
    });
    assert.equal(reply.status, 200);
  });

  // Week 53 is refused for 2026 because it would begin on 27 December 2026, which is already week
  // 1 of 2027. The last two queries have an unreadable year and no year.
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
    // Months count from 0 here as in the graph arrays, so 2 is March and 6 is July.
    const stamp = (m: number, d: number) => String(Date.UTC(2025, m, d, 12) / 1000);
    // Days 1 to 15 go to `fn1` and later days to `fn2`: 400 and 500 average 450, and the 300 of 16
    // March stands alone. The body's time stamp places a result, not its arrival, which is now for
    // these records.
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
    assert.equal(s['mean_reaction_details'].fn1[2], 450);
    assert.equal(s['mean_reaction_details'].fn2[2], 300);
    assert.equal(s['overall_accuracy_details'].fn1[2], 15);
    assert.equal(s['mean_reaction_details'].fn1[3], -1);
    const self = await call('GET', 'getAssessment/resultGraph/v1', { yearID: 2025, timeStamp: nowSeconds() });
    const m = self.body['mindful_assessment'] as Record<string, { fn1: number[]; fn2: number[] }>;
    assert.equal(m['focused_details'].fn2[6], 5);
    assert.equal(m['awareness_details'].fn2[6], -3);
    // Missing fortnights are 999 here, not -1 as in the SART graph, since these values can be
    // negative themselves, like the -3 above.
    assert.equal(m['focused_details'].fn1[6], 999);
    const other = await call('GET', 'getAssessment/resultGraph/v1', { yearID: 2024, timeStamp: nowSeconds() });
    const o = other.body['mindful_assessment'] as Record<string, { fn1: number[] }>;
    assert.deepEqual(o['focused_details'].fn1, new Array(12).fill(999));
  });

  it('gives the demo account seed history in earlier months only', async () => {
    const year = new Date().getUTCFullYear();
    const month = new Date().getUTCMonth();
    const values: number[] = [];
    // Two years are read because in January the earlier months lie wholly in the previous year.
    // The current month must be empty in both halves.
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
