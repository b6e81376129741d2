import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectStored, resetBackend, setFault } from './support/app';
import { RecordedRequest, backendRequests, confirmLogout, signInWithForm, storeKeys } from './support/login';
import { signIn, writeStore } from './support/session';

const COMPLETION = 'updateTraining/v1';
/** Two practices an earlier run could not send. */
const KEPT = [1, 2].map((n) => ({ trainingID: n, time: '10.00', timeStamp: String(1_700_000_000 + n) }));

async function completions(request: APIRequestContext): Promise<RecordedRequest[]> {
  return (await backendRequests(request)).filter((r) => r.method === 'POST' && r.path.endsWith(COMPLETION));
}

/**
 * Starts the app with two kept practices while the backend answers completions only after 12 s: the start-up
 * send has the first on its way once this returns.
 */
async function startWithSlowSend(page: Page, request: APIRequestContext): Promise<void> {
  await setFault(request, { path: COMPLETION, delayMs: 12_000 });
  await writeStore(page, { hv_trainingPendingData: JSON.stringify(KEPT) });
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect.poll(async () => (await completions(request)).map((r) => r.body)).toEqual([KEPT[0]]);
}

/** Log out, "Yes": the loader shows once the confirmation has gone. */
async function logOutWithLoader(page: Page): Promise<void> {
  await confirmLogout(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

test('a logout during a slow send shows the loader, opens login when the loader ends, and sends nothing after', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await startWithSlowSend(page, request);
  let answered = 0;
  page.on('requestfinished', (r) => void (r.url().includes(COMPLETION) && (answered += 1)));
  page.on('requestfailed', (r) => void (r.url().includes(COMPLETION) && (answered += 1)));

  await logOutWithLoader(page);
  // The loader's own 3 s, with room for a busy machine; the backend's replies are 12 s away.
  await expect(page.locator('app-login')).toBeVisible({ timeout: 7_000 });
  await expect(page).toHaveURL(/#\/login$/);
  // The second practice went during the wait, under the ending session.
  const sent = await completions(request);
  expect(sent.map((r) => [r.body, r.hasToken])).toEqual([
    [KEPT[0], true],
    [KEPT[1], true],
  ]);
  await expect.poll(() => storeKeys(page)).toEqual([]);

  // The late replies, a return of the network and the next sign-in send nothing of it.
  await expect.poll(() => answered, { timeout: 20_000 }).toBe(2);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await signInWithForm(page);
  await page.waitForLoadState('networkidle');
  expect(await completions(request)).toHaveLength(2);
});

test('an app reloaded while the logout waits starts on the login screen, with nothing of the session left to send', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await startWithSlowSend(page, request);
  await logOutWithLoader(page);
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  await expectStored(page, 'ls.qelApp_AccessToken', '(missing)');
  await expectStored(page, 'hv_trainingPendingData', '(missing)');
  const before = (await completions(request)).length;

  await signInWithForm(page);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.waitForLoadState('networkidle');
  expect(await completions(request)).toHaveLength(before);
});
