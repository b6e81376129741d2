/*
 * Checks where the browser's Back and the hardware back button lead when the history holds entries
 * that no longer suit the user: the start entry, login, sign-up or a finished form. A script
 * placed in the page before the app loads records the toasts, and the tests compare that record
 * with the address and the visible screen. Timing matters, because the exit hint opens a window of
 * 2 s in which a second press means something else.
 */
import { Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { logOut, openLogin, openSideMenu, pressHardwareBack, signInWithForm, tapMenuRow } from './support/login';

/** The web view's start entry: the app's own page without a screen's address. */
const atStartEntry = (url: URL) => url.pathname === '/' && ['', '#', '#/'].includes(url.hash);

/** Records the message of every toast the page shows; a toast stays only a second. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so even a toast shown
  // during launch is caught. A reload starts an empty list.
  await page.addInitScript(() => {
    // The local name and the window property refer to one array, so what the observer pushes is
    // what the tests read later.
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
    // Watches the whole document, wherever the toast is attached. Looking for the element
    // afterwards could miss it, as it is soon removed, but its message stays in the list. A toast
    // without a message is recorded as an empty string.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            queueMicrotask(() => seen.push(String((node as HTMLElement & { message?: string }).message ?? '')));
    }).observe(document, { childList: true, subtree: true });
  });
}

function toasts(page: Page): Promise<string[]> {
  // Returns the list as it is at this moment, so a caller that waits for a toast has to call
  // again, as the polls below do.
  return page.evaluate(() => [...(window as unknown as { toasts: string[] }).toasts]);
}

/** Back twice on the login screen: the first press gives the hint, the second, within 2 s, no other. */
async function expectExitProtocol(page: Page): Promise<void> {
  // The launch's own hint goes by first.
  await page.waitForTimeout(2100);
  // The wait of 2100 ms outlasts the 2 s window, so the next press counts as a first one. Earlier
  // toasts are skipped by count: with one recorded so far, slice(1) leaves just those that the
  // presses add.
  const before = (await toasts(page)).length;
  await pressHardwareBack(page);
  await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['Press again to exit.']);
  await expect(page).toHaveURL(/#\/login$/);
  await pressHardwareBack(page);
  // That nothing happens cannot be polled for, since the check would pass at once. The pause gives
  // a wrong second hint time to appear.
  await page.waitForTimeout(300);
  expect((await toasts(page)).slice(before)).toEqual(['Press again to exit.']);
  await expect(page).toHaveURL(/#\/login$/);
  await expectNoSeriousA11yViolations(page, 'login with the exit hint');
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  // Has to come before a test opens the app, because an init script has no effect on a document
  // that is already loaded.
  await recordToasts(page);
});

test('back on the login screen of a fresh start gives the exit hint, then minimises', async ({ page }) => {
  await openLogin(page);
  await expectExitProtocol(page);
});

test('back on the login screen after a logout behaves as on a fresh start', async ({ page }) => {
  await signInWithForm(page);
  // By now the session has visited screens behind the sign-in, yet a back press must give the hint
  // and not return to one of them.
  await logOut(page);
  await expectExitProtocol(page);
});

test('back while a confirmation asks leaves the question and the screen beneath as they are', async ({ page }) => {
  await signInWithForm(page);
  // Setting the hash changes screens without a reload. The test needs a screen other than My
  // Progress, so that a back press getting past the question would show in the address.
  await page.evaluate(() => (location.hash = '#/tabs/sart-assessment/false'));
  await expect(page.locator('app-sart-assessment')).toBeVisible();
  await openSideMenu(page);
  await tapMenuRow(page, 'LOG OUT');
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Are you sure you want to log out?');
  await expectNoSeriousA11yViolations(page, 'log-out confirmation');

  await pressHardwareBack(page);
  // Alert and address are already right before the press takes effect, so the pause is what gives
  // a late navigation the chance to be noticed.
  await page.waitForTimeout(300);
  await expect(confirm).toBeVisible();
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);

  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);
  // Once answered, back moves again.
  await pressHardwareBack(page);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
});

test('browser Back onto the start entry signed out opens the login screen there', async ({ page }) => {
  await openLogin(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
});

test('browser Back onto the start entry signed in opens My Progress there, and neither login nor About', async ({
  page,
}) => {
  await signInWithForm(page);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await page.evaluate(() => (window.location.hash = '#/tabs/mind-training'));
  await expect(page.locator('app-mind-training')).toBeVisible();
  // An ordinary step back, from mind training to My Progress. It sets the scene for the next one,
  // which meets the start entry.
  await page.goBack();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  // Login is no more behind My Progress: Back finds the start entry, which gives way to My Progress.
  await page.goBack();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('app-my-progress')).toBeVisible();
  // About must not be in the page at all, while for login it is enough to be out of sight:
  // toBeHidden accepts an element that is kept but not shown.
  await expect(page.locator('app-about-halvorn')).toHaveCount(0);
  await expect(page.locator('app-login')).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'My Progress in place of the start entry');
});

test('the hardware back button on My Progress still ends at the start entry with the exit hint', async ({ page }) => {
  await signInWithForm(page);
  await expect(page.locator('app-my-progress')).toBeVisible();
  // The launch's own hint goes by first.
  await expect.poll(() => toasts(page)).toEqual(['Press again to exit.']);
  await page.waitForTimeout(2100);
  // Differs from the browser's Back in the test above: the hardware button stays on the start
  // entry and gives the hint, and My Progress does not open in its place.
  await pressHardwareBack(page);
  await expect.poll(() => toasts(page)).toEqual(['Press again to exit.', 'Press again to exit.']);
  await expect(page).toHaveURL(atStartEntry);
  await expect(page.locator('app-my-progress')).toBeHidden();
  // Within the window a second press closes the app: no navigation, no other hint.
  await pressHardwareBack(page);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(atStartEntry);
  expect(await toasts(page)).toEqual(['Press again to exit.', 'Press again to exit.']);
});

test('browser Back from About after a sent query skips the finished form', async ({ page }) => {
  await signInWithForm(page);
  await openSideMenu(page);
  await tapMenuRow(page, 'Contact Us');
  await expect(page).toHaveURL(/#\/tabs\/contact-us$/);
  const form = page.locator('app-contact-us');
  // The fill goes to the native textarea inside each Ionic component, since the outer element is
  // not itself an input. The two are told apart by position.
  await form.locator('ion-textarea').nth(0).locator('textarea').fill('Audio stops');
  await form.locator('ion-textarea').nth(1).locator('textarea').fill('After a minute');
  await form.getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your query is submitted successfully.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/about-halvorn$/);

  await page.goBack();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('app-my-progress')).toBeVisible();
  // Hidden would not be enough here: the sent form must be gone from the page.
  await expect(page.locator('app-contact-us')).toHaveCount(0);
});

test('browser Back onto screens for signed-out users opens About in their place, and goes on from there', async ({
  page,
}) => {
  await openLogin(page);
  await page.locator('app-login').getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/#\/register$/);
  // Setting the hash adds an entry, where going back would remove one, so sign-up stays in the
  // history. It now runs start entry, login, sign-up, login; the sign-in puts My Progress in place
  // of the last, which leaves three steps back to test.
  await page.evaluate(() => (window.location.hash = '#/login'));
  await expect(page.locator('app-login')).toBeVisible();
  // Login has entered (its entry clears the form) once sign-up has gone.
  await expect(page.locator('app-register')).toBeHidden();
  await signInWithForm(page);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);

  // Behind My Progress: sign-up, then the launch's login; each gives way to About once.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/#\/about-halvorn$/);
    await expect(page.locator('app-about-halvorn')).toBeVisible();
  }
  // Then the start entry, in whose place My Progress opens.
  await page.goBack();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('app-my-progress')).toBeVisible();
});
