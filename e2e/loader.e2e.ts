import { expect, test } from '@playwright/test';
import { resetBackend, tabItem } from './support/app';
import { backendRequests } from './support/login';
import { signIn } from './support/session';

const ATTITUDES = '**/prod/api/getMindfullness/Attitude/v1*';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await page.clock.install();
  await signIn(page, request);
});

test('a loader that nobody closes closes itself after 3 seconds', async ({ page, request }) => {
  // The rating dialog loads its questions, with a loader of its own, once My Progress is up: let that pass first.
  await expect
    .poll(async () => (await backendRequests(request)).some((r) => r.path.endsWith('getUserFeelings/v1')))
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The first Mental Strategy load shows the loader; its reply is held, so the screen never closes it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ATTITUDES, async (route) => {
    await held;
    await route.continue();
  });
  await tabItem(page, /MENTAL\s*STRATEGY/).click();
  const loader = page.locator('ion-loading');
  await expect(loader).toBeVisible();
  await expect(loader).toContainText('Loading...');
  await page.clock.runFor(2_900);
  await expect(loader).toBeVisible();
  await page.clock.runFor(200);
  await expect(loader).toHaveCount(0);
  release();
  await expect(page.locator('app-mental-strategies .list-heading').first()).toBeVisible();
});

test('offline, My Progress shows one offline alert that no loader covers', async ({ page, context }) => {
  await tabItem(page, /MIND\s*TRAINING/).click();
  await expect(page).toHaveURL(/#\/tabs\/mind-training$/);
  await context.setOffline(true);
  // The year series is sent without a network test: its failure brings one more offline alert.
  const yearFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('myProgress/monthlyOverview/v1'));
  await page.evaluate(() => (window.location.hash = '#/tabs/my-progress'));
  await yearFailed;
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('You are not currently connected to the internet');
  // The fake clock stands still, so a loader over the alert would stay and catch this tap.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The monthly tab asks for the year series again: a loader, then the failure's alert over it.
  await page.locator('app-my-progress .progress-tab', { hasText: 'MONTHLY' }).click();
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.setOffline(false);
});
