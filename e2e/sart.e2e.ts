import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { DEMO_URL, expectStored, readStore, resetBackend } from './support/app';
import AxeBuilder from '@axe-core/playwright';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openMenuGroup, openSideMenu, pressHardwareBack, tapMenuRow } from './support/login';
import { signIn, writeStore } from './support/session';

interface LoggedRequest {
  method: string;
  path: string;
  body?: Record<string, unknown> | null;
}

async function submissions(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.method === 'POST' && r.path.endsWith('postAssessment/SARTResult/v1'));
}

const run = (page: Page, kind: 'practices' | 'tests') => page.locator(`app-sart-${kind}:not(.ion-page-hidden)`);
const results = (page: Page) => page.locator('app-sart-results:not(.ion-page-hidden)');

/** The stored configuration with some fields changed, as the introduction would have stored it. */
async function storeConfig(page: Page, fields: Record<string, unknown>): Promise<void> {
  const stored = JSON.parse(String(await readStore(page, 'qel_sartConfig'))) as { sartConfigData: object };
  stored.sartConfigData = { ...stored.sartConfigData, ...fields };
  await writeStore(page, { qel_sartConfig: JSON.stringify(stored) });
}

/** The screen inside the tab frame only: the frame itself is checked by its own journeys. */
async function expectNoSeriousViolationsIn(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(screen).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  expect(serious, `accessibility violations on ${screen}`).toEqual([]);
}

/** Side menu → SART Assessment → Continue: the basics screen, with the configuration stored. */
async function openBasics(page: Page): Promise<void> {
  await openSideMenu(page);
  await openMenuGroup(page, 'My Assessments');
  await tapMenuRow(page, 'SART Assessment');
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);
  const intro = page.locator('app-sart-assessment');
  await expect(intro).toContainText('Tap the screen as quickly as you can');
  await expect(page.locator('app-tabs ion-title')).toHaveText('SART Assessment');
  await expectNoSeriousViolationsIn(page, 'app-sart-assessment');
  await expectStored(page, 'qel_sartConfig', expect.stringContaining('"targetNumber":3'));
  await intro.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
  await expect(page.locator('app-sart-basics')).toContainText(
    'This short practice will introduce you to the SART test.',
  );
  await expectNoSeriousViolationsIn(page, 'app-sart-basics');
}

/** Taps every digit shown except the target until the run ends; gives the number of taps. */
async function tapNonTargets(page: Page, screen: Locator, target: string): Promise<number> {
  const digit = screen.locator('.digit');
  const area = screen.locator('.run-area');
  let taps = 0;
  let axeChecked = false;
  while (!/#\/sart-results$/.test(page.url())) {
    try {
      await expect(digit).toBeVisible({ timeout: 1500 });
    } catch {
      continue;
    }
    const shown = await digit.textContent();
    if (shown !== target) {
      await area.click({ position: { x: 40, y: 40 } });
      taps += 1;
    }
    if (!axeChecked) {
      axeChecked = true;
      await expectNoSeriousA11yViolations(page);
    }
    await expect(digit).toBeHidden({ timeout: 1500 });
  }
  return taps;
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

test('a practice with taps: the results count them, offer the test and send nothing', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openBasics(page);
  await page.locator('app-sart-basics').getByRole('button', { name: 'Practice Now' }).click();
  await expect(page).toHaveURL(/#\/sart-practice\/false$/);
  const practice = run(page, 'practices');
  await expect(practice.locator('ion-title')).toHaveText('Practice SART');
  await expect(practice.locator('.ready')).toBeVisible();
  await expect(practice.locator('ion-range')).toBeVisible();
  const taps = await tapNonTargets(page, practice, '3');
  expect(taps).toBeGreaterThan(10);

  const screen = results(page);
  await expect(screen.locator('.figure-value')).toHaveText(['16', `${taps}`, '2', '2']);
  await expect(screen.locator('.accuracy .measure-value')).toHaveText(`${16 - taps}`);
  await expect(screen.locator('.accuracy .scale-end')).toHaveText('16');
  await expect(screen.locator('.reaction-time .scale-end')).toHaveText('1150ms');
  await expect(screen.locator('.reaction-time .measure-value')).toHaveText(/^[1-9]\d* ms$/);
  await expectNoSeriousA11yViolations(page);
  expect(await submissions(request)).toEqual([]);

  await screen.getByRole('button', { name: 'Begin Test' }).click();
  await expect(page).toHaveURL(/#\/sart-test\/false$/);
  await expect(run(page, 'tests').locator('ion-title')).toHaveText('SART Test');
  await expect(run(page, 'tests').locator('ion-range')).toHaveCount(0);
  await run(page, 'tests').getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/#\/sart-results$/);
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/#\/sart-results$/);
});

test('a short test is submitted once, also when its results are shown again', async ({ page, request }) => {
  test.setTimeout(60_000);
  await openBasics(page);
  await storeConfig(page, { trialCountPerNumber: 1, maskInterval: 400 });
  await page.locator('app-sart-basics').getByRole('button', { name: 'Begin Test' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('The SART Assessment will take your 2 minutes only, Do you want to continue?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/sart-test\/false$/);
  const taps = await tapNonTargets(page, run(page, 'tests'), '3');
  expect(taps).toBeGreaterThan(4);

  const screen = results(page);
  await expect(screen.locator('.figure-value')).toHaveText(['8', `${taps}`, '1', '1']);
  await expect(screen.locator('.accuracy .scale-end')).toHaveText('200');
  await expect(screen.getByRole('button', { name: 'Retake Test' })).toHaveCount(0);
  await expect.poll(async () => (await submissions(request)).length).toBe(1);
  const [sent] = await submissions(request);
  expect(Object.keys(sent.body ?? {})).toEqual(['meanReactiontime', 'overallAccuracy', 'timeStamp']);
  expect(sent.body).toMatchObject({ overallAccuracy: 8 - taps, timeStamp: expect.stringMatching(/^\d+$/) });
  expect(sent.body?.['meanReactiontime']).toBeGreaterThan(0);

  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/sart-results$/);
  await expect(results(page).locator('.figure-value')).toHaveText(['8', `${taps}`, '1', '1']);
  await page.waitForTimeout(500);
  expect(await submissions(request)).toHaveLength(1);
});

test('a configuration that cannot give a run shows the offline alert and leads back', async ({ page }) => {
  await openBasics(page);
  await storeConfig(page, { targetNumber: 12 });
  await page.locator('app-sart-basics').getByRole('button', { name: 'Practice Now' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You are not currently connected to the internet');
  await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
});

for (const [way, leave] of [
  ['the hardware back button', (page: Page) => pressHardwareBack(page)],
  [
    'the app going to the background',
    (page: Page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  ],
] as const) {
  test(`${way} in the middle of a practice ends it without results`, async ({ page }) => {
    await openBasics(page);
    // Eight trials of 650 ms.
    await storeConfig(page, { nonTargetNumbersRangeTo: 4, maskInterval: 400 });
    await page.locator('app-sart-basics').getByRole('button', { name: 'Practice Now' }).click();
    await expect(run(page, 'practices').locator('.digit')).toBeVisible();
    await leave(page);
    await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
    // Longer than the whole practice would have taken.
    await page.waitForTimeout(7_000);
    await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
    await expect(results(page)).toHaveCount(0);
  });
}
