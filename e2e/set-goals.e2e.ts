import { BrowserContext, Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { openMenuGroup, openSideMenu, signInWithForm, tapMenuRow } from './support/login';

const goals = (page: Page) => page.locator('app-set-goals:not(.ion-page-hidden)');
const goalRow = (page: Page, text: string) => goals(page).locator('.goal-row', { hasText: text });
const markedGoals = (page: Page) => goals(page).locator('.goal-row.selected .goal-text');

async function okAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Opens My Goals as a user does, from the side menu; online it waits for the list the backend sent. */
async function openMyGoals(page: Page, offline = false): Promise<void> {
  await openSideMenu(page);
  await openMenuGroup(page, 'GETTING STARTED');
  const reply = offline ? undefined : page.waitForResponse((r) => r.url().endsWith('getGoals/v1'));
  await tapMenuRow(page, 'SET GOALS');
  await expect(page).toHaveURL(/#\/tabs\/set-goals$/);
  if (offline) await okAlert(page, 'You are not currently connected to the internet');
  await expect(goals(page).locator('.goal-row')).toHaveCount(11);
  await reply;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Leaves My Goals for My Progress through the side menu, without Submit, and waits for its figures. */
async function leaveForMyProgress(page: Page): Promise<void> {
  await openSideMenu(page);
  const figures = page.waitForResponse((r) => r.url().includes('myProgress/overview/v1'));
  await tapMenuRow(page, 'HOME – MY PROGRESS');
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await figures;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Leaves My Goals, and opens it again offline: it shows `expected` as marked. */
async function expectOfflineVisit(page: Page, context: BrowserContext, expected: string[]): Promise<void> {
  await leaveForMyProgress(page);
  await context.setOffline(true);
  await openMyGoals(page, true);
  await expect(markedGoals(page)).toHaveText(expected);
  await context.setOffline(false);
}

async function submit(page: Page, ...rows: string[]): Promise<void> {
  for (const text of rows) await goalRow(page, text).click();
  await goals(page).getByRole('button', { name: 'Submit' }).click();
  await okAlert(page, 'Your goals have been set.');
}

test.beforeEach(async ({ request }) => resetBackend(request));

test('each visit to My Goals shows the saved goals, not a change left without Submit', async ({ page, context }) => {
  await signInWithForm(page);
  await openMyGoals(page);
  await submit(page, 'Sleep better', 'Make clearer decisions', 'Switch off after work');
  const saved = ['Sleep better', 'Make clearer decisions', 'Switch off after work'];

  // A saved goal deselected and another picked, then left without Submit: the next visit shows what is saved.
  await goalRow(page, 'Sleep better').click();
  await goalRow(page, 'Enjoy the moment more often').click();
  await expect(goalRow(page, 'Sleep better')).not.toHaveClass(/selected/);
  await leaveForMyProgress(page);
  await openMyGoals(page);
  await expect(markedGoals(page)).toHaveText(saved);

  // The same after a new launch, and offline, where the stored copy stands in for the backend.
  await goalRow(page, 'Make clearer decisions').click();
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await openMyGoals(page);
  await expect(markedGoals(page)).toHaveText(saved);
  await goalRow(page, 'Switch off after work').click();
  await expectOfflineVisit(page, context, saved);

  // A change sent with Submit is what the next visits show, online and offline.
  await leaveForMyProgress(page);
  await openMyGoals(page);
  await goalRow(page, 'Sleep better').click();
  await submit(page, 'Enjoy the moment more often');
  const submitted = ['Make clearer decisions', 'Switch off after work', 'Enjoy the moment more often'];
  await expectOfflineVisit(page, context, submitted);
  await leaveForMyProgress(page);
  await openMyGoals(page);
  await expect(markedGoals(page)).toHaveText(submitted);
});
