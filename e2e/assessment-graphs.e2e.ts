/*
 * Checks the assessment graphs on My Progress and on the assessment result screen, including
 * swipes to the year before, the closing of loaders and a missing chart library. Before each test
 * one SART result and one self-assessment are posted over HTTP with the current time, so both
 * graphs have something to show for this month. Which years the app asked for is read back from
 * the backend's request log, so the tests can check the queries as well as the texts on screen.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { DEMO_URL, endRoutes, refuseScript, resetBackend } from './support/app';
import { tapRightAfterReplies } from './support/replies';
import { expectNoSeriousA11yViolations } from './support/axe';
import { DEMO_USER, signIn } from './support/session';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Returns the `yearID` of each logged request whose path ends in `path`, in the order of the log.
 * Requests from earlier in the test are included, so callers compare against a count taken before,
 * look at the last entry or search the list.
 */
async function yearsAsked(request: APIRequestContext, path: string): Promise<string[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.path.endsWith(path)).map((r) => r.query['yearID']);
}

/** Submits over HTTP with the signed-in token, as the SART results and self-assessment result screens do. */
async function submit(request: APIRequestContext, path: string, body: object): Promise<void> {
  // Signs in on its own account of the HTTP client, so the posts do not depend on the browser
  // being signed in yet.
  const login = await request.post(`${DEMO_URL}/prod/api/account/login/v1`, { data: DEMO_USER });
  const { token } = (await login.json()) as { token: string };
  const reply = await request.post(`${DEMO_URL}/prod/api/${path}`, { data: body, headers: { token } });
  // The outcome is in the reply's body, so it is checked here; a refused post would otherwise
  // surface later as a graph with the wrong values.
  expect(((await reply.json()) as { responseStatus?: string }).responseStatus).toBe('success');
}

async function swipeBack(page: Page, slides: ReturnType<Page['locator']>): Promise<void> {
  // The loader of the last request takes every tap until it closes.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  // `boundingBox` gives null for an element that is not visible, so the slides must be on screen
  // before this is called.
  const box = (await slides.boundingBox())!;
  const y = box.y + 60;
  // Drags from left to right to pull in the previous slide. On slides 400 pixels wide that starts
  // at the left edge, at 80, 200 and 340 pixels, with steps in between so that the slider sees a
  // movement and not a jump.
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.85, y, { steps: 5 });
  await page.mouse.up();
}

const SART_GRAPH = 'getAssessment/SARTResultGraph/v1';
const SELF_GRAPH = 'getAssessment/resultGraph/v1';
/**
 * The locator is looked up anew at each use, so after a swipe it points at the slide that has
 * become active.
 */
const activeSlide = (page: Page, screen: string) => page.locator(`${screen} .swiper-slide-active`);

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  // Whole seconds as a string: 1700000000999 milliseconds become `1700000000`.
  const timeStamp = String(Math.floor(Date.now() / 1000));
  // The fraction in 452.4 tells the two screens apart: My Progress shows 452, the assessment
  // result screen rounds up to 453.
  await submit(request, 'postAssessment/SARTResult/v1', {
    meanReactiontime: 452.4,
    overallAccuracy: 12,
    timeStamp,
  });
  await submit(request, 'postAssessment/submit/v1', {
    quadrantID: 2,
    awarenessValue: 5,
    focusValue: 7,
    resultCaption: 'Mindful',
    timeStamp,
  });
  await signIn(page, request);
  // Waits until the first figure is filled in, so that a test does not start while My Progress is
  // still loading.
  await expect(page.locator('app-my-progress .circle-value').first()).not.toHaveText('');
});

test.afterEach(({ page }) => endRoutes(page));

test('My Progress shows this month’s results in both assessment graphs; a swipe asks the year before', async ({
  page,
  request,
}) => {
  const screen = page.locator('app-my-progress');
  await screen.locator('.progress-tab', { hasText: 'MONTHLY' }).click();
  const picker = screen.locator('.graph-picker select');
  await expect(picker.locator('option')).toHaveText(['Reflection', 'Mindfulness Assessment', 'SART Assessment']);

  await picker.selectOption('SART Assessment');
  const slide = activeSlide(page, 'app-my-progress');
  await expect(slide.locator('.graph-header')).toContainText('Mean Reaction Time: 452');
  await expect(slide.locator('.graph-header')).toContainText('Overall Accuracy: 12');
  await expect(slide.locator('.meanReactionGraph canvas')).toHaveAttribute('aria-label', /Mean Reaction Time \d{4}:/);
  await expect(slide.locator('.overallAccuracyGraph canvas')).toBeAttached();
  await expectNoSeriousA11yViolations(page, 'My Progress, SART graphs');

  // This is the option's value, not its label, which reads `Mindfulness Assessment`;
  // `selectOption` accepts either.
  await picker.selectOption('Mindful Assessment');
  await expect(slide.locator('.graph-header')).toContainText('You Are');
  await expect(slide.locator('.header-value')).toHaveText('MINDFUL');
  await expect(slide.locator('.focusedGraph canvas')).toBeAttached();
  await expectNoSeriousA11yViolations(page, 'My Progress, self-assessment graphs');

  const year = new Date().getFullYear();
  await swipeBack(page, screen.locator('app-slides'));
  // Polled because the request goes out some time after the mouse is released.
  await expect.poll(() => yearsAsked(request, SELF_GRAPH)).toContain(String(year - 1));
  // This caption differs from the `MINDFUL` seen before the swipe, so it cannot come from the old
  // slide.
  await expect(activeSlide(page, 'app-my-progress').locator('.header-value')).toHaveText('SOMEWHAT MINDFUL');
});

test('the assessment result screen shows both assessments, the SART rounded up; a swipe asks the year before', async ({
  page,
  request,
}) => {
  await page.evaluate(() => (window.location.hash = '#/tabs/assessment-result'));
  const screen = page.locator('app-assessment-result');
  await expect(page.locator('app-tabs ion-title')).toHaveText('Assessment Result');
  const slide = activeSlide(page, 'app-assessment-result');
  await expect(slide.locator('.header-value')).toHaveText('MINDFUL');
  await expect(slide.locator('.awarenessGraph canvas')).toBeAttached();
  await expectNoSeriousA11yViolations(page, 'Assessment Result, self-assessment');
  const year = String(new Date().getFullYear());
  // Taken before the tap, so that slicing from this count leaves only the requests the tap caused.
  const sartBefore = (await yearsAsked(request, SART_GRAPH)).length;

  await screen.locator('.result-tab', { hasText: 'SART ASSESSMENT' }).click();
  await expect(slide.locator('.graph-header')).toContainText('Mean Reaction Time: 453');
  await expect(slide.locator('.graph-header')).toContainText('Overall Accuracy: 12');
  // The first SART choice of the screen asks twice.
  expect((await yearsAsked(request, SART_GRAPH)).slice(sartBefore)).toEqual([year, year]);
  await expectNoSeriousA11yViolations(page, 'Assessment Result, SART');

  await swipeBack(page, screen.locator('app-slides'));
  // Looks at the latest entry only, since the ones before it ask for the current year.
  await expect.poll(async () => (await yearsAsked(request, SART_GRAPH)).at(-1)).toBe(String(Number(year) - 1));
  await expect(activeSlide(page, 'app-assessment-result').locator('.graph-header')).toContainText(
    'Mean Reaction Time: 0',
  );
});

test('the assessment result screen hides each loader on its reply: the next tap is taken at once', async ({ page }) => {
  // Begins with no loader open, so a leftover from the sign-in cannot block the taps that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  const screen = page.locator('app-assessment-result');
  const header = activeSlide(page, 'app-assessment-result').locator('.graph-header');
  const tabOf = (label: string) => screen.locator('.result-tab', { hasText: label });
  await tapRightAfterReplies(
    page,
    SELF_GRAPH,
    1,
    () => page.evaluate(() => void (window.location.hash = '#/tabs/assessment-result')),
    header,
  );
  // The first SART choice asks twice; both loaders go with their replies.
  await tapRightAfterReplies(page, SART_GRAPH, 2, () => tabOf('SART ASSESSMENT').click(), header);
  // The self-assessment was already loaded when the screen opened, yet choosing it again counts on
  // one more request.
  await tapRightAfterReplies(page, SELF_GRAPH, 1, () => tabOf('MINDFULNESS ASSESSMENT').click(), header);
  await expect(header).toContainText('You Are');
});

test('when the chart code cannot be fetched, each graph says in its place that it needs the connection', async ({
  page,
}) => {
  // Only the chart library fails, as after an offline reload of the browser build.
  await refuseScript(page, "can't acquire context");
  await page.evaluate(() => (window.location.hash = '#/tabs/assessment-result'));
  const slide = activeSlide(page, 'app-assessment-result');
  // The caption does not depend on the chart library, so it must still appear when the charts
  // cannot be drawn.
  await expect(slide.locator('.header-value')).toHaveText('MINDFUL');
  for (const graph of ['.focusedGraph', '.awarenessGraph']) {
    await expect(slide.locator(graph)).toHaveText('This chart needs an internet connection to be shown.');
  }
  await expectNoSeriousA11yViolations(page, 'Assessment Result, chart code missing');
});
