/*
 * Exercises the demo backend's account endpoints over real HTTP, from registration to a changed
 * password. One set of servers runs for the whole file, and its state is reset before each test,
 * so a test may alter accounts freely. Requests go through one helper, and the token in a sign-in
 * reply is what the profile tests send back to act as that user.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';

let servers: DemoServers;

type Json = Record<string, unknown>;

/**
 * Leaving out the body makes this a GET. The reply is parsed as JSON whatever its status, so 400
 * and 401 answers must carry JSON too.
 */
async function call(path: string, body?: unknown, token?: string): Promise<{ status: number; body: Json }> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Json };
}

/**
 * Does not check the outcome, so tests can also assert a refused sign-in.
 */
async function signIn(email: string, password: string): Promise<Json> {
  return (await call('account/login/v1', { email, password })).body;
}

const form = {
  first_name: 'Ria',
  last_name: 'Patel',
  email: 'ria@example.com',
  password: 'secret1',
  confirm_password: 'secret1',
  is_subscribe: true,
};

// Port 0 asks the system for a free port, hence the address read from servers.backendUrl.
before(async () => {
  servers = await startDemoServers({ port: 0 });
});
// Needed because one test changes the demo user's password, while others sign in with the initial
// one.
beforeEach(() => servers.state.reset());
after(() => servers.close());

describe('registration', () => {
  it('creates an account that can sign in at once, and refuses the same address twice', async () => {
    assert.equal((await call('account/register/v1', form)).body['responseStatus'], 'success');
    // Upper case on purpose: the address must match regardless of case, and the record keeps the
    // registered spelling.
    const login = await signIn('RIA@example.com', 'secret1');
    assert.equal(login['responseStatus'], 'success');
    // The id and registration time are blanked as they vary; the strict comparison fails on any
    // extra field.
    assert.deepEqual(
      { ...(login['user_details'] as Json), id: 0, user_registered: '' },
      {
        id: 0,
        first_name: 'Ria',
        last_name: 'Patel',
        email: 'ria@example.com',
        is_subscribe: true,
        user_registered: '',
      },
    );
    // A taken address is refused in the body under status 200, unlike the malformed forms below,
    // which get 400.
    const again = await call('account/register/v1', form);
    assert.deepEqual([again.status, again.body['responseStatus']], [200, 'error']);
  });

  // Each form breaks one rule; the short password is repeated so that the pair still matches.
  for (const bad of [
    { ...form, confirm_password: 'secret2' },
    { ...form, password: 'short', confirm_password: 'short' },
    { ...form, email: 'ria@example' },
    { ...form, is_subscribe: 'yes' },
    { ...form, last_name: '' },
  ]) {
    it(`answers 400 to a form the app refuses: ${JSON.stringify(bad).slice(0, 70)}`, async () => {
      assert.equal((await call('account/register/v1', bad)).status, 400);
    });
  }
});

describe('forgotten password', () => {
  it('answers a known address with a message and an unknown one with a refusal', async () => {
    assert.equal(
      (await call('account/forgotPassword/v1', { email: 'demo@example.com' })).body['responseStatus'],
      'success',
    );
    assert.equal(
      (await call('account/forgotPassword/v1', { email: 'nobody@example.com' })).body['responseStatus'],
      'error',
    );
  });
});

describe('profile', () => {
  it('shows, edits and keeps the record; the e-mail stays', async () => {
    const token = (await signIn('demo@example.com', 'mindful123'))['token'] as string;
    assert.equal(((await call('get/profileDetails/v1', undefined, token)).body['user_details'] as Json)['id'], 1041);
    // A first name of two spaces is accepted and comes back untrimmed.
    const edited = await call('account/editProfile/v1', { first_name: '  ', last_name: 'Stone' }, token);
    assert.deepEqual(edited.body['user_details'], {
      ...((await call('get/profileDetails/v1', undefined, token)).body['user_details'] as Json),
      first_name: '  ',
      last_name: 'Stone',
      email: 'demo@example.com',
    });
    assert.equal((await call('get/profileDetails/v1')).status, 401);
  });

  it('changes the password only with the old one and a matching pair', async () => {
    const token = (await signIn('demo@example.com', 'mindful123'))['token'] as string;
    // Starts from a valid request, so each call below spoils just one field.
    const change = (fields: Json) =>
      call(
        'account/changePassword/v1',
        {
          email: 'demo@example.com',
          old_password: 'mindful123',
          confirm_password: 'calmer42',
          new_password: 'calmer42',
          ...fields,
        },
        token,
      );
    assert.equal((await change({ old_password: 'wrong1' })).body['responseStatus'], 'error');
    assert.equal((await change({ confirm_password: 'calmer43' })).body['responseStatus'], 'error');
    assert.equal((await change({ email: '' })).body['responseStatus'], 'error');
    // Succeeds only if the three refusals left the old password in place.
    assert.equal((await change({})).body['responseStatus'], 'success');
    assert.equal((await signIn('demo@example.com', 'mindful123'))['responseStatus'], 'error');
    assert.equal((await signIn('demo@example.com', 'calmer42'))['responseStatus'], 'success');
  });
});
