import { Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { logOut, openLogin, pressHardwareBack, signInWithForm } from './support/login';

/** Records the message of every toast the page shows; a toast stays only a second. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            queueMicrotask(() => seen.push(String((node as HTMLElement & { message?: string }).message ?? '')));
    }).observe(document, { childList: true, subtree: true });
  });
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { toasts: string[] }).toasts]);
}

/** Back twice on the login screen: the first press gives the hint, the second, within 2 s, no other. */
async function expectExitProtocol(page: Page): Promise<void> {
  // The launch's own hint goes by first.
  await page.waitForTimeout(2100);
  const before = (await toasts(page)).length;
  await pressHardwareBack(page);
  await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['Press again to exit.']);
  await expect(page).toHaveURL(/#\/login$/);
  await pressHardwareBack(page);
  await page.waitForTimeout(300);
  expect((await toasts(page)).slice(before)).toEqual(['Press again to exit.']);
  await expect(page).toHaveURL(/#\/login$/);
  await expectNoSeriousA11yViolations(page, 'login with the exit hint');
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await recordToasts(page);
});

test('back on the login screen of a fresh start gives the exit hint, then minimises', async ({ page }) => {
  await openLogin(page);
  await expectExitProtocol(page);
});

test('back on the login screen after a logout behaves as on a fresh start', async ({ page }) => {
  await signInWithForm(page);
  await logOut(page);
  await expectExitProtocol(page);
});
