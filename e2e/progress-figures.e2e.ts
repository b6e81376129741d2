/*
 * Drives the app in a browser against a demo backend and checks whose progress figures appear on
 * screen. The helpers wait until figures have loaded and return them as plain text, so readings
 * taken at different moments can be compared as strings. One scenario swaps users while a recorder
 * inside the page notes what is visible frame by frame; the other reloads a signed-in page in a
 * distant time zone. Both note the length of the backend's request log first and later slice from
 * there, so earlier traffic does not count.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { DEMO_URL, resetBackend, setAccountState, setFault } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  FIRST_ACCESS_USER,
  RETURNING_USER,
  openMenuGroup,
  openSideMenu,
  signInWithForm,
  tapMenuRow,
} from './support/login';

interface LoggedRequest {
  path: string;
  query: Record<string, string>;
  hasToken: boolean;
}

/**
 * Returns the whole log on each call, so a caller who wants only new entries must remember the
 * earlier length and slice from it.
 */
async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

/** Every request that carries the phone's time zone. */
const ZONED_PATHS = /^(myProgress\/|getAssessment\/(resultGraph|SARTResultGraph)\/|reminderStatus\/)/;

/** My Progress as shown: a page the stack keeps hidden, or one still being built beside it, does not count. */
const shownProgress = (page: Page) =>
  page.locator('app-my-progress.ion-page:not(.ion-page-invisible, .ion-page-hidden)');
const circleValues = (page: Page) => shownProgress(page).locator('.circle-value');
const scoreStrip = (page: Page) => shownProgress(page).locator('.score-strip');

/** The four circles once they show figures. */
async function shownCircles(page: Page): Promise<string[]> {
  // Both waits must come before the read: allTextContents takes whatever is there at once, and
  // would return an empty or partial list while the page is still being built.
  await expect(circleValues(page)).toHaveCount(4);
  await expect(circleValues(page).first()).not.toHaveText('');
  return (await circleValues(page).allTextContents()).map((text) => text.trim());
}

/** The Weekly tab's score strip once this week's figures show. */
async function shownWeek(page: Page): Promise<string> {
  // The loader has to be gone before the tab is clicked, since an overlay would take the click.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  await shownProgress(page).locator('.progress-tab', { hasText: 'WEEKLY' }).click();
  await expect(scoreStrip(page)).toContainText('Total Sessions');
  // Collapsing line breaks and runs of spaces gives the same form as the recorder's texts, which a
  // later check compares with this one exactly.
  return (await scoreStrip(page).innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Records, frame by frame, the circles and the score strip of every My Progress on screen (a page that
 * is hidden or transparent does not count), each time they change.
 */
async function recordShownFigures(page: Page): Promise<void> {
  // The callback runs inside the page and its array hangs on window, so a full page load after
  // this point would drop both the record and the frame loop.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownFigures: string[] }).shownFigures = seen;
    const onScreen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('.ion-page-invisible, .ion-page-hidden');
    const texts = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter(onScreen)
        .map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
    const frame = () => {
      const circles = texts('app-my-progress .circle-value');
      const strips = texts('app-my-progress .score-strip');
      // The circles make one joined entry, such as "circles 0|0|0|0", while each strip gets an
      // entry of its own. With no circles on screen the text is empty and is skipped.
      for (const shown of [circles.length ? `circles ${circles.join('|')}` : '', ...strips.map((s) => `week ${s}`)]) {
        // A text is kept at its first appearance only, so the list holds distinct values in order
        // of appearance; a return to an earlier value adds nothing.
        if (shown !== '' && !seen.includes(shown)) seen.push(shown);
      }
      // The loop books its own next frame and has no stop; it ends with the document.
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const shownFigures = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownFigures: string[] }).shownFigures);

/** The one returning account apart from the demo user: the first-access account, as it is once past its first run. */
async function secondReturningUser(request: APIRequestContext): Promise<string> {
  await setAccountState(request, { email: FIRST_ACCESS_USER, isFirstAccess: 0 });
  return FIRST_ACCESS_USER;
}

/** No reminder prompt due, so that nothing covers the figures. */
async function noRemindersDue(request: APIRequestContext, email: string): Promise<void> {
  await setAccountState(request, {
    email,
    reminderStatus: { selfAssessment: false, sartTest: false, setGoals: false },
  });
}

test.beforeEach(async ({ request }) => resetBackend(request));

for (const mode of ['android', 'ios'] as const) {
  test(`${mode}: the next user to sign in sees only their own figures, with the side menu's groups closed`, async ({
    page,
    request,
  }) => {
    const nextUser = await secondReturningUser(request);
    for (const email of [RETURNING_USER, nextUser]) await noRemindersDue(request, email);
    await page.goto(mode === 'ios' ? '/?platform=ios' : '/');
    await expect(page).toHaveURL(/#\/login$/);

    await signInWithForm(page);
    const firstCircles = await shownCircles(page);
    // The first user's circles must differ from four zeros. Otherwise they would look the same as
    // the next user's, and the checks below could not tell the two apart.
    expect(firstCircles).not.toEqual(['0', '0', '0', '0']);
    await shownWeek(page);
    await openSideMenu(page);
    await openMenuGroup(page, 'My Assessments');
    await tapMenuRow(page, 'LOG OUT');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/#\/login$/);

    // The next user's figures come slowly: nothing of the last user's may show meanwhile.
    await recordShownFigures(page);
    // Only one overview request is slowed, while the weekly fault is set without a count. The
    // faults are set before the sign-in that triggers these requests.
    await setFault(request, { path: 'myProgress/overview/v1', delayMs: 1500, times: 1 });
    await setFault(request, { path: 'myProgress/weeklyOverview/v1', delayMs: 1500 });
    // Marks where the next user's traffic starts in the log.
    const before = (await loggedRequests(request)).length;
    await signInWithForm(page, nextUser);
    await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
    const nextCircles = await shownCircles(page);
    expect(nextCircles).toEqual(['0', '0', '0', '0']);
    const sent = (await loggedRequests(request)).slice(before).filter((r) => r.hasToken);
    expect(sent.map((r) => r.path)).toContain('myProgress/overview/v1');
    const nextWeek = await shownWeek(page);
    expect(nextWeek).toMatch(/Total Sessions 0\b/);
    await expectNoSeriousA11yViolations(page, 'My Progress of the next user');
    // Exact equality allows one circles entry followed by one week entry. A glimpse of the last
    // user's numbers, or of a half-filled state, would add a further entry and fail here.
    expect(await shownFigures(page)).toEqual([`circles ${nextCircles.join('|')}`, `week ${nextWeek}`]);

    await openSideMenu(page);
    const groups = page.locator('ion-menu.hv-menu .group-row');
    await expect(groups.first()).toBeVisible();
    // all() does not wait for rows to appear, hence the visibility check before it: on an empty
    // list this loop would pass without checking anything.
    for (const group of await groups.all()) await expect(group).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('ion-menu.hv-menu .sub-entry-row')).toHaveCount(0);
  });
}

test.describe('far from UTC', () => {
  // Kiritimati is 14 hours ahead of UTC, so its calendar date differs from the UTC date for most
  // of the day.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('a cold start signed in asks in the phone’s zone from the first request, and shows what sign-in showed', async ({
    page,
    request,
  }) => {
    await noRemindersDue(request, RETURNING_USER);
    await signInWithForm(page);
    const circles = await shownCircles(page);
    const week = await shownWeek(page);

    const before = (await loggedRequests(request)).length;
    await page.reload();
    await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
    const circlesAgain = await shownCircles(page);
    const weekAgain = await shownWeek(page);
    const zoned = (await loggedRequests(request)).slice(before).filter((r) => ZONED_PATHS.test(r.path));
    // arrayContaining accepts repeats and further zoned paths but requires these five. The loop
    // after it then checks the zone on every zoned request, repeats included, with the path as the
    // failure message.
    expect(zoned.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        'myProgress/overview/v1',
        'myProgress/weeklyOverview/v1',
        'getAssessment/resultGraph/v1',
        'getAssessment/SARTResultGraph/v1',
        'reminderStatus/v1',
      ]),
    );
    for (const sent of zoned) expect(sent.query['timezone'], sent.path).toBe('Pacific/Kiritimati');
    expect(circlesAgain).toEqual(circles);
    expect(weekAgain).toBe(week);
  });
});
