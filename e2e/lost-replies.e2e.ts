import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectStored, resetBackend, setFault } from './support/app';
import { backendRequests, openSideMenu, tapMenuRow } from './support/login';
import { practiseOneMinute } from './support/meditation';
import { signIn } from './support/session';

/** Longer than a step of these journeys takes, so that the app has given up on the reply before it comes. */
const SLOW_REPLY_MS = 8000;
/** Longer than the app's 30-second request limit, which the browser keeps on its own clock. */
const BEYOND_LIMIT_MS = 36_000;

async function completions(request: APIRequestContext) {
  return (await backendRequests(request)).filter((r) => r.path === 'updateTraining/v1');
}

/** Waits until the backend has answered each completion sent, whether or not the app still waited. */
async function allAnswered(request: APIRequestContext, slowest = SLOW_REPLY_MS) {
  await expect
    .poll(async () => (await completions(request)).every((r) => r.status !== undefined), {
      timeout: slowest + 10_000,
    })
    .toBe(true);
  return completions(request);
}

async function totalSessions(page: Page): Promise<number> {
  const value = page.locator('app-my-progress .circle', { hasText: 'Total Sessions' }).locator('.circle-value');
  await expect(value).not.toHaveText('');
  return Number(await value.textContent());
}

/** A fresh start of the app at its own address shows what the backend counts now. */
async function sessionsAfterRestart(page: Page): Promise<number> {
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  return totalSessions(page);
}

/** Ends a practice whose completion the backend takes only after a long wait; resolves once it arrived. */
async function practiseWithSlowReply(page: Page, request: APIRequestContext, delayMs = SLOW_REPLY_MS): Promise<void> {
  await setFault(request, { path: 'updateTraining/v1', delayMs, times: 1 });
  await practiseOneMinute(page);
  await expect.poll(async () => (await completions(request)).length).toBe(1);
}

test.beforeEach(async ({ page, request }) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await resetBackend(request);
  await signIn(page, request);
});

test('a practice whose reply a reload cut off is sent again at the start and counts once', async ({
  page,
  request,
}) => {
  const before = await totalSessions(page);
  await practiseWithSlowReply(page, request);
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);

  const [first, again] = await allAnswered(request);
  expect(again.body).toEqual(first.body);
  expect([first.status, again.status]).toEqual([200, 200]);
  await expectStored(page, 'hv_trainingPendingData', '(missing)');
  expect(await sessionsAfterRestart(page)).toBe(before + 1);
});

test('a practice whose reply outlasted the 30-second limit is sent again and counts once', async ({
  page,
  request,
  context,
}) => {
  // The limit runs out in real time: the browser's own, not the page's clock.
  test.setTimeout(BEYOND_LIMIT_MS + 60_000);
  const before = await totalSessions(page);
  const givenUp = page.waitForEvent('requestfailed', {
    predicate: (r) => r.url().endsWith('updateTraining/v1'),
    timeout: BEYOND_LIMIT_MS + 10_000,
  });
  await practiseWithSlowReply(page, request, BEYOND_LIMIT_MS);
  await givenUp;
  await expectStored(page, 'hv_trainingPendingData', expect.stringContaining('"trainingID":"12"'));
  // The app's next occasion to send what it keeps: the network comes back.
  await context.setOffline(true);
  await context.setOffline(false);

  await expect.poll(async () => (await completions(request)).length).toBe(2);
  const [first, again] = await allAnswered(request, BEYOND_LIMIT_MS);
  expect(again.body).toEqual(first.body);
  await expectStored(page, 'hv_trainingPendingData', '(missing)');
  expect(await sessionsAfterRestart(page)).toBe(before + 1);
});

test('a practice still on its way at logout counts once for its account', async ({ page, request }) => {
  const before = await totalSessions(page);
  await practiseWithSlowReply(page, request);
  await openSideMenu(page);
  await tapMenuRow(page, 'LOG OUT');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // However long the logout waits for the send, it gives up within the app's 30-second limit.
  await page.clock.runFor(31_000);
  await expect(page).toHaveURL(/#\/login$/);

  await allAnswered(request);
  await signIn(page, request);
  expect(await totalSessions(page)).toBe(before + 1);
});
