/*
 * Starts the demo servers once over a temporary app folder and calls them over HTTP. One group
 * checks that the static server stays inside its folder and honours byte ranges; the other checks
 * bad bodies, the request log and planned faults. The tests share the servers and one request log,
 * so those that compare the log reset it first.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { DemoServers } from './app.ts';
import { startDemoServers } from './app.ts';

let servers: DemoServers;
let work: string;

/** Sends the path exactly as written: fetch would resolve "..", hiding what the server does. */
function rawGet(base: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(base);
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      let body = '';
      // One character per byte, so any file content survives the comparison as text.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'demo-backend-test-'));
  mkdirSync(join(work, 'app', 'assets', 'audio'), { recursive: true });
  writeFileSync(join(work, 'app', 'index.html'), '<!doctype html>');
  writeFileSync(join(work, 'app', 'assets', 'audio', 'bell.mp3'), '0123456789');
  // Lies next to the app folder, not in it, so a path that climbs out by one level would return
  // this text.
  writeFileSync(join(work, 'secret.txt'), 'SECRET');
  servers = await startDemoServers({ port: 0, appDir: join(work, 'app'), appPort: 0 });
});

after(async () => {
  await servers.close();
  rmSync(work, { recursive: true, force: true });
});

describe('static app server', () => {
  const escapes = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/..%5Csecret.txt',
    '/assets/audio/%2e%2e/%2e%2e/%2e%2e/secret.txt',
  ];
  // The loop runs while tests are being registered, before the servers exist, so servers may be
  // read only inside the test callbacks.
  for (const path of escapes) {
    it(`refuses ${path}`, async () => {
      const reply = await rawGet(servers.appUrl!, path);
      assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
      assert.doesNotMatch(reply.body, /SECRET/);
    });
  }

  // The file holds ten bytes, numbered 0 to 9, and range ends are inclusive: 2-5 gives four bytes,
  // -3 the last three, and 8-100 is cut at byte 9. Starting at 10 is past the end, hence 416. A
  // reversed range or a list of ranges is ignored and the whole file comes back with 200.
  const ranges: [string, number, string][] = [
    ['bytes=2-5', 206, '2345'],
    ['bytes=7-', 206, '789'],
    ['bytes=-3', 206, '789'],
    ['bytes=8-100', 206, '89'],
    ['bytes=10-', 416, ''],
    ['bytes=5-2', 200, '0123456789'],
    ['bytes=0-1,4-5', 200, '0123456789'],
  ];
  for (const [range, status, body] of ranges) {
    it(`answers Range ${range} with ${status}`, async () => {
      const reply = await rawGet(servers.appUrl!, '/assets/audio/bell.mp3', { Range: range });
      assert.deepEqual(reply, { status, body });
    });
  }
});

describe('backend', () => {
  const api = (path: string, init?: RequestInit) => fetch(`${servers.backendUrl}/prod/api/${path}`, init);
  const post = (path: string, body: string) =>
    api(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

  // The first body is cut-off JSON; the others parse, but not to an object. The later GET shows
  // that the server survived.
  for (const body of ['{"email":', 'null', '[1]', '"text"']) {
    it(`answers 400 to the body ${body} and keeps serving`, async () => {
      const bad = await post('account/login/v1', body);
      assert.equal(bad.status, 400);
      assert.equal((await bad.json()).responseStatus, 'error');
      assert.equal((await api('get/getPrivacyPolicy/v1')).status, 200);
    });
  }

  it('keeps every password field out of the request log', async () => {
    // The preceding tests also posted to the login endpoint, and the comparison below expects
    // exactly two entries.
    await fetch(`${servers.backendUrl}/__demo/reset`, { method: 'POST' });
    await post('account/login/v1', '{"email":"demo@example.com","password":"mindful123","toggle":true}');
    await post('account/changePassword/v1', '{"email":"demo@example.com","old_password":"a1","new_password":"b2"}');
    const log = await (await fetch(`${servers.backendUrl}/__demo/requests`)).json();
    assert.deepEqual(
      log.requests.map((entry: { body: unknown }) => entry.body),
      [{ email: 'demo@example.com', toggle: true }, { email: 'demo@example.com' }],
    );
  });

  it(
    'logs a slow request at once, and its reply status when answered, also after the caller gave up',
    { timeout: 10_000 },
    async () => {
      const control = (action: string, body?: unknown) =>
        fetch(`${servers.backendUrl}/__demo/${action}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
      const logged = async () =>
        ((await (await fetch(`${servers.backendUrl}/__demo/requests`)).json()) as { requests: { status?: number }[] })
          .requests;
      await control('reset');
      await control('fault', { path: 'get/getPrivacyPolicy/v1', delayMs: 300, times: 1 });
      const caller = new AbortController();
      // The catch is attached at once, so the later abort becomes a plain value instead of an
      // unhandled rejection.
      const slow = api('get/getPrivacyPolicy/v1', { signal: caller.signal }).catch(() => 'gave up');
      // The entry has to appear while the 300 ms delay is still running, because the next
      // assertion expects it to have no status yet.
      while ((await logged()).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal((await logged())[0].status, undefined);
      caller.abort();
      assert.equal(await slow, 'gave up');
      // The caller is gone by now, but the handler still finishes its delay and records 200. If it
      // never did, the test's timeout would end this loop.
      while ((await logged())[0].status === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal((await logged())[0].status, 200);

      // The first fault was good for one call and is used up, so this one alone decides the next
      // reply. Control calls do not show in the log, which leaves two entries, oldest first.
      await control('fault', { path: 'get/getPrivacyPolicy/v1', status: 503, times: 1 });
      await api('get/getPrivacyPolicy/v1');
      assert.deepEqual(
        (await logged()).map((entry) => entry.status),
        [200, 503],
      );
    },
  );
});
