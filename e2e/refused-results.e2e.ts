/*
 * Checks that a kept completion refused with 400 is dropped, not retried. A bad record is planted
 * in the app's store, a reload makes the app send it, and the backend's log shows what arrived. A
 * second start with a valid record of another kind proves that sending ran again without the first
 * one.
 */
import { expect, test } from '@playwright/test';
import { expectStored, resetBackend } from './support/app';
import { backendRequests } from './support/login';
import { signIn, writeStore } from './support/session';

const COMPLETION = 'updateTraining/v1';
const SART_RESULT = 'postAssessment/SARTResult/v1';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

test('a kept completion the backend refuses with 400 is sent once, and not again at the next start', async ({
  page,
  request,
}) => {
  const posts = async (path: string) =>
    (await backendRequests(request)).filter((r) => r.method === 'POST' && r.path.endsWith(path));

  // One record without fields: it is sent as the body {} and draws the 400.
  await writeStore(page, { hv_trainingPendingData: '[{}]' });
  // Starts listening before the reload, since the response could otherwise arrive unseen.
  const refused = page.waitForResponse((r) => r.url().includes(COMPLETION));
  await page.reload();
  expect((await refused).status()).toBe(400);
  expect((await posts(COMPLETION)).map((r) => r.body)).toEqual([{}]);
  await expectStored(page, 'hv_trainingPendingData', '(missing)');

  // The next start sends its kept records in kind order: the SART result shows the completions had their turn.
  const sart = { meanReactiontime: 300, overallAccuracy: 2, timeStamp: '1700000000' };
  await writeStore(page, { hv_sartPendingData: JSON.stringify([sart]) });
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect.poll(async () => (await posts(SART_RESULT)).map((r) => r.body)).toEqual([sart]);
  // Checked only after the SART result has arrived. Before that, a count of one might just mean
  // that the completions had not been tried yet.
  expect(await posts(COMPLETION)).toHaveLength(1);
});
