/*
 * Checks the My Progress screen from a signed-in start: its circles, its weekly and monthly
 * charts, the explanation sheet and its behaviour offline. Before each test the backend is reset,
 * a user signs in and the circles have to be filled, as later steps compare against their numbers.
 * The chart tests pair what the screen shows with the query of the latest matching request in the
 * backend's log. Loaders cover the page and swallow taps, so swipes and some tab switches first
 * wait until none is left.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { getWeek, getWeekYear } from 'date-fns';
import { DEMO_URL, resetBackend, tabItem } from './support/app';
import { tapRightAfterReplies } from './support/replies';
import { expectNoSeriousA11yViolations } from './support/axe';
import { practiseOneMinute } from './support/meditation';
import { signIn } from './support/session';

/**
 * The part of a log entry that these tests read. Query values are strings, which is why expected
 * years and weeks go through String().
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Matches the end of the path, so a prefix before it does not matter. Entries keep the log's
 * order, and callers take the last one as the most recent request.
 */
async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.path.endsWith(path));
}

const screen = (page: Page) => page.locator('app-my-progress');
const circle = (page: Page, label: string) => screen(page).locator('.circle', { hasText: label });
const tab = (page: Page, label: string) => screen(page).locator('.progress-tab', { hasText: label });
/**
 * Looked up from the page, not from the screen: Ionic presents a modal outside the component that
 * opens it.
 */
const sheet = (page: Page) => page.locator('ion-modal.streak-information-sheet');

async function circleValue(page: Page, label: string): Promise<number> {
  // Reads once without waiting. Number('') is 0, so a circle not yet filled would pass for a real
  // zero; callers must be sure that the value is there.
  const text = await circle(page, label).locator('.circle-value').textContent();
  return Number(text);
}

/** A swipe across the slides shown, to the previous slide. */
async function swipeBack(page: Page, slides: ReturnType<Page['locator']>): Promise<void> {
  // The loader of the last request takes every tap until it closes.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  // Measured after the loader has gone. A slide area that is not visible has no box, and the next
  // line would then throw.
  const box = (await slides.boundingBox())!;
  const y = box.y + box.height / 3;
  // Drags from left to right, which brings in the previous slide. On a box 400 wide starting at 0
  // the pointer goes from 80 over 200 to 340; the steps produce the moves in between that a slider
  // needs to recognise a drag.
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.85, y, { steps: 5 });
  await page.mouse.up();
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
  // Guards circleValue: from here on the overview holds numbers, not empty text.
  await expect(circle(page, 'Total Sessions').locator('.circle-value')).not.toHaveText('');
});

test('the overview grows after a practice started from Practice Now', async ({ page }) => {
  await expect(page.locator('app-tabs ion-title')).toHaveText('Home - My Progress');
  const minutes = await circleValue(page, 'Minutes');
  const sessions = await circleValue(page, 'Total Sessions');
  await expect(screen(page).locator('.footer-note')).toHaveText('*tap on any circle to know more');
  await expectNoSeriousA11yViolations(page);

  // Half a minute before the page's midnight, whatever the hour: the practice ends on the next day.
  const midnight = await page.evaluate(() => new Date().setHours(24, 0, 0, 0));
  // The page's clock starts at 23:59:30, so a practice of one minute ends at about 00:00:30 the
  // next day. Midnight was worked out inside the page, in the time zone the app uses.
  await page.clock.install({ time: midnight - 30_000 });
  await practiseOneMinute(page);
  await expect(page.locator('app-tabs .show-back-button')).toHaveCount(1);

  await tabItem(page, /MY\s*PROGRESS/).click();
  // Polled because the overview asks the backend again on return and may show the old number for a
  // moment.
  await expect.poll(() => circleValue(page, 'Total Sessions')).toBe(sessions + 1);
  expect(await circleValue(page, 'Minutes')).toBe(minutes + 1);
  // Just a lower bound, as the streak also depends on the practices the account already has.
  expect(await circleValue(page, 'Current Streak')).toBeGreaterThanOrEqual(1);
});

test('the weekly chart shows this week, and a swipe back asks the week before', async ({ page, request }) => {
  await tab(page, 'WEEKLY').click();
  const slides = screen(page).locator('app-slides');
  // The caption numbers the slides and is the same on any date, whereas weekID in the request is
  // the calendar week.
  await expect(slides.locator('.swiper-slide-active .slide-caption')).toHaveText('Week 5');
  const today = new Date(await page.evaluate(() => Date.now()));
  // Weeks start on Sunday and week 1 is the one that holds January 1. The week's year can
  // therefore differ from the calendar year: 31 December 2024 falls in week 1 of 2025, so
  // getWeekYear is needed.
  const numbering = { weekStartsOn: 0, firstWeekContainsDate: 1 } as const;
  const weeks = await requestsTo(request, 'myProgress/weeklyOverview/v1');
  expect(weeks.at(-1)?.query).toMatchObject({
    yearID: String(getWeekYear(today, numbering)),
    weekID: String(getWeek(today, numbering)),
  });
  await expect(slides.locator('.swiper-slide-active canvas')).toHaveAttribute('aria-label', /^Sunday: Practice Time/);
  await expect(screen(page).locator('.score-strip')).toContainText('Total Sessions');
  await expect(screen(page).locator('.score-strip')).toContainText(/\d+ Days? ?Current Streak/);
  await expectNoSeriousA11yViolations(page);

  await swipeBack(page, slides);
  await expect(slides.locator('.swiper-slide-active .slide-caption')).toHaveText('Week 4');
  // Seven days in milliseconds. The swipe must cause a new request, hence the poll on the log's
  // last entry.
  const lastWeek = new Date(today.getTime() - 7 * 86_400_000);
  await expect
    .poll(async () => (await requestsTo(request, 'myProgress/weeklyOverview/v1')).at(-1)?.query['weekID'])
    .toBe(String(getWeek(lastWeek, numbering)));

  await tab(page, 'MONTHLY').click();
  await expect(screen(page).locator('.swiper-slide-active canvas')).toHaveAttribute(
    'aria-label',
    /^JAN: Practice Time/,
  );
  const years = await requestsTo(request, 'myProgress/monthlyOverview/v1');
  // Months go by the calendar year, unlike the weeks above: for 31 December 2024 this expects
  // 2024.
  expect(years.at(-1)?.query['yearID']).toBe(String(today.getFullYear()));
  await expectNoSeriousA11yViolations(page);
});

test('a circle opens its explanation, a tab switch closes it', async ({ page }) => {
  await circle(page, 'Best Streak').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('h2')).toHaveText('Best Streak');
  await expect(sheet(page)).toContainText('The Best Streak is the most number of consecutive days');
  await expectNoSeriousA11yViolations(page);
  // Another circle replaces it: the page above the sheet still takes taps.
  await circle(page, 'Minutes').click();
  await expect(sheet(page).locator('h2')).toHaveText('Minutes Training');
  // The second sheet takes the place of the first; two stacked sheets would fail here.
  await expect(sheet(page)).toHaveCount(1);
  await tab(page, 'WEEKLY').click();
  await expect(sheet(page)).toHaveCount(0);
});

test('offline, an entry shows the offline alert and keeps the overview', async ({ page, context }) => {
  // Taken while online, as the number that must still stand after the failed refresh.
  const sessions = await circleValue(page, 'Total Sessions');
  // Leaves the screen first, so that coming back counts as a new entry and makes the app look for
  // the network.
  await tabItem(page, /MIND\s*TRAINING/).click();
  await expect(page).toHaveURL(/#\/tabs\/mind-training$/);
  await context.setOffline(true);
  // Mind Training's own offline alert may be up already: come back through the address.
  await page.evaluate(() => (window.location.hash = '#/tabs/my-progress'));
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  // Two alerts may be open at once, one from each screen, and a strict locator would refuse to
  // choose between them.
  await expect(page.locator('ion-alert').first()).toContainText('You are not currently connected to the internet');
  expect(await circleValue(page, 'Total Sessions')).toBe(sessions);
  await context.setOffline(false);
});

test('every year series hides its loader on the reply: the next tap is taken at once', async ({ page }) => {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  // A locator is resolved at each use, so this follows whichever slide is active when a series has
  // changed.
  const slide = screen(page).locator('.swiper-slide-active');
  await tapRightAfterReplies(
    page,
    'myProgress/monthlyOverview/v1',
    1,
    () => tab(page, 'MONTHLY').click(),
    slide.locator('.legend'),
  );
  // The picker belongs to the monthly view, which the step above has opened; its other two graphs
  // each ask a path of their own.
  const picker = screen(page).locator('.graph-picker select');
  for (const [graph, path] of [
    ['SART Assessment', 'getAssessment/SARTResultGraph/v1'],
    ['Mindful Assessment', 'getAssessment/resultGraph/v1'],
  ]) {
    await tapRightAfterReplies(
      page,
      path,
      1,
      async () => void (await picker.selectOption(graph)),
      slide.locator('.graph-header'),
    );
  }
});

test('offline, the weekly tab says in the chart’s place that the chart needs the connection', async ({
  page,
  context,
}) => {
  // A loader still open from the start would take the tap on WEEKLY.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  await context.setOffline(true);
  await tab(page, 'WEEKLY').click();
  // The note can stand on more than one slide, so the first is enough.
  await expect(screen(page).getByText('This chart needs an internet connection to be shown.').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'My Progress, chart offline');
  await context.setOffline(false);
});
