/*
 * Sends each kind of result to the demo backend more than once and checks how many the account
 * ends up holding. The `kinds` table supplies a path, a sample body, variants of it and a way to
 * read what was kept, and the loop at the end makes the same set of tests from each entry. Replies
 * are checked over HTTP, while the kept bodies are read straight from `servers.state` in this
 * process.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';
import { completionsOf } from './endpoints/practice.ts';
import { recordsOf } from './records.ts';
import type { Account } from './state.ts';

let servers: DemoServers;

type Json = Record<string, unknown>;

/**
 * Returns the token instead of sharing it, so that one test can hold sessions for two accounts at
 * once.
 */
async function signIn(email: string): Promise<string> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/account/login/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'mindful123' }),
  });
  return ((await reply.json()) as Json)['token'] as string;
}

/** Posts the text as it is, so that a test chooses the order of the fields. */
async function post(token: string, path: string, body: Json | string): Promise<Json> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  assert.equal(reply.status, 200);
  return (await reply.json()) as Json;
}

/** The same fields, last first. */
const reordered = (body: Json) => JSON.stringify(Object.fromEntries(Object.entries(body).reverse()));

/**
 * Each entry of `others` is laid over `body` and becomes a test of its own, so a field is covered
 * once it has an entry there.
 */
const kinds: {
  kind: string;
  path: string;
  body: Json;
  /** Bodies that differ from `body` in one field each. */
  others: Json[];
  /** The bodies the account holds of this kind. */
  held(account: Account): unknown[];
}[] = [
  {
    kind: 'a completion',
    path: 'updateTraining/v1',
    body: { trainingID: 691, time: '65.00', timeStamp: '1768467600' },
    others: [{ timeStamp: '1768467601' }, { trainingID: 692 }, { time: '65.01' }],
    held: completionsOf,
  },
  {
    kind: 'a SART result',
    path: 'postAssessment/SARTResult/v1',
    body: { meanReactiontime: 412, overallAccuracy: 7, timeStamp: '1768467600' },
    others: [{ timeStamp: '1768467601' }, { meanReactiontime: 413 }, { overallAccuracy: 6 }],
    // Drops `receivedAt`, which depends on the moment of arrival and would spoil the comparison
    // with the posted body.
    held: (account) => recordsOf(account, 'sartResults').map((record) => record.body),
  },
  {
    kind: 'self-assessment scores',
    path: 'postAssessment/submit/v1',
    body: {
      quadrantID: 1,
      awarenessValue: -3,
      focusValue: 5,
      resultCaption: 'somewhat mindful',
      timeStamp: '1768467600',
    },
    others: [
      { timeStamp: '1768467601' },
      { quadrantID: 2 },
      { awarenessValue: -2 },
      { focusValue: 4 },
      { resultCaption: 'mindful' },
    ],
    held: (account) => recordsOf(account, 'selfAssessments').map((record) => record.body),
  },
];

before(async () => {
  servers = await startDemoServers({ port: 0 });
});

// Records are tied to the account objects, and the reset makes new ones, so each test starts with
// none of them. Sessions go too, hence the sign-in within each test.
beforeEach(() => servers.state.reset());

after(() => servers.close());

for (const { kind, path, body, others, held } of kinds) {
  describe(`${kind} sent again`, () => {
    // Looked up at each call: `servers` is not set yet when this block is registered, and every
    // reset replaces the account objects.
    const demo = () => servers.state.account('demo@example.com')!;

    it('is taken as a success and counts once, whatever the order of its fields', async () => {
      const token = await signIn('demo@example.com');
      const first = await post(token, path, body);
      assert.equal(first['responseStatus'], 'success');
      assert.deepEqual(await post(token, path, body), first);
      // Reversing the fields changes the text but not the content, so a comparison of raw bodies
      // would wrongly count this as a second result.
      assert.deepEqual(await post(token, path, reordered(body)), first);
      assert.deepEqual(held(demo()), [body]);
    });

    for (const change of others) {
      it(`counts again with ${JSON.stringify(change)}`, async () => {
        const token = await signIn('demo@example.com');
        await post(token, path, body);
        // The later spread wins, so exactly one field differs; a `timeStamp` one second on is
        // enough for a second result.
        assert.equal((await post(token, path, { ...body, ...change }))['responseStatus'], 'success');
        assert.equal(held(demo()).length, 2);
      });
    }

    it('counts for each account that sends it, and once for each', async () => {
      const demoToken = await signIn('demo@example.com');
      const newToken = await signIn('new@example.com');
      await post(demoToken, path, body);
      await post(newToken, path, body);
      // The repeat comes from the second account, showing that an equal result is recognised
      // within one account but does not hide the other's.
      await post(newToken, path, body);
      assert.equal(held(demo()).length, 1);
      assert.equal(held(servers.state.account('new@example.com')!).length, 1);
    });
  });
}
