/*
 * Posts completed trainings to a running demo backend and then looks into the server's own state
 * to see what was recorded. The server, its state and the token are shared by the tests, so their
 * order matters: the first one records a completion and resets, and the later ones count on the
 * empty list it leaves.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';
import { MEDIA_DIR } from './data.ts';
import { completionsOf } from './endpoints/practice.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${servers.backendUrl}/prod/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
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

before(async () => {
  servers = await startDemoServers({ port: 0 });
  await signIn();
});

after(() => servers.close());

describe('practice', () => {
  it('records a completion for the signed-in account until the reset', async () => {
    // The time is minutes and seconds as "mm.ss", and the minutes may pass 59: 65.00 is kept
    // exactly as sent.
    const reply = await post('updateTraining/v1', { trainingID: 691, time: '65.00', timeStamp: '1768467600' });
    assert.equal(((await reply.json()) as Json)['responseStatus'], 'success');
    const account = servers.state.account('demo@example.com')!;
    assert.deepEqual(completionsOf(account), [{ trainingID: 691, time: '65.00', timeStamp: '1768467600' }]);
    servers.state.reset();
    assert.deepEqual(completionsOf(servers.state.account('demo@example.com')!), []);
    // The later tests need a token issued after the reset, so this one signs in again.
    await signIn();
  });

  // Refused in turn: a colon with one-digit minutes, 60 in the seconds place, an empty training
  // ID, and a time stamp sent as a number instead of a string.
  for (const body of [
    { trainingID: 691, time: '9:05', timeStamp: '1768467600' },
    { trainingID: 691, time: '09.60', timeStamp: '1768467600' },
    { trainingID: '', time: '09.05', timeStamp: '1768467600' },
    { trainingID: 691, time: '09.05', timeStamp: 1768467600 },
  ]) {
    it(`refuses ${JSON.stringify(body)} and records nothing`, async () => {
      const reply = await post('updateTraining/v1', body);
      assert.equal(reply.status, 400);
      assert.deepEqual(completionsOf(servers.state.account('demo@example.com')!), []);
    });
  }

  it('lists the basics training with a recording this server has', async () => {
    const reply = await fetch(`${servers.backendUrl}/prod/api/getMindfullness/Basics/v1`, { headers: { token } });
    const list = ((await reply.json()) as Json)['trainingList'] as { content: { audio: string } }[];
    const audio = list[0].content.audio;
    // The prefix must match before the next line cuts it off, since the rest is taken as a path
    // under the media folder and looked up on disk.
    assert.ok(audio.startsWith(`${servers.backendUrl}/media/`));
    assert.ok(existsSync(join(MEDIA_DIR, audio.slice(`${servers.backendUrl}/media/`.length))));
  });
});
