/*
 * Tests the self-assessment and the feelings questions: what the server offers, which answers it
 * keeps and which it turns down. Requests go over HTTP to one shared server, and the kept records
 * are then read directly from its state. Accounts are reset and the user signed in again before
 * each test, so a test may expect an empty list or only its own record, whatever ran before.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';
import { recordsOf } from './records.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

/**
 * Sends the shared token on each request, so a test without a session has to call fetch itself.
 */
function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> {
  return fetch(`${servers.backendUrl}/prod/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function signIn(): Promise<void> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/account/login/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', password: 'mindful123' }),
  });
  token = ((await reply.json()) as Json)['token'] as string;
}

/**
 * Looks the account up on each call, because the reset before each test replaces the account
 * object that records are attached to.
 */
const account = () => servers.state.account('demo@example.com')!;

before(async () => {
  servers = await startDemoServers({ port: 0 });
});

beforeEach(async () => {
  servers.state.reset();
  await signIn();
});

after(() => servers.close());

describe('self-assessment', () => {
  it('offers fourteen questions on the scale 1 to 5 and four quadrant texts', async () => {
    const reply = (await (await call('GET', 'getAssessment/summaryDictionary/v1')).json()) as Json;
    assert.equal(reply['responseStatus'], 'success');
    const dictionary = reply['dictionary'] as Json;
    const questions = dictionary['questions'] as Json[];
    assert.equal(questions.length, 14);
    // The set drops duplicates, so a size of 14 proves that no two questions share an ID.
    assert.equal(new Set(questions.map((q) => q['questionID'])).size, 14);
    assert.deepEqual(dictionary['scaleOptions'], { from: 1, to: 5 });
    const summary = dictionary['resultSummary'] as Json[];
    assert.deepEqual(
      summary.map((entry) => entry['quarterID']),
      ['q1', 'q2', 'q3', 'q4'],
    );
    // The nested paragraph tags, the undecoded entity and the line breaks around them are part of
    // the expected text, so tidying the markup on the server would fail here.
    assert.match(String(dictionary['resultText']), /\n<p><p>From your results, you are&#8230;<\/p>\n/);
  });

  it('keeps a submitted result for the account', async () => {
    // A negative awareness value is valid, and the body must come back unchanged, caption
    // included.
    const body = {
      quadrantID: 1,
      awarenessValue: -3,
      focusValue: 5,
      resultCaption: 'somewhat mindful',
      timeStamp: '1768467600',
    };
    const reply = (await (await call('POST', 'postAssessment/submit/v1', body)).json()) as Json;
    assert.equal(reply['responseStatus'], 'success');
    assert.deepEqual(
      recordsOf(account(), 'selfAssessments').map((r) => r.body),
      [body],
    );
  });

  // The first body has a quadrant beyond the four on offer, the second a null awareness value, and
  // the third a time stamp sent as a number in an otherwise ordinary result.
  for (const body of [
    { quadrantID: 5, awarenessValue: 1, focusValue: 1, resultCaption: '', timeStamp: '1768467600' },
    { quadrantID: 0, awarenessValue: null, focusValue: 1, resultCaption: '', timeStamp: '1768467600' },
    { quadrantID: 2, awarenessValue: 1, focusValue: 1, resultCaption: 'mindful', timeStamp: 1768467600 },
  ]) {
    it(`refuses the result ${JSON.stringify(body)} and keeps nothing`, async () => {
      const reply = await call('POST', 'postAssessment/submit/v1', body);
      assert.equal(reply.status, 400);
      // An empty list can be expected because the accounts were reset just before this test.
      assert.deepEqual(recordsOf(account(), 'selfAssessments'), []);
    });
  }
});

describe('feelings', () => {
  it('offers three questions on the scale 1 to 5', async () => {
    const reply = (await (await call('GET', 'getUserFeelings/v1')).json()) as Json;
    const feelings = reply['feelings'] as Json;
    assert.equal((feelings['questions'] as Json[]).length, 3);
    assert.deepEqual(feelings['scaleOptions'], { from: 1, to: 5 });
  });

  it('keeps a submitted rating for the account', async () => {
    const body = {
      feelings: [
        { feelingID: 1, value: 4 },
        { feelingID: 2, value: 2 },
        { feelingID: 3, value: 5 },
      ],
      timeStamp: '1768467600',
    };
    const reply = (await (await call('POST', 'submitUserFeeling/v1', body)).json()) as Json;
    assert.equal(reply['responseStatus'], 'success');
    assert.deepEqual(
      recordsOf(account(), 'feelings').map((r) => r.body),
      [body],
    );
  });

  // Refused in turn: no ratings at all, a rating of 0 when the scale starts at 1, and a body with
  // no time stamp.
  for (const body of [
    { feelings: [], timeStamp: '1768467600' },
    { feelings: [{ feelingID: 1, value: 0 }], timeStamp: '1768467600' },
    { feelings: [{ feelingID: 1, value: 3 }] },
  ]) {
    it(`refuses the rating ${JSON.stringify(body)} and keeps nothing`, async () => {
      const reply = await call('POST', 'submitUserFeeling/v1', body);
      assert.equal(reply.status, 400);
      assert.deepEqual(recordsOf(account(), 'feelings'), []);
    });
  }

  it('answers 401 without a token', async () => {
    const reply = await fetch(`${servers.backendUrl}/prod/api/getUserFeelings/v1`);
    assert.equal(reply.status, 401);
  });
});
