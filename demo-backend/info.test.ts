/*
 * Checks the information pages and the contact form of the demo backend over real HTTP. One server
 * on a port picked by the system (port 0) serves the whole run, and the hook that starts it also
 * logs in, so the shared token is set before the first test. Requests go through two small
 * helpers, and a test that wants to look signed out simply leaves the token header off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';

let servers: DemoServers;
let token: string;

type Json = Record<string, unknown>;

const api = (path: string, init: RequestInit = {}) => fetch(`${servers.backendUrl}/prod/api/${path}`, init);

/**
 * Pass `withToken` as false for the login itself, which runs before a token exists, and for
 * checking that a missing session gives 401.
 */
function post(path: string, body: unknown, withToken = true): Promise<Response> {
  return api(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(withToken ? { token } : {}) },
    body: JSON.stringify(body),
  });
}

before(async () => {
  servers = await startDemoServers({ port: 0 });
  const reply = await post('account/login/v1', { email: 'demo@example.com', password: 'mindful123' }, false);
  token = ((await reply.json()) as Json)['token'] as string;
});

after(() => servers.close());

describe('information pages', () => {
  for (const path of ['getSupport/v1', 'get/getPrivacyPolicy/v1']) {
    it(`${path} answers without a token with an HtmlContent of headings, lists and links`, async () => {
      const body = (await (await api(path)).json()) as Json;
      assert.equal(body['responseStatus'], 'success');
      const html = (body['content'] as Json)['content'] as string;
      assert.match(html, /<h3 style=/);
      assert.match(html, /<(ul|ol)>/);
      assert.match(html, /<a href="(https|mailto):/);
    });
  }

  it('the terms have one text per platform', async () => {
    const body = (await (await api('get/getTermsAndConditions/v1')).json()) as Json;
    assert.match((body['ios'] as Json)['content'] as string, /for iOS/);
    assert.match((body['android'] as Json)['content'] as string, /for Android/);
  });

  it('about needs a session', async () => {
    assert.equal((await api('aboutUS/v1')).status, 401);
    const body = (await (await api('aboutUS/v1', { headers: { token } })).json()) as Json;
    assert.equal(typeof (body['content'] as Json)['content'], 'string');
  });
});

describe('contact us', () => {
  const query = { queryType: 'technical', subject: '   ', feedbackData: 'x'.repeat(500), timeStamp: '1768467600' };

  it('accepts a query as the app sends it, blanks included', async () => {
    const body = (await (await post('userFeedback/v1', query)).json()) as Json;
    assert.equal(body['responseStatus'], 'success');
  });

  // Each body breaks one rule of the accepted query above: the type is case-sensitive, the subject
  // may be three blanks but not empty, the text may hold 500 characters but not 501, and the time
  // must be a string of seconds, not a number.
  for (const bad of [
    { ...query, queryType: 'Technical' },
    { ...query, subject: '' },
    { ...query, feedbackData: 'x'.repeat(501) },
    { ...query, timeStamp: 1768467600 },
  ]) {
    // Cutting the title at 60 characters keeps the long run of x's out of the test report.
    it(`refuses ${JSON.stringify(bad).slice(0, 60)}`, async () => {
      assert.equal((await post('userFeedback/v1', bad)).status, 400);
    });
  }

  it('needs a session', async () => {
    assert.equal((await post('userFeedback/v1', query, false)).status, 401);
  });
});
