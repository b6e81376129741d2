import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { resetBackend, setAccountState, setFault } from './support/app';
import { FIRST_ACCESS_USER, RETURNING_USER, confirmLogout, signInWithForm } from './support/login';

const SLOW_PROGRESS = ['myProgress/overview/v1', 'myProgress/weeklyOverview/v1'];

// One loader may still be closing while the next one opens.
const shownLoader = (page: Page) => page.locator('ion-loading').filter({ visible: true }).first();

async function returningWithNoReminders(request: APIRequestContext, email: string): Promise<void> {
  await setAccountState(request, {
    email,
    isFirstAccess: 0,
    reminderStatus: { selfAssessment: false, sartTest: false, setGoals: false },
  });
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  for (const email of [RETURNING_USER, FIRST_ACCESS_USER]) await returningWithNoReminders(request, email);
});

// The progress screens share one loader count; the last session's requests still out must not hold it.
test('the next user’s slow figures show the loader, also when the last user’s were still on their way at logout', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signInWithForm(page);
  await expect(page.locator('app-my-progress .circle-value').first()).not.toHaveText('');
  for (const path of SLOW_PROGRESS) await setFault(request, { path, delayMs: 9000 });
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(shownLoader(page)).toBeVisible();
  await confirmLogout(page);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

  // The first user's requests are still out; the next user's are as slow.
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page.locator('app-my-progress')).toBeVisible();
  await expect(shownLoader(page)).toBeVisible();
});
