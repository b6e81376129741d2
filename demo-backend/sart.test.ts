/*
 * Checks the SART configuration and the storing of results, posting over HTTP and reading the
 * records back from the server's state. One server and one login serve the whole run and nothing
 * is reset between tests, so a result kept by one test is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';
import { recordsOf } from './records.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

/**
 * Without a body this is a GET, with one a JSON POST.
 */
function api(path: string, body?: unknown): Promise<Response> {
  return fetch(`${servers.backendUrl}/prod/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const demoAccount = () => servers.state.account('demo@example.com')!;

before(async () => {
  servers = await startDemoServers({ port: 0 });
  const reply = await fetch(`${servers.backendUrl}/prod/api/account/login/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@example.com', password: 'mindful123' }),
  });
  token = ((await reply.json()) as Json)['token'] as string;
});

after(() => servers.close());

describe('SART', () => {
  it('serves the standard configuration as numbers', async () => {
    const reply = (await (await api('getAssessment/SARTConfig/v1')).json()) as Json;
    assert.equal(reply['responseStatus'], 'success');
    // Taking the text out first lets the strict comparison pin the rest exactly: an extra field or
    // a number sent as text would fail.
    const { introductionText, ...numbers } = reply['sartConfigData'] as Json;
    assert.ok(typeof introductionText === 'string' && introductionText.length > 0);
    assert.deepEqual(numbers, {
      numberInterval: 250,
      maskInterval: 900,
      nonTargetNumbersRangeFrom: 1,
      nonTargetNumbersRangeTo: 9,
      targetNumber: 3,
      trialCountPerNumber: 25,
    });
  });

  it('keeps each result per account for the graphs, with its time, reaction time and error count', async () => {
    const body = { meanReactiontime: 412, overallAccuracy: 7, timeStamp: '1768467600' };
    const reply = (await (await api('postAssessment/SARTResult/v1', body)).json()) as Json;
    assert.equal(reply['responseStatus'], 'success');
    // Expects exactly one record, so no test before this one may post a valid result.
    assert.deepEqual(
      recordsOf(demoAccount(), 'sartResults').map((r) => r.body),
      [body],
    );
  });

  // Refused in turn: a reaction time sent as text, a fractional error count, a negative one, and a
  // time stamp sent as a number.
  for (const body of [
    { meanReactiontime: '412', overallAccuracy: 7, timeStamp: '1768467600' },
    { meanReactiontime: 412, overallAccuracy: 7.5, timeStamp: '1768467600' },
    { meanReactiontime: 412, overallAccuracy: -1, timeStamp: '1768467600' },
    { meanReactiontime: 412, overallAccuracy: 7, timeStamp: 1768467600 },
  ]) {
    it(`refuses ${JSON.stringify(body)} and keeps nothing more`, async () => {
      // Compares with the count beforehand instead of zero, because the accepted result above is
      // still kept.
      const before = recordsOf(demoAccount(), 'sartResults').length;
      assert.equal((await api('postAssessment/SARTResult/v1', body)).status, 400);
      assert.equal(recordsOf(demoAccount(), 'sartResults').length, before);
    });
  }
});
