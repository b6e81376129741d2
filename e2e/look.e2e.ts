import { Locator, Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { openLogin } from './support/login';
import { signIn } from './support/session';

const APP_ORANGE = 'rgb(245, 130, 32)';

/** Paints of an Ionic element's inner part, which its own shadow root draws. */
function innerStyle(element: Locator, part: string): Promise<{ background: string; borderColor: string }> {
  return element.evaluate((el, selector) => {
    const inner = el.shadowRoot?.querySelector(selector) ?? el;
    const style = getComputedStyle(inner);
    return { background: style.backgroundColor, borderColor: style.borderTopColor };
  }, part);
}

function box(element: Locator) {
  return element.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toast-wrapper') ?? el;
    const { top, bottom, left, right } = inner.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

async function leftInset(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => Math.round(el.getBoundingClientRect().left));
}

test.beforeEach(async ({ request }) => resetBackend(request));

test('the exit hint stands on a background of its own, clear of the login screen’s bottom links', async ({ page }) => {
  await openLogin(page);
  const toast = page.locator('ion-toast.hv-toast');
  await expect(toast).toBeVisible();
  const paint = await innerStyle(toast, '.toast-wrapper');
  // Not the screen's dark blue, and framed for the white screens.
  expect(paint.background).not.toBe('rgb(0, 39, 54)');
  expect(paint.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(paint.borderColor).toBe('rgb(0, 39, 54)');
  const hint = await box(toast);
  for (const link of ['Sign Up', 'Forgot Password?']) {
    const target = (await page.locator('app-login').getByRole('button', { name: link }).boundingBox())!;
    const overlaps = hint.top < target.y + target.height && target.y < hint.bottom;
    expect(overlaps, `the hint covers "${link}"`).toBe(false);
  }
});

test('Ionic’s controls take the app’s colours, and Mindfulness Basics insets its panels as the detail screen', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await page.evaluate(() => (window.location.hash = '#/mindful-basics'));
  const next = page.locator('app-mindful-basics ion-button.next');
  await expect(next).toBeVisible();
  expect((await innerStyle(next, '.button-native')).background).toBe(APP_ORANGE);
  await expect(page.locator('app-mindful-basics .description')).toBeVisible();
  expect(await leftInset(page, 'app-mindful-basics .description')).toBe(16);
  expect(await leftInset(page, 'app-mindful-basics app-training-relaxation .panel')).toBe(16);

  await page.evaluate(() => (window.location.hash = '#/tabs/silent-meditation/12'));
  const bell = page.locator('app-silent-meditation ion-toggle');
  await expect(bell).toBeAttached();
  // The switch's "on" colour is the yellow of Auto Login, not Ionic's blue.
  expect(
    await bell.evaluate((el) => getComputedStyle(el).getPropertyValue('--track-background-checked').trim()),
  ).toMatch(/^(#ffc72c|rgb\(255, 199, 44\))$/i);
  // Disabled until a length is chosen, and still plainly there.
  await expect(bell).toHaveClass(/toggle-disabled/);
  expect(Number(await bell.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThanOrEqual(0.5);
});
