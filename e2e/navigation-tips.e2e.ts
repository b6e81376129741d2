/*
 * Checks the navigation tips, an overlay that leads through five texts and moves to a different
 * position for each. The tests sign in, wait until the tips' content is stored, and start the tips
 * from the side menu or from the get-started step. From there they tap through, try to reach the
 * screen below, or go back, and check both the overlay and the address. TIPS and POSITIONS share
 * one index, the step counted from 0, so their entries must stay in the same order.
 */
import { Page, expect, test } from '@playwright/test';
import { readStore, resetBackend, tabItem } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openMenuGroup, openSideMenu, pressHardwareBack, signInWithForm, tapMenuRow } from './support/login';

/** The step texts of the demo backend's how-to-use content, in order. */
const TIPS = [
  'Open the menu for your profile, downloads, assessments and settings.',
  'My Progress shows your streaks, practice minutes and how you feel over time.',
  'Mind Training holds the programmes of guided trainings, one step after another.',
  'Mental Strategy offers short trainings for the moments your day gets busy.',
  'Work Technique brings mindfulness into meetings, e-mail and focused work.',
];
/**
 * The CSS class the overlay carries at each step. The first step has none, which the empty string
 * stands for.
 */
const POSITIONS = ['', 'myprogressOverlayCls', 'trainingOverlayCls', 'attitudeOverlayCls', 'actionOverlayCls'];

const overlay = (page: Page) => page.locator('#overlayContainer');

/** Signs in; My Progress fetches the how-to-use content that the tips read. */
async function signInWithContent(page: Page): Promise<void> {
  await signInWithForm(page);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  // The address changes before the content has been fetched and stored. Tips started in that gap
  // would have no texts to read, so the stored entry is awaited.
  await expect.poll(() => readStore(page, 'qel_introscreen')).not.toBe('(missing)');
}

async function startFromMenu(page: Page): Promise<void> {
  await openSideMenu(page);
  await openMenuGroup(page, 'GETTING STARTED');
  await tapMenuRow(page, 'NAVIGATION TIPS');
  await expect(overlay(page)).toBeVisible();
}

/**
 * Checks the text and that the overlay has exactly the class of this step. At step 2
 * trainingOverlayCls must be present and the other three absent; at step 0 all four must be
 * absent, so a class left over from an earlier step is noticed.
 */
async function expectStep(page: Page, step: number): Promise<void> {
  await expect(page.locator('#overlayText')).toHaveText(TIPS[step]);
  const position = POSITIONS[step];
  for (const cls of POSITIONS.filter(Boolean)) {
    // The word boundaries let the class be found anywhere in the attribute, among the overlay's
    // other classes.
    if (cls === position) await expect(overlay(page)).toHaveClass(new RegExp(`\\b${cls}\\b`));
    else await expect(overlay(page)).not.toHaveClass(new RegExp(`\\b${cls}\\b`));
  }
}

async function tapOk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK, I got this.' }).click();
}

test.beforeEach(async ({ request }) => resetBackend(request));

test('the tips from the side menu step through their texts and go away on the last step', async ({ page }) => {
  await signInWithContent(page);
  await startFromMenu(page);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expectStep(page, 0);
  await expect(page.locator('.menu-guide')).toHaveClass(/icon-bottomleft-arrow/);
  // The store holds text, so the flag is compared with the string 'false' and not with a boolean.
  expect(await readStore(page, 'sidemenuOverlay')).toBe('false');

  // Four taps lead from step 0 to step 4. The fifth tap, after the loop, finds no further text and
  // hides the overlay.
  for (let step = 1; step <= 4; step++) {
    await tapOk(page);
    await expectStep(page, step);
  }
  await tapOk(page);
  await expect(overlay(page)).toBeHidden();

  // Picked again, they begin at the menu button.
  await startFromMenu(page);
  await expectStep(page, 0);
});

test('the tips block the screen below while they show', async ({ page }) => {
  await signInWithContent(page);
  await startFromMenu(page);
  const tab = await tabItem(page, 'MIND').boundingBox();
  // A locator's click would wait for the overlay to stop covering the tab and time out. A click at
  // the tab's coordinates lands on whatever is on top, as a finger would.
  await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(overlay(page)).toBeVisible();
});

test('a back press while the tips show leaves the screen and ends them', async ({ page }) => {
  await signInWithContent(page);
  await startFromMenu(page);
  // Two taps bring the tips to step 2, so the back press is seen to leave the screen and not
  // merely return to the step before.
  await tapOk(page);
  await tapOk(page);
  await expectStep(page, 2);
  await expectNoSeriousA11yViolations(page, 'navigation tips');
  await pressHardwareBack(page);
  await expect(page).not.toHaveURL(/#\/tabs\/my-progress$/);
  await expect(overlay(page)).toBeHidden();
});

test('the browser’s own Back button while the tips show ends them too', async ({ page }) => {
  await signInWithContent(page);
  // Gives the browser history an earlier screen inside the app: Mind Training lies below the
  // second visit to My Progress, and goBack returns to it.
  await tabItem(page, 'MIND').click();
  await expect(page).toHaveURL(/#\/tabs\/mind-training$/);
  await tabItem(page, 'MY').click();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await startFromMenu(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/tabs\/mind-training$/);
  await expect(overlay(page)).toBeHidden();
});

test('the get-started step ends the first run with the tips over My Progress', async ({ page }) => {
  await signInWithContent(page);
  // Changing the hash moves the router without loading the page again.
  await page.evaluate(() => (window.location.hash = '#/get-started'));
  await page.locator('app-get-started').getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(overlay(page)).toBeVisible();
  await expectStep(page, 0);
});

test.describe('on a notched phone', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('the arrows of the tab steps stand at 16 % from the top', async ({ page }) => {
    await signInWithContent(page);
    await startFromMenu(page);
    await tapOk(page);
    await expectStep(page, 1);
    const arrow = await page.locator('.menu-guide').boundingBox();
    // 812 × 0.16 is 129.92. With precision 0 the difference must stay below 0.5, so roughly 129.4
    // to 130.4 pixels pass.
    expect(arrow!.y).toBeCloseTo(812 * 0.16, 0);
  });
});
