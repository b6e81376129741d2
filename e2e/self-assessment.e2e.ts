/*
 * Answers the mindfulness questionnaire in a browser and checks the result screen together with
 * the submissions the demo backend logged. The scores travel in the result's address, focus first
 * and awareness second, so the tests read them there and compare them with the submitted body. A
 * result must reach the backend exactly once, whether it is sent at first, after a failure or
 * after an offline start. To prove that nothing more was sent, the tests leave the result, return
 * through the history and count the log again.
 */
import { APIRequestContext, BrowserContext, Page, expect, test } from '@playwright/test';
import { DEMO_URL, resetBackend, setFault, waitForPreloading } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectReadable } from './support/contrast';
import { signIn } from './support/session';

type LoggedRequest = { method: string; path: string; body?: Record<string, unknown> | null };

/**
 * Returns the logged submissions in log order, including those the backend answered with a fault.
 * A request made offline never reaches the backend and so is missing from the list.
 */
async function submissions(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.method === 'POST' && r.path.endsWith('postAssessment/submit/v1'));
}

/** Moves to a screen as the side menu does, without reloading the page. */
async function goTo(page: Page, hash: string): Promise<void> {
  // Changing only the hash leaves the app's memory and the browser history intact, which the later
  // steps back to the result depend on.
  await page.evaluate((target) => (location.hash = target), hash);
}

const questionnaire = (page: Page) => page.locator('app-mindfulness-assessment-questions');
const result = (page: Page) => page.locator('app-mindfulness-assessment-result');

/** Picks an answer for the question shown at `index`. */
async function choose(page: Page, index: number, value: number): Promise<void> {
  // The index counts the questions from 0 in the order shown on the screen. The exact match keeps
  // the label of one answer from also matching a longer label that contains the same digit.
  await questionnaire(page).locator('fieldset.question').nth(index).getByLabel(String(value), { exact: true }).check();
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

test('answer the questionnaire: an unanswered question turns red, then the quadrant is shown and sent once', async ({
  page,
  request,
}) => {
  await goTo(page, '#/tabs/mindfulness-assessment');
  const intro = page.locator('app-mindfulness-assessment');
  await expect(page.locator('app-tabs ion-title')).toHaveText('Mindfulness Assessment');
  await expect(intro.locator('.introduction')).toContainText('two sides of mindfulness');
  await expectNoSeriousA11yViolations(page, 'app-mindfulness-assessment', 'app-mindfulness-assessment');
  await intro.getByRole('button', { name: 'Begin' }).click();

  await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-questions$/);
  const questions = questionnaire(page).locator('fieldset.question');
  // The loops below answer 14 questions by position. This count also makes sure that the questions
  // are on the screen before the first is picked.
  await expect(questions).toHaveCount(14);
  // The last question stored is shown first.
  await expect(questions.first().locator('legend')).toHaveText(/leave e-mail and messages alone/);
  await expectNoSeriousA11yViolations(
    page,
    'app-mindfulness-assessment-questions',
    'app-mindfulness-assessment-questions',
  );

  // Focus questions (shown first) all 5, awareness all 1, but one left out.
  for (let i = 0; i < 14; i++) if (i !== 9) await choose(page, i, i < 7 ? 5 : 1);
  await questionnaire(page).getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Please answer all questions carefully.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(questionnaire(page).locator('fieldset.unanswered')).toHaveCount(1);
  const flagged = questions.nth(9).locator('legend');
  await expect(flagged).toHaveCSS('color', 'rgb(200, 16, 46)');
  // Answering is enough to clear the mark; the check that follows comes before the second Submit.
  await choose(page, 9, 1);
  await expect(questionnaire(page).locator('fieldset.unanswered')).toHaveCount(0);
  await questionnaire(page).getByRole('button', { name: 'Submit' }).click();

  // The expected scores fit an answer counting as its distance from 3: seven focus answers of 5
  // give 7 × 2 = 14, and seven awareness answers of 1 give 7 × -2 = -14.
  await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-results\/14\/-14$/);
  await expect(result(page).locator('.quadrant-heading')).toHaveText('You scored in Quadrant 1.');
  await expect(result(page).locator('.square-1')).toHaveClass(/orangeyellow/);
  await expect(result(page).locator('.rating-row.selected')).toHaveText('somewhat mindful');
  await expect(result(page).locator('.result-text')).not.toContainText('From your results');
  await expect(result(page).locator('.board-point canvas')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'app-mindfulness-assessment-result', 'app-mindfulness-assessment-result');
  // Comparing the whole list means that a second submission would fail the test as well. The body
  // is matched in full, with only the time stamp left open to any string of digits, while other
  // fields of the log entry are ignored.
  await expect
    .poll(() => submissions(request))
    .toEqual([
      expect.objectContaining({
        body: {
          quadrantID: 1,
          awarenessValue: -14,
          focusValue: 14,
          resultCaption: 'somewhat mindful',
          timeStamp: expect.stringMatching(/^\d+$/),
        },
      }),
    ]);

  // Back on the result from the history: shown again, not sent again.
  await goTo(page, '#/tabs/my-progress');
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-results\/14\/-14$/);
  await expect(result(page).locator('.quadrant-heading')).toHaveText('You scored in Quadrant 1.');
  // A submission sent wrongly on the return would take a moment to be logged, so the count is not
  // read at once.
  await page.waitForTimeout(300);
  expect(await submissions(request)).toHaveLength(1);
});

test('a score of exactly 0 is in no quadrant: three dividing lines, no caption list', async ({ page }) => {
  await goTo(page, '#/tabs/mindfulness-assessment');
  await page.locator('app-mindfulness-assessment').getByRole('button', { name: 'Begin' }).click();
  // Focus answers of 3 add up to 0 and awareness answers of 4 to 7 × 1 = 7, which gives the
  // address 0/7. One score on the axis is enough to leave the result without a quadrant.
  for (let i = 0; i < 14; i++) await choose(page, i, i < 7 ? 3 : 4);
  await questionnaire(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-results\/0\/7$/);
  await expect(result(page).locator('.divider')).toHaveCount(3);
  await expect(result(page).locator('.rating-list')).toHaveCount(0);
  await expect(result(page).locator('.quadrant-heading')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'app-mindfulness-assessment-result', 'app-mindfulness-assessment-result');
});

/**
 * Leaves the result for My Progress and comes back to it through the history; waits until My Progress
 * has had its reply, so that anything the result screen sent on leaving or on its return is logged.
 */
async function awayAndBack(page: Page): Promise<void> {
  // The wait starts before the move, so that a quick reply cannot be missed; it is awaited only
  // once My Progress is open.
  const overview = page.waitForResponse((r) => r.url().includes('myProgress/overview/v1'));
  await goTo(page, '#/tabs/my-progress');
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await overview;
  await page.goBack();
  await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-results\/14\/-14$/);
  // The fixed scores tie this helper to the answers 5 for focus and 1 for awareness; a test with
  // other answers cannot use it.
  await expect(result(page).locator('.quadrant-heading')).toHaveText('You scored in Quadrant 1.');
}

// Each row gives the title's words, the action that makes the first submission fail, and how many
// requests the backend logs for it. Offline that is 0, because nothing arrives; with the fault it
// is 1, because the refused request is logged.
for (const [way, fail, failedRequests] of [
  [
    'offline',
    async (_request: APIRequestContext, context: BrowserContext, page: Page) => {
      await waitForPreloading(page);
      await context.setOffline(true);
    },
    0,
  ],
  [
    'after a failed request',
    (request: APIRequestContext) => setFault(request, { path: 'postAssessment/submit/v1', status: 500, times: 1 }),
    1,
  ],
] as const) {
  test(`a result taken ${way} is kept, sent on a later entry online, and sent once`, async ({
    page,
    request,
    context,
  }) => {
    await goTo(page, '#/tabs/mindfulness-assessment');
    await page.locator('app-mindfulness-assessment').getByRole('button', { name: 'Begin' }).click();
    for (let i = 0; i < 14; i++) await choose(page, i, i < 7 ? 5 : 1);
    // The failure is set up after the answers and just before Submit, so that loading the
    // questionnaire is not affected and only the submission fails.
    await fail(request, context, page);
    await questionnaire(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-results\/14\/-14$/);
    await expect(result(page).locator('.quadrant-heading')).toHaveText('You scored in Quadrant 1.');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You are not currently connected to the internet');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(await submissions(request)).toHaveLength(failedRequests);
    // Being online again is needed for the first way of failing and changes nothing for the
    // second, so both can share the steps that follow.
    await context.setOffline(false);

    await awayAndBack(page);
    // The new entry to the result adds exactly one request: the total is 1 after the offline start
    // and 2 after the failed one.
    await expect.poll(async () => (await submissions(request)).length).toBe(failedRequests + 1);
    expect((await submissions(request)).at(-1)?.body).toMatchObject({
      quadrantID: 1,
      focusValue: 14,
      awarenessValue: -14,
    });

    // Taken by the backend: a further return through the history sends nothing.
    await awayAndBack(page);
    // The second round trip waits for a reply from My Progress again, so anything the first return
    // had sent is logged by the time the count is read.
    await awayAndBack(page);
    expect(await submissions(request)).toHaveLength(failedRequests + 1);
    await expect(alert).toHaveCount(0);
  });
}

test.describe('the result offline, before the chart code was ever fetched', () => {
  test('says in the board’s place that the chart needs the connection, readable and over no word of the board', async ({
    page,
    context,
  }) => {
    await goTo(page, '#/tabs/mindfulness-assessment');
    await page.locator('app-mindfulness-assessment').getByRole('button', { name: 'Begin' }).click();
    for (let i = 0; i < 14; i++) await choose(page, i, i < 7 ? 5 : 1);
    // The screens' code is on the phone; only the chart code, fetched on first use, is missing offline.
    await waitForPreloading(page);
    await context.setOffline(true);
    // The result screen opens offline because its code has been loaded already, and its scores
    // come with the address rather than from the backend.
    await questionnaire(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-results\/14\/-14$/);

    const message = result(page).getByText('This chart needs an internet connection to be shown.');
    await expect(message).toBeVisible();
    await expectReadable(message);
    // The whole text is on show, in the board's place: none of the board's squares, lines or words beneath it.
    expect(await message.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(
      true,
    );
    const shown = await message.boundingBox();
    const area = await result(page).locator('.board-area').boundingBox();
    // boundingBox gives null for an element that is not shown. The check comes first so that the
    // non-null marks below rest on something.
    expect(shown).not.toBeNull();
    expect(shown!.y >= area!.y && shown!.y + shown!.height <= area!.y + area!.height).toBe(true);
    const boardParts = result(page).locator('.board-area .square, .board-area .divider, .board-area .axis-label');
    for (const part of await boardParts.all()) {
      const box = await part.boundingBox();
      // Parts that are hidden or have no box cannot lie beneath the message, so a board that is
      // not drawn passes as well as one drawn around it.
      if (!box || !(await part.isVisible())) continue;
      // Two rectangles are apart if one lies wholly to the right, left, below or above the other.
      // Touching edges count as apart: a message from 100 to 140 and a label starting at 140 do
      // not overlap.
      const apart =
        box.x >= shown!.x + shown!.width ||
        shown!.x >= box.x + box.width ||
        box.y >= shown!.y + shown!.height ||
        shown!.y >= box.y + box.height;
      expect(apart, `${await part.textContent()} beneath the message`).toBe(true);
    }
    // The rest of the result stays.
    await expect(result(page).locator('.rating-row.selected')).toHaveText('somewhat mindful');
    await expect(result(page).locator('.quadrant-heading')).toHaveText('You scored in Quadrant 1.');
    await expectNoSeriousA11yViolations(page, 'app-mindfulness-assessment-result', 'app-mindfulness-assessment-result');
    await context.setOffline(false);
  });
});
