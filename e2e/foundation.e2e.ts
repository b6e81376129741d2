/*
 * Checks what the app relies on at start-up: its texts arrive as JSON, stored values keep their
 * type, and values found in localStorage move to the native store. The tests open the app without
 * signing in.
 */
import { expect, test } from '@playwright/test';
import { expectStored, readStore, resetBackend } from './support/app';

test.beforeEach(async ({ request }) => resetBackend(request));

test('the string catalogue is served as JSON and loaded by the app', async ({ page }) => {
  // The wait starts before the page opens, or the reply could be missed.
  const catalogue = page.waitForResponse((r) => r.url().endsWith('/data/locale-en.json'));
  await page.goto('/');
  const reply = await catalogue;
  expect(reply.headers()['content-type']).toContain('application/json');
  const body = await reply.json();
  expect(body.tabs.progress).toBe('Home – My Progress');
});

test('a stored value keeps its kind across a reload', async ({ page }) => {
  await page.goto('/');
  await expectStored(page, 'hv_appLaunch', true);
  await page.reload();
  await expectStored(page, 'hv_appLaunch', true);
  expect(typeof (await readStore(page, 'hv_appLaunch'))).toBe('boolean');
});

test('start-up moves values left in the web view store into the native store', async ({ page }) => {
  await page.goto('/');
  // Planted after the first load, so the reload is the start-up that has to move them.
  await page.evaluate(() => {
    localStorage.setItem('loggedIn_user_email', 'demo@example.com');
    localStorage.setItem('ls.qelApp_AccessToken', 'plain-token');
    localStorage.setItem('auto_sign_in', 'true');
  });
  await page.reload();
  await expectStored(page, 'auto_sign_in', 'true');
  await expectStored(page, 'loggedIn_user_email', 'demo@example.com');
  // Unlike the other two values, the token must not be stored as the plain text planted above.
  const token = await readStore(page, 'ls.qelApp_AccessToken');
  expect(String(token)).toMatch(/^U2FsdGVkX1/);
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
});
