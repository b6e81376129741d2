import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { resetBackend, setFault, tabItem } from './support/app';
import { backendRequests, pressHardwareBack } from './support/login';
import { signIn } from './support/session';

const ATTITUDES = '**/prod/api/getMindfullness/Attitude/v1*';
const ACTIONS = '**/prod/api/getMindfullness/Actions/v1*';
const RECORDING = 'Session-Beginners-Mind.wav';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await page.clock.install();
  await signIn(page, request);
});

/** Stops the page's clock: from here on no timer fires unless the test moves time on. */
async function stopTime(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
}

/**
 * Moves the stopped clock on by 20 ms, then probes: polled, the page gets a few tenths of a second at most, which
 * lets overlays and change detection run but is far from a loader's 3-second close.
 */
async function creep<T>(page: Page, probe: () => Promise<T>): Promise<T> {
  await page.clock.runFor(20);
  return probe();
}

/** The rating dialog loads its questions, with a loader of its own, once My Progress is up: lets that pass. */
async function ratingQuestionsLoaded(page: Page, request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => (await backendRequests(request)).some((r) => r.path.endsWith('getUserFeelings/v1')))
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('a loader that nobody closes closes itself after 3 seconds', async ({ page, request }) => {
  await ratingQuestionsLoaded(page, request);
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

test('a profile save that fails takes its loader down at once, and the next Save goes through', async ({
  page,
  request,
}) => {
  await page.evaluate(() => (window.location.hash = '#/viewProfile'));
  await page.locator('view-profile').getByRole('button', { name: 'Edit' }).click();
  const first = page.locator('edit-profile input[placeholder="First Name"]');
  await expect(first).toHaveValue('Alex');
  await first.fill('Jamie');
  await setFault(request, { path: 'account/editProfile/v1', status: 500, delayMs: 500, times: 1 });
  const failed = page.waitForResponse((r) => r.url().includes('account/editProfile/v1'));
  const save = page.locator('edit-profile').getByRole('button', { name: 'Save' });
  await save.click();
  const loader = page.locator('ion-loading');
  await expect(loader).toBeVisible();
  await stopTime(page);
  expect((await failed).status()).toBe(500);
  // Time hardly moves now: a loader left to its 3-second close would stay and refuse the next tap.
  await expect.poll(() => creep(page, () => loader.count())).toBe(0);
  await page.clock.resume();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Something went wrong. Please try again.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(first).toHaveValue('Jamie');
  await save.click();
  await expect(page.locator('ion-alert')).toContainText('Your profile has been updated successfully.');
});

test('a recording download that fails leaves the loader of another screen up', async ({ page, request }) => {
  await ratingQuestionsLoaded(page, request);
  await tabItem(page, /MENTAL\s*STRATEGY/).click();
  await page.locator('app-mental-strategies .list-heading').filter({ hasText: 'Beginner’s Mind' }).click();
  const player = page.locator('app-focus-training app-audio-player');
  await expect(player).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  let failDownload!: () => void;
  const downloadHeld = new Promise<void>((resolve) => (failDownload = resolve));
  await page.route(`**/media/catalogue/${RECORDING}`, async (route) => {
    await downloadHeld;
    await route.abort('internetdisconnected');
  });
  let releaseList!: () => void;
  const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
  await page.route(ACTIONS, async (route) => {
    await listHeld;
    await route.continue();
  });
  await player.getByRole('button', { name: 'Download Audio' }).click();
  await expect(player.getByText('Downloading audio, please wait')).toBeVisible();

  // Work Technique's first load shows its loader while the download is still on its way.
  await tabItem(page, /WORK\s*TECHNIQUE/).click();
  const loader = page.locator('ion-loading');
  await expect(loader).toBeVisible();
  await stopTime(page);
  await page.evaluate(() => {
    const counts = window as unknown as { loaderCloses: number };
    counts.loaderCloses = 0;
    document.addEventListener('ionLoadingWillDismiss', () => counts.loaderCloses++);
  });
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(RECORDING));
  failDownload();
  await failed;
  // Back on the training (a back press passes the loader), the button shows again: the failure has been taken in.
  await pressHardwareBack(page);
  // The screen beneath a loader is hidden from assistive technology: found by its text, not its role.
  const button = player.getByText('Download Audio', { exact: true });
  await expect.poll(() => creep(page, () => button.isVisible())).toBe(true);
  await expect(page).toHaveURL(/#\/tabs\/focus-training$/);
  expect(await page.evaluate(() => (window as unknown as { loaderCloses: number }).loaderCloses)).toBe(0);
  await expect(loader).toBeVisible();

  // Work Technique's own reply closes its loader.
  releaseList();
  await page.clock.resume();
  await expect(loader).toHaveCount(0);
});
