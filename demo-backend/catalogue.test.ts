/*
 * Checks the training catalogue over HTTP against a running backend. The before hook starts the
 * servers and signs in, leaving the address and token in shared variables that the tests read. For
 * each catalogue path it checks that a session is required and that the recordings named in the
 * reply can be fetched; one more test looks for special entries in the seed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

async function get(path: string): Promise<{ status: number; body: Json }> {
  const reply = await fetch(`${servers.backendUrl}/prod/api/${path}`, { headers: { token } });
  return { status: reply.status, body: (await reply.json()) as Json };
}

before(async () => {
  // Port 0 lets the system choose a free port, so runs don't collide with each other or with a
  // running demo.
  servers = await startDemoServers({ port: 0 });
  const reply = await fetch(`${servers.backendUrl}/prod/api/account/login/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', password: 'mindful123' }),
  });
  token = ((await reply.json()) as Json)['token'] as string;
});

after(() => servers.close());

const CATALOGUES: [string, string][] = [
  ['getMindfullness/Trainings/v1', 'programList'],
  ['getMindfullness/Actions/v1', 'programList'],
  ['getMindfullness/Attitude/v1', 'attitudeTraining'],
];

function trainingsOf(body: Json, list: string): Json[] {
  const entries = body[list] as Json[];
  // A programList nests its trainings, so two programmes with 3 and 2 trainings become one list of
  // 5; the other list already holds trainings directly.
  return list === 'programList' ? entries.flatMap((p) => p['trainingList'] as Json[]) : entries;
}

describe('training catalogue', () => {
  // This loop runs while tests are being registered, before the hook has started the servers, so
  // servers and token may be used only inside the test bodies.
  for (const [path, list] of CATALOGUES) {
    it(`${path} needs a session`, async () => {
      const reply = await fetch(`${servers.backendUrl}/prod/api/${path}`);
      assert.equal(reply.status, 401);
    });

    it(`${path} answers its list, and every recording link is served`, async () => {
      const { status, body } = await get(path);
      assert.equal(status, 200);
      assert.equal(body['responseStatus'], 'success');
      const links = trainingsOf(body, list)
        .map((t) => (typeof t['content'] === 'object' ? (t['content'] as Json)['audio'] : ''))
        .filter((audio): audio is string => typeof audio === 'string' && audio !== '');
      // Guards the loop below, which would pass without checking anything if the list were empty.
      assert.ok(links.length > 0);
      for (const link of links) {
        assert.ok(link.startsWith(`${servers.backendUrl}/media/catalogue/`), link);
        // HEAD gives the status and type without transferring the recording.
        const media = await fetch(link, { method: 'HEAD' });
        assert.equal(media.status, 200, link);
        assert.equal(media.headers.get('content-type'), 'audio/wav');
      }
    });
  }

  it('the training catalogue holds the cases the app treats specially', async () => {
    const { body } = await get('getMindfullness/Trainings/v1');
    const programmes = body['programList'] as Json[];
    const silent = programmes.find((p) => p['programName'] === '3. Silent');
    assert.ok(silent && (silent['trainingList'] as Json[]).length > 0);
    const trainings = trainingsOf(body, 'programList');
    // Some trainings have an empty text where others have a content object, which is why the link
    // search above checks the type first.
    assert.ok(trainings.some((t) => t['content'] === ''));
    assert.ok(trainings.some((t) => t['trainingName'] === ''));
    assert.ok(trainings.some((t) => t['id'] === 691 && String(t['description']).includes('How to train')));
    assert.ok(trainings.some((t) => t['id'] === 781 && String(t['description']).includes('At any point')));
  });
});
