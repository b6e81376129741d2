/*
 * Exercises the goal and first-access endpoints over HTTP against a demo server started for this
 * run. The server and the sign-in token are shared by the tests, so their order matters: the first
 * test ends with a reset and a new sign-in, and the refusal tests rely on the empty choice this
 * leaves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: Json }> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Json };
}

async function signIn(email: string): Promise<void> {
  // Drops the earlier session's token, since call sends whatever this variable holds.
  token = '';
  const { json } = await call('POST', 'account/login/v1', { email, password: 'mindful123' });
  token = json['token'] as string;
}

/**
 * Returns the ids in the order the server lists the goals, not the order they were submitted.
 */
const marked = async () =>
  ((await call('GET', 'getGoals/v1')).json['goals'] as { goalId: number; isSet: boolean }[])
    .filter((goal) => goal.isSet)
    .map((goal) => goal.goalId);

before(async () => {
  // Port 0 lets the system pick a free port; call reads the resulting address from servers.
  servers = await startDemoServers({ port: 0 });
  await signIn('new@example.com');
});

after(() => servers.close());

describe('goals', () => {
  it('lists the goals with the account’s choice marked, kept until the reset', async () => {
    const { json } = await call('GET', 'getGoals/v1');
    assert.equal(json['responseStatus'], 'success');
    assert.match(String(json['goalDescriptionText']), /<p>/);
    assert.deepEqual(await marked(), []);

    // Sent out of order on purpose of the comparison below: 13, 11, 12 comes back as 11, 12, 13.
    const goals = [13, 11, 12].map((goalId) => ({ goalId, isSet: true }));
    const reply = await call('POST', 'submitGoals/v1', { goals, timeStamp: 1768467600 });
    assert.equal(reply.json['responseStatus'], 'success');
    assert.deepEqual(await marked(), [11, 12, 13]);

    // The reset brings new account objects, so signing in again reaches one without a stored
    // choice.
    servers.state.reset();
    await signIn('new@example.com');
    assert.deepEqual(await marked(), []);
  });

  // Malformed bodies get status 400, while a well-formed choice that cannot be accepted gets 200
  // with a responseStatus other than success. That is why both are checked.
  for (const [name, body, status] of [
    ['a timeStamp as text', { goals: [11, 12, 13].map((goalId) => ({ goalId, isSet: true })), timeStamp: '1' }, 400],
    ['an unset goal', { goals: [11, 12, 13].map((goalId) => ({ goalId, isSet: false })), timeStamp: 1 }, 400],
    ['two goals', { goals: [11, 12].map((goalId) => ({ goalId, isSet: true })), timeStamp: 1 }, 200],
    ['an unknown goal', { goals: [11, 12, 99].map((goalId) => ({ goalId, isSet: true })), timeStamp: 1 }, 200],
  ] as const) {
    it(`refuses ${name} and keeps the choice`, async () => {
      const reply = await call('POST', 'submitGoals/v1', body);
      assert.equal(reply.status, status);
      assert.notEqual(reply.json['responseStatus'], 'success');
      assert.deepEqual(await marked(), []);
    });
  }

  it('ends the first access with updateFirstAccess', async () => {
    // The flag is read as 1 or 0, although the update sends a boolean. Expecting 1 first needs an
    // account whose first access has not been ended since the reset.
    assert.equal((await call('GET', 'hasFirstAccess/v1')).json['isFirstAccess'], 1);
    await call('POST', 'updateFirstAccess/v1', { isFirstAccess: false });
    assert.equal((await call('GET', 'hasFirstAccess/v1')).json['isFirstAccess'], 0);
  });
});
