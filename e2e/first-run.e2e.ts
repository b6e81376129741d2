/*
 * Takes a first-time user through instructions, basics, goals, settings and get started to My
 * Progress, and checks that the tour is not repeated at the next sign-in. Progress is kept on both
 * sides: a flag in the app's store and a request that tells the backend. Tests about a later step
 * sign in first and then jump there by setting the hash. The rest covers gestures, offline use and
 * the goals review outside the tour.
 */
import { Page, expect, test } from '@playwright/test';
import { readStore, resetBackend, waitForPreloading } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { swipeInFromRightEdge } from './support/gestures';
import { FIRST_ACCESS_USER, backendRequests, logOut, signInWithForm } from './support/login';

/**
 * Found by its class and not by its label, because the same button reads "Skip" on the first card
 * and "Next" on the last.
 */
const action = (page: Page) => page.locator('app-instructions button.action');
const goalRow = (page: Page, text: string) => page.locator('app-set-goals .goal-row', { hasText: text });

/**
 * Checks the text before closing, so an unexpected alert fails the test instead of being clicked
 * away. It then waits for the alert to go, because the goals step shows two in a row.
 */
async function okAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Swipes on to the last card; a swipe while the slider still moves is dropped, and one past the end does nothing. */
async function swipeToLastCard(page: Page): Promise<void> {
  // The block is repeated until its last check passes. With four cards a single swipe is not
  // enough, so early rounds are expected to fail there and start the next swipe.
  await expect(async () => {
    // Measured anew in each round. Without a visible slider the box is null and the next line
    // throws, which counts as one more failed round.
    const box = (await page.locator('app-instructions .how-to-use').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // Drags leftwards from 80 % to 10 % of the width: on a slider 400 pixels wide, from 320 to 40.
    // Eight steps of 35 pixels make it a movement the slider can follow and not a single jump.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // The short limit of one second keeps a dropped swipe from using up the 20 seconds allowed for
    // the whole block.
    await expect(action(page)).toHaveText('Next', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** Records, for every tap, the screen whose control it reached ("none" when it reached none). */
async function recordTaps(page: Page): Promise<void> {
  // Works on the page as it stands, so recording starts with this call and would not survive a
  // reload.
  await page.evaluate(() => {
    const taps: string[] = ((window as unknown as { taps: string[] }).taps = []);
    const screens = 'app-instructions, app-mindful-basics, app-set-goals';
    // Listens in the capture phase at the top of the document, so a tap is noted before a handler
    // further down could stop it.
    document.addEventListener(
      'click',
      (event) => {
        // An event target need not be an element, and closest() exists on elements only.
        const target = event.target instanceof Element ? event.target : null;
        const control = target?.closest('button, ion-button');
        // The name comes from the control's screen, for example "app-instructions". A tap beside
        // every button, or on a button outside the three screens, gives "none".
        taps.push(control?.closest(screens)?.localName ?? 'none');
      },
      true,
    );
  });
}

const taps = (page: Page) => page.evaluate(() => (window as unknown as { taps: string[] }).taps);

// Finishing the tour changes how the backend treats this user, so without a reset later tests
// would not meet the first-run screens.
test.beforeEach(async ({ request }) => resetBackend(request));

test('a first sign-in goes through the first-run screens to My Progress with the tips; the next goes straight there', async ({
  page,
  request,
}) => {
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/instructions$/);

  // The slides: "Skip" until the last card, which reads "Next" in the first run.
  await expect(page.locator('app-instructions .card')).toHaveCount(4);
  // The label is checked before any swipe, since swipeToLastCard takes "Next" as its sign of
  // having arrived.
  await expect(action(page)).toHaveText('Skip');
  await expectNoSeriousA11yViolations(page);
  await swipeToLastCard(page);
  await action(page).click();

  await expect(page).toHaveURL(/#\/mindful-basics$/);
  await page.locator('app-mindful-basics').getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveURL(/#\/set-goals$/);
  const setGoals = page.locator('app-set-goals');
  await expect(setGoals.locator('ion-title')).toHaveText('Set Goals');
  await expect(setGoals.locator('.goal-row')).toHaveCount(11);
  await expectNoSeriousA11yViolations(page);
  await goalRow(page, 'Sleep better').click();
  await goalRow(page, 'Make clearer decisions').click();
  // Two goals are one short of the minimum. The refusal keeps both selected, so a single further
  // row makes the three counted below.
  await setGoals.getByRole('button', { name: 'Next' }).click();
  await okAlert(page, 'Please select at least 3 goals.');
  await goalRow(page, 'Switch off after work').click();
  await expect(setGoals.locator('.goal-row.selected')).toHaveCount(3);
  await setGoals.getByRole('button', { name: 'Next' }).click();
  await okAlert(page, 'Your goals have been set.');

  await expect(page).toHaveURL(/#\/settings$/);
  const settings = page.locator('app-settings');
  // During the tour the settings screen offers "Next" and no menu button; the end of this test
  // checks the reverse.
  await expect(settings.locator('ion-menu-button')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await settings.getByRole('button', { name: 'Next' }).click();

  await expect(page).toHaveURL(/#\/get-started$/);
  const getStarted = page.locator('app-get-started');
  await expect(getStarted.locator('h2')).toHaveText('Congratulations!');
  await expectNoSeriousA11yViolations(page);
  await getStarted.getByRole('button', { name: 'Get Started' }).click();

  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('#overlayContainer')).toBeVisible();
  await expect(page.locator('#overlayText')).toHaveText(
    'Open the menu for your profile, downloads, assessments and settings.',
  );
  // Exactly one request also proves that the attempt with two goals was refused in the app and
  // never sent.
  const submitted = (await backendRequests(request)).filter((r) => r.path.endsWith('submitGoals/v1'));
  expect(submitted).toHaveLength(1);
  // Polled, because the flag may be written a little after My Progress has opened.
  await expect.poll(() => readStore(page, 'isFirstAccess')).toBe(false);
  // There are five tips, and the button keeps its name from one to the next. All have to be
  // answered before the page beneath can be used.
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'OK, I got this.' }).click();
  // The finished steps and the login screen are gone from the history: Back goes to the last slide read.
  await page.goBack();
  await expect(page).toHaveURL(/#\/mindful-basics$/);
  await expect(page.locator('app-mindful-basics')).toBeVisible();

  // The settings screen has its menu button again once the first run is over.
  await page.evaluate(() => (window.location.hash = '#/settings'));
  await expect(settings.locator('ion-menu-button')).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await page.evaluate(() => (window.location.hash = '#/tabs/my-progress'));
  await logOut(page);
  // The same user signs in again, so going straight to My Progress depends on what the finished
  // tour left behind and not on the account chosen.
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
});

test('a look at Support, Terms and Privacy from the first-run settings keeps "Next" and the way to get started', async ({
  page,
  request,
}) => {
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/instructions$/);
  // On to the goals at once: the slides have the journey above.
  await page.evaluate(() => (window.location.hash = '#/set-goals'));
  const setGoals = page.locator('app-set-goals');
  for (const text of ['Sleep better', 'Make clearer decisions', 'Switch off after work']) {
    await goalRow(page, text).click();
  }
  await expect(setGoals.locator('.goal-row.selected')).toHaveCount(3);
  await setGoals.getByRole('button', { name: 'Next' }).click();
  await okAlert(page, 'Your goals have been set.');

  await expect(page).toHaveURL(/#\/settings$/);
  const settings = page.locator('app-settings');
  const next = settings.getByRole('button', { name: 'Next' });
  // Seen before the side trips begin, which gives the checks inside the loop something to compare
  // with.
  await expect(next).toBeVisible();
  for (const [row, address] of [
    ['Support', /#\/support$/],
    ['Terms & Conditions', /#\/terms-and-conditions$/],
    ['Privacy Policy', /#\/privacy-policy$/],
  ] as const) {
    // The row's label is also the title of the page it opens, so one string serves for the tap and
    // for the check.
    await settings.locator('.page-row', { hasText: row }).click();
    await expect(page).toHaveURL(address);
    await expect(page.locator('ion-title').getByText(row, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/settings$/);
    // Checked after each return and not just once, because first-run state used up by the first
    // visit would be missing from the second.
    await expect(next).toBeVisible();
    await expect(settings.locator('ion-menu-button')).toHaveCount(0);
  }

  await next.click();
  await expect(page).toHaveURL(/#\/get-started$/);
  await page.locator('app-get-started').getByRole('button', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  // Waits for the backend to have heard of the finished run exactly once. The later sign-in
  // depends on it, and the request can still be under way when My Progress shows.
  await expect
    .poll(async () => (await backendRequests(request)).filter((r) => r.path === 'updateFirstAccess/v1'))
    .toHaveLength(1);
  // The backend counts the first run as done: the next sign-in goes straight to My Progress.
  await expect(page.locator('#overlayContainer')).toBeVisible();
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'OK, I got this.' }).click();
  await logOut(page);
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
});

test('the navigation tips take taps at once: no loader of get started stays over them', async ({ page }) => {
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/instructions$/);
  await page.evaluate(() => (window.location.hash = '#/get-started'));
  const start = page.locator('app-get-started').getByRole('button', { name: 'Get Started' });
  await expect(start).toBeVisible();
  // Has to come before the tap: only timers started after the installation follow the test's
  // clock. Time goes on as usual until it is paused.
  await page.clock.install();
  await start.click();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('#overlayContainer')).toBeVisible();
  // The clock stands still from here: a loader left to close itself would stay and catch the taps.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // The retries of this check run on the test's own time while the page's time stands still. A
  // loader waiting for its timer would therefore still be there at the end, so passing means that
  // it was really closed.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Time has to run again before the tap, so that whatever the page does by timer on the way to
  // the next tip can happen.
  await page.clock.resume();
  const tip = page.locator('#overlayText');
  await expect(tip).toHaveText('Open the menu for your profile, downloads, assessments and settings.');
  await page.getByRole('button', { name: 'OK, I got this.' }).click();
  // The text has moved on, so the tap reached the tip and was not caught by something above it.
  await expect(tip).not.toHaveText('Open the menu for your profile, downloads, assessments and settings.');
});

test('offline on the first slides the button still leads on', async ({ page, context }) => {
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/instructions$/);
  await expect(page.locator('app-instructions .card')).toHaveCount(4);
  // Leave and come back offline: the stored cards show, and so does the button.
  await waitForPreloading(page);
  // The order matters: the cards are shown and preloading has finished while the connection is
  // still up, since nothing more can be fetched from here on.
  await context.setOffline(true);
  // The first card is showing, so this is the button in its "Skip" state; it leads to the same
  // screen as "Next".
  await action(page).click();
  await expect(page).toHaveURL(/#\/mindful-basics$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/instructions$/);
  // Mindfulness Basics and the slides each say they are offline: the one alert stands for both.
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(1);
  await expect(alerts).toContainText('You are not currently connected to the internet');
  await alerts.getByRole('button', { name: 'OK' }).click();
  await expect(alerts).toHaveCount(0);
  await expect(page.locator('app-instructions .card')).toHaveCount(4);
  await expect(action(page)).toBeVisible();
  await context.setOffline(false);
});

test('goals chosen in the review are marked on the next visit', async ({ page }) => {
  await signInWithForm(page);
  // The goals under tabs are the review version: the button reads "Submit", and saving stays on
  // this screen instead of leading on to settings.
  await page.evaluate(() => (window.location.hash = '#/tabs/set-goals'));
  const setGoals = page.locator('app-set-goals');
  await expect(setGoals.locator('.goal-row')).toHaveCount(11);
  for (const text of ['Sleep better', 'Make clearer decisions', 'Switch off after work']) {
    await goalRow(page, text).click();
  }
  await setGoals.getByRole('button', { name: 'Submit' }).click();
  await okAlert(page, 'Your goals have been set.');
  await expect(page).toHaveURL(/#\/tabs\/set-goals$/);
  await expectNoSeriousA11yViolations(page, 'My Goals', 'app-set-goals');

  // A new launch opens My Progress; the goals come from the side menu's row or the reminder.
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await page.evaluate(() => (window.location.hash = '#/tabs/set-goals'));
  // The reload has cleared what the page held in memory, so three marked rows must come from saved
  // goals.
  await expect(setGoals.locator('.goal-row.selected')).toHaveCount(3);
});

test('an edge swipe over the first-run screens leaves the side menu closed; elsewhere it opens it', async ({
  page,
}) => {
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/instructions$/);
  await expect(page.locator('app-instructions .card')).toHaveCount(4);
  // The menu is there for the signed-in user, only kept shut.
  await expect(page.locator('app-side-menu ion-menu')).toHaveClass(/menu-enabled/);
  const menu = page.locator('ion-menu.hv-menu');
  await swipeInFromRightEdge(page);
  await expect(menu).not.toHaveClass(/show-menu/);

  await action(page).click();
  await expect(page).toHaveURL(/#\/mindful-basics$/);
  // The swipe has to meet the new screen, so its button must be visible first; the address can
  // change before the screen does.
  await expect(page.locator('app-mindful-basics').getByRole('button', { name: 'Next' })).toBeVisible();
  await swipeInFromRightEdge(page);
  await expect(menu).not.toHaveClass(/show-menu/);

  // My Progress, which has a menu button, opens it to the same swipe.
  await page.evaluate(() => (window.location.hash = '#/tabs/my-progress'));
  await expect(page.locator('app-my-progress')).toBeVisible();
  // Repeated because a swipe made while the screen is still settling may have no effect. Each
  // round allows one second for the menu to open.
  await expect(async () => {
    await swipeInFromRightEdge(page);
    await expect(menu).toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
});

test('a double tap on the last slide’s Next opens Mindfulness Basics and does not tap its Next too', async ({
  page,
}) => {
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/instructions$/);
  await expect(page.locator('app-instructions .card')).toHaveCount(4);
  // The swipes come before the recording starts, so the list holds the two taps under test and
  // nothing from the dragging.
  await swipeToLastCard(page);
  await recordTaps(page);
  // Where a finger double-taps the slide's button: Mindfulness Basics' Next comes under the same spot.
  const box = (await action(page).boundingBox())!;
  // Worked out before the first tap, because afterwards the button goes away with its screen. Both
  // taps use these coordinates.
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A mouse click goes to a point and does not wait for an element to be ready, as a locator's
  // click would. That waiting would hide the very case tested here.
  await page.mouse.click(spot.x, spot.y);
  // The second tap comes as the new page shows.
  await page.waitForFunction(
    () => {
      // The button counts as showing when it exists, has a height and is not inside a page that
      // Ionic still keeps invisible or hidden. The condition is tried at each animation frame, so
      // the second tap follows as early as possible.
      const next = document.querySelector('app-mindful-basics ion-button.next');
      return (
        !!next && next.getBoundingClientRect().height > 0 && !next.closest('.ion-page-invisible, .ion-page-hidden')
      );
    },
    undefined,
    { polling: 'raf' },
  );
  const next = (await page.locator('app-mindful-basics ion-button.next').boundingBox())!;
  // Makes sure that the spot lies below the new button's upper edge. If it were above, the second
  // tap would miss for that reason, and "none" would prove nothing.
  expect(spot.y).toBeGreaterThan(next.y);
  await page.mouse.click(spot.x, spot.y);
  // The first tap reached the slide's button, and the second reached no control although the new
  // button was already showing.
  expect(await taps(page)).toEqual(['app-instructions', 'none']);

  await expect(page).toHaveURL(/#\/mindful-basics$/);
  // A tap of its own leads on.
  await page.locator('app-mindful-basics').getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/#\/set-goals$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/mindful-basics$/);
  await expect(page.locator('app-mindful-basics')).toBeVisible();
});
