import { Locator, Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { openLogin } from './support/login';
import { signIn } from './support/session';

/**
 * Written the way getComputedStyle reports colours, because the checks compare plain strings.
 */
const APP_ORANGE = 'rgb(245, 130, 32)';

/** Paints of an Ionic element's inner part, which its own shadow root draws. */
function innerStyle(element: Locator, part: string): Promise<{ background: string; borderColor: string }> {
  // The selector is passed in as an argument, since the function runs in the browser.
  return element.evaluate((el, selector) => {
    // Falls back to the element itself when there is no open shadow root or no such part. A
    // misspelt selector therefore does not throw but yields the host's own paint.
    const inner = el.shadowRoot?.querySelector(selector) ?? el;
    const style = getComputedStyle(inner);
    // The top edge stands for the whole frame; the other three sides are not looked at.
    return { background: style.backgroundColor, borderColor: style.borderTopColor };
  }, part);
}

/**
 * Measures a toast by its wrapper, the part one sees, and any element without such a wrapper by
 * its own box. The numbers are copied into a plain object to hand them from the browser to the
 * test.
 */
function box(element: Locator) {
  return element.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toast-wrapper') ?? el;
    const { top, bottom, left, right } = inner.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

/**
 * Distance of the first match from the left edge of the viewport, rounded so that fractions of a
 * pixel do not fail an exact comparison.
 */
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
  // Fully transparent would let the screen show through, so the hint would have no background of
  // its own.
  expect(paint.background).not.toBe('rgba(0, 0, 0, 0)');
  expect(paint.borderColor).toBe('rgb(0, 39, 54)');
  const hint = await box(toast);
  for (const link of ['Sign Up', 'Forgot Password?']) {
    const target = (await page.locator('app-login').getByRole('button', { name: link }).boundingBox())!;
    // Two vertical ranges overlap when each starts before the other ends. With a hint from 700 to
    // 740, a link at 690 that is 30 high is covered (700 < 720 and 690 < 740), while one at 650 is
    // clear (700 < 680 fails). Sideways distance is ignored, so a link beside the hint counts as
    // covered too.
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
  // Both panels are held to the same 16 pixels, so a change to one inset has to be made to the
  // other as well.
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
  // Computed opacity arrives as a string, hence the conversion before comparing.
  expect(Number(await bell.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThanOrEqual(0.5);
});

/** How a screen's header is drawn: its bar, its title and where its back arrow starts. */
function headerLook(toolbar: Locator) {
  return toolbar.evaluate((toolbar) => {
    const bar = toolbar.shadowRoot?.querySelector('.toolbar-background');
    const title = toolbar.querySelector('ion-title');
    const back =
      toolbar.querySelector('ion-back-button')?.shadowRoot?.querySelector('ion-icon') ??
      toolbar.querySelector('ion-icon[name="arrow-back"]');
    return {
      bar: bar ? getComputedStyle(bar).backgroundColor : 'none',
      hairline: bar ? getComputedStyle(bar).borderBottomWidth : 'none',
      text: getComputedStyle(title ?? toolbar).color,
      title: title ? `${getComputedStyle(title).fontSize} ${getComputedStyle(title).fontWeight}` : undefined,
      arrow: back ? Math.round(back.getBoundingClientRect().left) : undefined,
    };
  });
}

/** Opens a screen and reads its header once the page has come to rest (its transition slides it in). */
async function lookOf(page: Page, route: string, screen: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`);
  // The page stack reveals a page once it is set up; the screen fills in its header as it enters
  // (Back where there is a way back), which on a busy machine can be frames after its toolbar is drawn.
  const shown = page.locator(`${screen}.ion-page:not(.ion-page-invisible, .ion-page-hidden)`);
  await expect(shown).toHaveCount(1);
  const toolbar = shown.locator('ion-header ion-toolbar').first();
  await expect(toolbar).toHaveClass(/hydrated/);
  if (DARK_SCREENS.includes(route)) {
    await expect(toolbar.locator('ion-back-button, ion-icon[name="arrow-back"]').first()).toBeVisible();
  }
  // Ionic slides a page in with the browser's animations: the header is read once they are over.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  return headerLook(toolbar);
}

/** The screens one leaves by "Back"; the others are of the tab frame's kind. */
const DARK_SCREENS = [
  'support',
  'terms-and-conditions',
  'privacy-policy',
  'viewProfile',
  'editProfile',
  'changePassword',
  'register',
  'forgot-password',
];
/**
 * The title is size and weight joined by a space, as headerLook builds it, so both are compared in
 * one string.
 */
const WHITE_BAR = { bar: 'rgb(255, 255, 255)', hairline: '0px', text: 'rgb(0, 39, 54)', title: '17px 600' };
/**
 * Has no title entry because a dark header may come without one; the comparison at the end treats
 * a title separately.
 */
const DARK_BAR = { bar: 'rgb(0, 39, 54)', hairline: '0px', text: 'rgb(255, 255, 255)' };

test('every screen of a kind has the same header: white with a title, or dark blue with Back at one inset', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const looks: Record<string, Awaited<ReturnType<typeof headerLook>>> = {};
  for (const [route, screen] of [
    ['tabs/my-progress', 'app-tabs'],
    // The practice runs on the configuration that the SART introduction stores.
    ['tabs/sart-assessment/false', 'app-tabs'],
    ['sart-practice/false', 'app-sart-practices'],
    ['settings', 'app-settings'],
    ['mindful-basics', 'app-mindful-basics'],
    ['set-goals', 'app-set-goals'],
    ['get-started', 'app-get-started'],
    ['sart-practice/false', 'app-sart-practices'],
    ['about-halvorn', 'app-about-halvorn'],
    ['support', 'app-support'],
    ['terms-and-conditions', 'app-terms-conditions'],
    ['privacy-policy', 'app-privacy-policy'],
    ['viewProfile', 'view-profile'],
    ['editProfile', 'edit-profile'],
    ['changePassword', 'change-password'],
  ]) {
    looks[route] = await lookOf(page, route, screen);
  }
  // Signed out: the sign-up and password forms.
  await page.evaluate(() => indexedDB.deleteDatabase('qel-store'));
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  for (const [route, screen] of [
    ['register', 'app-register'],
    ['forgot-password', 'app-forgot-password'],
  ]) {
    looks[route] = await lookOf(page, route, screen);
  }
  const arrows = new Set<number>();
  for (const [route, look] of Object.entries(looks)) {
    const { arrow, ...paint } = look;
    if (!DARK_SCREENS.includes(route)) {
      expect(paint, route).toEqual(WHITE_BAR);
    } else {
      expect(paint, route).toMatchObject(DARK_BAR);
      if (paint.title) expect(paint.title, route).toBe(WHITE_BAR.title);
      expect(arrow, `${route} has its back arrow`).toBeDefined();
      arrows.add(arrow!);
    }
  }
  expect([...arrows], 'the back arrows’ insets').toHaveLength(1);
});
