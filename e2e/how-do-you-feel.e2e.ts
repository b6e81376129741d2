/*
 * Tests the feeling dialog that comes up when a training's recording is played: what is sent and
 * stored, when playback is held or let go, and what happens on Skip, on Back, or when the backend
 * or the dialog's script fails. Each test starts from a reset backend and a new sign-in. The usual
 * path is play, then rate, which ticks answers without submitting, then a button of the dialog;
 * ratings reads back what the backend received.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import {
  definesComponent,
  endRoutes,
  expectStored,
  refuseScript,
  resetBackend,
  setFault,
  tabItem,
} from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { RecordedRequest, backendRequests } from './support/login';
import { signIn } from './support/session';

/**
 * Reads the backend's own record, not the page's traffic, and keeps POSTs alone, so another method
 * on the same path does not count as a rating.
 */
async function ratings(request: APIRequestContext): Promise<RecordedRequest[]> {
  return (await backendRequests(request)).filter((r) => r.method === 'POST' && r.path.endsWith('submitUserFeeling/v1'));
}

const player = (page: Page) => page.locator('app-focus-training app-audio-player');
const dialog = (page: Page) => page.locator('app-how-do-you-feel');

/** Opens the Mental Strategy training "Beginner’s Mind" (a five-second recording). */
async function openTraining(page: Page): Promise<void> {
  await tabItem(page, /MENTAL\s*STRATEGY/).click();
  await page.locator('app-mental-strategies .list-heading').filter({ hasText: 'Beginner’s Mind' }).click();
  await expect(player(page)).toBeVisible();
}

/** Opens the training, downloading its recording once, and presses play. */
async function play(page: Page): Promise<void> {
  await openTraining(page);
  const download = player(page).getByRole('button', { name: 'Download Audio' });
  const playButton = player(page).getByRole('button', { name: 'Play' });
  // isVisible answers at once without waiting, so one of the two buttons must be up first. Asked
  // too early it would say false, the download would be skipped, and the click on Play would wait
  // for a button that never comes.
  await expect(download.or(playButton)).toBeVisible();
  if (await download.isVisible()) await download.click();
  await playButton.click();
}

/**
 * Answers by position and does not submit: [4, 2] ticks 4 in the first question and 2 in the
 * second and leaves the third as it was. Ticking a value already chosen changes nothing, so a call
 * can complete an earlier one.
 */
async function rate(page: Page, values: number[]): Promise<void> {
  const questions = dialog(page).locator('fieldset.question');
  await expect(questions).toHaveCount(3);
  for (const [i, value] of values.entries()) {
    // Without exact, "1" would match any label that contains a 1, such as "10".
    await questions.nth(i).getByLabel(String(value), { exact: true }).check();
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

test.afterEach(({ page }) => endRoutes(page));

test('the rating before a first play, then a second rating compared in the chart; "Got it" starts playback', async ({
  page,
  request,
}) => {
  await openTraining(page);
  await player(page).getByRole('button', { name: 'Download Audio' }).click();
  await expect(player(page).getByRole('button', { name: 'Play' })).toBeVisible();

  await player(page).getByRole('button', { name: 'Play' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'How Do You Feel?' })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the rating dialog', 'app-tabs .dialog-box');
  // The main button with one question unanswered: only that one turns red.
  await rate(page, [4, 2]);
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page).locator('fieldset.unanswered')).toHaveCount(1);
  expect(await ratings(request)).toEqual([]);
  await rate(page, [4, 2, 5]);
  await expect(dialog(page).locator('fieldset.unanswered')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Submit' }).click();

  // A first rating closes at once, without a chart, and the held recording starts.
  await expect(dialog(page)).toBeHidden();
  await expect(player(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  // The dialog may close before the request is on the backend's record, hence the poll. The IDs
  // follow the order of the questions, from 1.
  await expect
    .poll(() => ratings(request))
    .toEqual([
      expect.objectContaining({
        body: {
          feelings: [
            { feelingID: 1, value: 4 },
            { feelingID: 2, value: 2 },
            { feelingID: 3, value: 5 },
          ],
          timeStamp: expect.stringMatching(/^\d+$/),
        },
      }),
    ]);
  // The store uses other key names than the request. Its values are the "before" of the next
  // round: question 1 has 4 here, and the chart's label below must say "now 3, before 4".
  await expectStored(
    page,
    'hv_HowDoYouFeel_previous',
    JSON.stringify([
      { feeling_question_id: 1, feeling_value: 4 },
      { feeling_question_id: 2, feeling_value: 2 },
      { feeling_question_id: 3, feeling_value: 5 },
    ]),
  );
  await player(page).getByRole('button', { name: 'Stop' }).click();

  // The training opened anew asks again; this time the answers are compared.
  await openTraining(page);
  // No download step this time: the recording fetched in the first round must still be there, or
  // this click times out.
  await player(page).getByRole('button', { name: 'Play' }).click();
  await rate(page, [3, 3, 3]);
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  const gotIt = dialog(page).getByRole('button', { name: 'Got it' });
  await expect(gotIt).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(dialog(page).locator('canvas')).toBeVisible();
  await expect(dialog(page).locator('canvas')).toHaveAttribute('aria-label', /now 3, before 4/);
  await expect(dialog(page).locator('fieldset.question')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the rating dialog', 'app-tabs .dialog-box');
  // Play still showing means the recording is held back while the chart is up, until "Got it".
  await expect(player(page).getByRole('button', { name: 'Play' })).toBeVisible();

  await gotIt.click();
  await expect(dialog(page)).toBeHidden();
  await expect(player(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  await expectStored(
    page,
    'hv_HowDoYouFeel_previous',
    JSON.stringify([
      { feeling_question_id: 1, feeling_value: 3 },
      { feeling_question_id: 2, feeling_value: 3 },
      { feeling_question_id: 3, feeling_value: 3 },
    ]),
  );
  expect(await ratings(request)).toHaveLength(2);
});

test('built hidden once My Progress is up: its first showing already holds the questions', async ({
  page,
  request,
}) => {
  await expect(page.locator('app-my-progress')).toBeVisible();
  await expect
    .poll(async () => (await backendRequests(request)).filter((r) => r.path.endsWith('getUserFeelings/v1')))
    .toHaveLength(1);
  await expect(page.locator('app-tabs .dialog-overlay')).toHaveCount(0);
  // Any later fetch of the questions hangs: the first showing has what was fetched hidden.
  await setFault(request, { path: 'getUserFeelings/v1', delayMs: 60_000 });
  await play(page);
  // A fetch made on opening would be stuck for 60 seconds, far beyond the 5 seconds an expectation
  // waits by default, so three questions here must come from the earlier one.
  await expect(dialog(page).locator('fieldset.question')).toHaveCount(3);
});

test('after "Skip", the next rating is sent while the earlier one still hangs', async ({ page, request }) => {
  await setFault(request, { path: 'submitUserFeeling/v1', delayMs: 60_000, times: 1 });
  await play(page);
  await rate(page, [1, 2, 3]);
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  // Skip is under the loader's backdrop until the loader gives up.
  await dialog(page).getByRole('button', { name: 'Skip' }).click();
  await expect(dialog(page)).toBeHidden();
  await player(page).getByRole('button', { name: 'Stop' }).click();

  await play(page);
  await rate(page, [4, 4, 4]);
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(player(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  // The stalled [1, 2, 3] may be on the record as well, so this asks for the second rating among
  // them, not for an exact list.
  await expect
    .poll(async () => (await ratings(request)).map((r) => (r.body?.['feelings'] as { value: number }[]) ?? []))
    .toContainEqual([4, 4, 4].map((value, i) => ({ feelingID: i + 1, value })));
});

// The const assertion keeps each row a pair of name and function; otherwise both would have the
// union type and end(page) would not compile.
for (const [way, end] of [
  [
    '"Skip"',
    async (page: Page) => {
      await dialog(page).getByRole('button', { name: 'Skip' }).click();
      await expect(dialog(page)).toBeHidden();
      await player(page).getByRole('button', { name: 'Stop' }).click();
    },
  ],
  [
    'Back',
    async (page: Page) => {
      await page.goBack();
      await expect(page).toHaveURL(/#\/tabs\/mental-strategies$/);
      await expect(dialog(page)).toBeHidden();
    },
  ],
] as const) {
  test(`after an empty "Submit" and ${way}, the next rating starts with no statement in red`, async ({
    page,
    request,
  }) => {
    await play(page);
    await expect(dialog(page).locator('fieldset.question')).toHaveCount(3);
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page).locator('fieldset.unanswered')).toHaveCount(3);
    await end(page);

    await play(page);
    // Waited for first, since a count of zero unanswered questions would also pass with no
    // question drawn yet.
    await expect(dialog(page).locator('fieldset.question')).toHaveCount(3);
    await expect(dialog(page).locator('fieldset.unanswered')).toHaveCount(0);
    // Checks the colour actually drawn, which could stay red even with the class gone.
    await expect(dialog(page).locator('legend').first()).not.toHaveCSS('color', 'rgb(200, 16, 46)');
    expect(await ratings(request)).toEqual([]);
  });
}

test('when its code cannot be fetched, the practice starts and the screen stays usable', async ({ page }) => {
  // Set before the reload, which makes the page ask for its scripts again; a script already loaded
  // could not be refused.
  await refuseScript(page, definesComponent('app-how-do-you-feel'));
  await page.reload();
  await expect(page.locator('app-my-progress')).toBeVisible();
  await play(page);
  await expect(player(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect(page.locator('app-tabs .dialog-overlay')).toHaveCount(0);
  await tabItem(page, /MY\s*PROGRESS/).click();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
});
