/*
 * Plays the SART screens in a browser against the demo backend, from the introduction through the
 * basics screen and a run to the results, and checks both what the screens show and what the
 * backend logged. openBasics brings a test to the point where the configuration is stored,
 * storeConfig then shortens or spoils it, and tapNonTargets plays the run and returns the tap
 * count from which the expected figures are worked out. The tests share state with the app through
 * its store and with the backend through its request log and faults, so configuration must be
 * changed before the run and a fault set before the submission.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { DEMO_URL, expectStored, readStore, resetBackend, setFault, waitForPreloading } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectReadable } from './support/contrast';
import {
  FIRST_ACCESS_USER,
  logOut,
  openMenuGroup,
  openSideMenu,
  pressHardwareBack,
  signInWithForm,
  tapMenuRow,
} from './support/login';
import { signIn, writeStore } from './support/session';

/**
 * One entry of the backend's log, as far as these tests read it. The body may be absent or null,
 * which is why checks on single fields go through optional access. The logout test widens the type
 * with hasToken for its own check.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body?: Record<string, unknown> | null;
}

/**
 * Fetches the log afresh at each call, so it can be polled. A request answered by a fault is
 * logged too: after one 500 the count is 1, and the repeat that succeeds makes it 2. The filter
 * keeps the log's order, so index 1 is the second attempt.
 */
async function submissions(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.method === 'POST' && r.path.endsWith('postAssessment/SARTResult/v1'));
}

/**
 * Ionic leaves earlier pages in the DOM and marks them with ion-page-hidden. Without the exclusion
 * a locator could match a covered page beside the current one, and Playwright refuses to act on a
 * locator that matches two elements.
 */
const run = (page: Page, kind: 'practices' | 'tests') => page.locator(`app-sart-${kind}:not(.ion-page-hidden)`);
const results = (page: Page) => page.locator('app-sart-results:not(.ion-page-hidden)');

/** The stored configuration with some fields changed, as the introduction would have stored it. */
async function storeConfig(page: Page, fields: Record<string, unknown>): Promise<void> {
  // The stored text must already be a configuration, so this may be called only after the
  // introduction has stored one; otherwise parsing or reading sartConfigData fails here. Fields
  // not named keep their stored values, and whatever stands beside sartConfigData is written back
  // unchanged.
  const stored = JSON.parse(String(await readStore(page, 'qel_sartConfig'))) as { sartConfigData: object };
  stored.sartConfigData = { ...stored.sartConfigData, ...fields };
  await writeStore(page, { qel_sartConfig: JSON.stringify(stored) });
}

/** Side menu → SART Assessment: the introduction, with its text shown. */
async function openIntroduction(page: Page): Promise<Locator> {
  await openSideMenu(page);
  await openMenuGroup(page, 'My Assessments');
  await tapMenuRow(page, 'SART Assessment');
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);
  const intro = page.locator('app-sart-assessment');
  // Waiting for the text, not just the address, means the introduction has rendered its content
  // before callers look for Continue or for the reason it is missing.
  await expect(intro).toContainText('Tap the screen as quickly as you can');
  return intro;
}

/** Side menu → SART Assessment → Continue: the basics screen, with the configuration stored. */
async function openBasics(page: Page): Promise<void> {
  const intro = await openIntroduction(page);
  await expect(page.locator('app-tabs ion-title')).toHaveText('SART Assessment');
  await expectNoSeriousA11yViolations(page, 'app-sart-assessment');
  await expectReadable(intro.locator('ion-button.continue button'));
  // Two things depend on this wait: storeConfig needs a stored configuration to change, and the
  // tests pass '3' to tapNonTargets as the digit to leave alone. Should the demo backend's target
  // change, those calls must change with it.
  await expectStored(page, 'qel_sartConfig', expect.stringContaining('"targetNumber":3'));
  await intro.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
  await expect(page.locator('app-sart-basics')).toContainText(
    'This short practice will introduce you to the SART test.',
  );
  await expectNoSeriousA11yViolations(page, 'app-sart-basics');
  // The button's text is drawn on its own dark background, inside its shadow part.
  for (const name of ['practice', 'test'])
    await expectReadable(page.locator(`app-sart-basics ion-button.${name} button`));
}

/** Taps every digit shown except the target until the run ends; gives the number of taps. */
async function tapNonTargets(page: Page, screen: Locator, target: string): Promise<number> {
  const digit = screen.locator('.digit');
  const area = screen.locator('.run-area');
  // The real number of taps is counted because a digit can pass untapped while the accessibility
  // check runs. Callers therefore compare the results with this count and set only a lower bound
  // on it.
  let taps = 0;
  let axeChecked = false;
  // The address is the end signal: a finished run moves to the results by itself. A run that never
  // got there would keep the loop going until the test's own timeout.
  while (!/#\/sart-results$/.test(page.url())) {
    try {
      await expect(digit).toBeVisible({ timeout: 1500 });
    } catch {
      // No digit within 1.5 seconds usually means that the run has just ended, so this is no
      // failure: the loop looks at the address again and stops if the results are open.
      continue;
    }
    const shown = await digit.textContent();
    if (shown !== target) {
      await area.click({ position: { x: 40, y: 40 } });
      taps += 1;
    }
    // Checked once, during the first digit, while the run page is certainly on screen. Repeating
    // it for each digit would cost time in which further digits go by.
    if (!axeChecked) {
      axeChecked = true;
      await expectNoSeriousA11yViolations(page);
    }
    // One pass of the loop must handle one showing. Without waiting for the digit to go, the next
    // pass would find the same digit still visible and tap it a second time, which would spoil the
    // count.
    await expect(digit).toBeHidden({ timeout: 1500 });
  }
  return taps;
}

// The tests compare absolute numbers of submissions, such as none after a practice or two after a
// repeat, so they rely on starting from a reset backend.
test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

test('a practice with taps: the results count them, offer the test and send nothing', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openBasics(page);
  await page.locator('app-sart-basics').getByRole('button', { name: 'Practice Now' }).click();
  await expect(page).toHaveURL(/#\/sart-practice\/false$/);
  const practice = run(page, 'practices');
  await expect(practice.locator('ion-title')).toHaveText('Practice SART');
  await expect(practice.locator('.ready')).toBeVisible();
  await expect(practice.locator('ion-range')).toBeVisible();
  // Ionic's own slider element, given its settings as properties.
  await expect(practice.locator('ion-range')).toHaveClass(/range-label-placement-stacked/);
  await expect(practice.locator('ion-range [role="slider"]')).toHaveAttribute('aria-valuemin', '250');
  await expect(practice.locator('ion-range [role="slider"]')).toHaveAttribute('aria-valuemax', '900');
  const taps = await tapNonTargets(page, practice, '3');
  // Of the 16 trials 2 show the target, which leaves 14 to tap. The bound of more than 10 allows
  // for a few digits missed during the accessibility check.
  expect(taps).toBeGreaterThan(10);

  const screen = results(page);
  // An array makes Playwright compare the whole list, in order and in number. With 14 taps the
  // figures are 16, 14, 2 and 2, and the accuracy checked next is 16 - 14 = 2; with one digit
  // missed it would be 3.
  await expect(screen.locator('.figure-value')).toHaveText(['16', `${taps}`, '2', '2']);
  await expect(screen.locator('.accuracy .measure-value')).toHaveText(`${16 - taps}`);
  await expect(screen.locator('.accuracy .scale-end')).toHaveText('16');
  await expect(screen.locator('.reaction-time .scale-end')).toHaveText('1150ms');
  await expect(screen.locator('.reaction-time .measure-value')).toHaveText(/^[1-9]\d* ms$/);
  await expectNoSeriousA11yViolations(page);
  await expectReadable(screen.getByRole('button', { name: 'Begin Test' }));
  expect(await submissions(request)).toEqual([]);

  await screen.getByRole('button', { name: 'Begin Test' }).click();
  await expect(page).toHaveURL(/#\/sart-test\/false$/);
  await expect(run(page, 'tests').locator('ion-title')).toHaveText('SART Test');
  // The slider belongs to the practice alone; in the test the pace cannot be changed by the user.
  await expect(run(page, 'tests').locator('ion-range')).toHaveCount(0);
  await run(page, 'tests').getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/#\/sart-results$/);
  // Longer than a trial of 1150 ms, so a timer left over from the closed run would have had time
  // to move the page away from the results.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/#\/sart-results$/);
});

test('a short test is sent until the backend takes it, and then once only, also when shown again', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openBasics(page);
  // One trial for each digit gives 8 trials, of which 1 is the target, so at most 7 taps. With a
  // mask of 400 ms a trial lasts 650 ms, and the run is over in about 5 seconds.
  await storeConfig(page, { trialCountPerNumber: 1, maskInterval: 400 });
  // The fault is used up by a single request, so the first submission fails and the next one
  // succeeds without any further change to the backend.
  await setFault(request, { path: 'postAssessment/SARTResult/v1', status: 500, times: 1 });
  await page.locator('app-sart-basics').getByRole('button', { name: 'Begin Test' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('The SART Assessment will take your 2 minutes only, Do you want to continue?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/#\/sart-test\/false$/);
  const taps = await tapNonTargets(page, run(page, 'tests'), '3');
  expect(taps).toBeGreaterThan(4);

  const screen = results(page);
  await expect(screen.locator('.figure-value')).toHaveText(['8', `${taps}`, '1', '1']);
  // The scale of the test ends at 200, not at the 8 trials of this shortened run, whereas the
  // practice's scale ends at its own 16.
  await expect(screen.locator('.accuracy .scale-end')).toHaveText('200');
  await expect(screen.getByRole('button', { name: 'Retake Test' })).toHaveCount(0);
  // The backend failed: the user is told, and the result is kept.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You are not currently connected to the internet');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(await submissions(request)).toHaveLength(1);

  // Shown again from the history: sent again, and taken.
  await screen.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/sart-results$/);
  // Polled because the submission starts when the results are entered and reaches the log some
  // time after the address has changed.
  await expect.poll(async () => (await submissions(request)).length).toBe(2);
  const sent = (await submissions(request))[1];
  // Comparing the list of keys pins down the names, their order and that nothing else is sent,
  // which toMatchObject below would let through. A missing body becomes an empty list and fails
  // here.
  expect(Object.keys(sent.body ?? {})).toEqual(['meanReactiontime', 'overallAccuracy', 'timeStamp']);
  expect(sent.body).toMatchObject({ overallAccuracy: 8 - taps, timeStamp: expect.stringMatching(/^\d+$/) });
  expect(sent.body?.['meanReactiontime']).toBeGreaterThan(0);

  // Once taken, a further return shows it without sending it.
  await results(page).getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/sart-results$/);
  await expect(results(page).locator('.figure-value')).toHaveText(['8', `${taps}`, '1', '1']);
  await expect(alert).toHaveCount(0);
  // Whatever this entry sent is logged before the next screen's own request is answered.
  const introduction = page.waitForResponse((r) => r.url().includes('getAssessment/SARTConfig/v1'));
  await results(page).getByRole('button', { name: 'Close' }).click();
  await introduction;
  expect(await submissions(request)).toHaveLength(2);
});

/** A short test whose first submission the backend fails: the offline alert, answered with OK. */
async function shortTestNotTaken(page: Page, request: APIRequestContext): Promise<number> {
  await openBasics(page);
  await storeConfig(page, { trialCountPerNumber: 1, maskInterval: 400 });
  await setFault(request, { path: 'postAssessment/SARTResult/v1', status: 500, times: 1 });
  await page.locator('app-sart-basics').getByRole('button', { name: 'Begin Test' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The count goes back to the caller, who needs it to work out the accuracy in the submitted
  // body: 7 taps in 8 trials give 1.
  const taps = await tapNonTargets(page, run(page, 'tests'), '3');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You are not currently connected to the internet');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(await submissions(request)).toHaveLength(1);
  return taps;
}

test('a result the backend did not take goes by itself at the next start, once, dated at the end of its run', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const taps = await shortTestNotTaken(page, request);
  const [failed] = await submissions(request);
  // The comparison is on the exact text: a list holding one body, the same as the one in the
  // failed request. It shows that the result outlives the page before the reload puts that to use.
  await expectStored(page, 'hv_sartPendingData', JSON.stringify([failed.body]));
  // Closed without a return to the results: the next start sends it.
  await results(page).getByRole('button', { name: 'Close' }).click();
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect.poll(async () => (await submissions(request)).length).toBe(2);
  // Equality with the whole first body covers the time stamp too. A result dated anew when it is
  // sent again would differ here.
  expect((await submissions(request))[1].body).toEqual(failed.body);
  expect(failed.body).toMatchObject({ overallAccuracy: 8 - taps });
  // The entry must be gone from the store once the backend has taken the result, or the next start
  // would find it and send it again.
  await expectStored(page, 'hv_sartPendingData', '(missing)');

  // Taken once: neither a network change nor a further start sends it again.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await page.waitForLoadState('networkidle');
  expect(await submissions(request)).toHaveLength(2);
});

test('a result not yet taken is sent at logout under its own session, and never under the next user’s', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await shortTestNotTaken(page, request);
  await results(page).getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/#\/tabs\/sart-assessment\/false$/);
  await logOut(page);
  await expect.poll(async () => (await submissions(request)).length).toBe(2);
  // The first entry is the failed attempt, so the pattern skips it. Being logged with a token
  // shows that the repeat went out while the first user's session could still sign it.
  const [, atLogout] = (await submissions(request)) as (LoggedRequest & { hasToken: boolean })[];
  expect(atLogout.hasToken).toBe(true);

  // Another user on the same page: the run went with the first user's session, and nothing of it goes out.
  await signInWithForm(page, FIRST_ACCESS_USER);
  // Changing only the hash keeps the page loaded, so a run still held in memory from the first
  // user would show up here. A reload would clear that memory and prove less.
  await page.evaluate(() => (window.location.hash = '#/sart-results'));
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('app-sart-results')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await submissions(request)).toHaveLength(2);
});

test('the mean reaction time is the time from a digit’s showing to the tap, within two frames', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The page's own clock: its timers, frames and event time stamps move only when told, so each
  // tap lands at an exact delay after the frame that showed its digit.
  await page.clock.install();
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await openBasics(page);
  // Three trials of the digits 1 to 3; 3 is the target.
  await storeConfig(page, { nonTargetNumbersRangeTo: 3, trialCountPerNumber: 1, maskInterval: 400 });
  await page.locator('app-sart-basics').getByRole('button', { name: 'Begin Test' }).click();
  const yes = page.locator('ion-alert').getByRole('button', { name: 'Yes' });
  await expect(yes).toBeVisible();
  // Every showing of a digit or the cross, at the page's time of the frame that showed it.
  await page.evaluate(() => {
    const shown: { phase: string; digit: string; at: number }[] = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    // The run's page does not exist yet, so the observer watches the whole body and filters by the
    // closest run element. Its callback runs while the paused clock stands still, so the time
    // noted is that of the frame that made the change.
    new MutationObserver((changes) => {
      for (const { target } of changes) {
        const element = target as HTMLElement;
        if (!element.closest('app-sart-tests') || element.style.visibility !== 'visible') continue;
        const phase = element.classList.contains('digit') ? 'digit' : element.classList.contains('mask') ? 'mask' : '';
        if (phase) shown.push({ phase, digit: element.textContent ?? '', at: performance.now() });
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  // pauseAt can only move forward, and the clock still runs while the current time travels to the
  // test and back, hence the extra second. Pausing before Yes is clicked keeps the first digit
  // from passing unseen.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await yes.click();

  const shown = () =>
    page.evaluate(() => (window as unknown as { shown: { phase: string; digit: string; at: number }[] }).shown);
  const now = () => page.evaluate(() => performance.now());
  /** Runs the page's clock frame by frame until the digit of trial k shows; gives its digit and time. */
  async function toDigit(k: number): Promise<{ digit: string; at: number }> {
    // k counts from 0. The limit of 1000 steps of 16 ms is 16 seconds of page time, far more than
    // three trials of 650 ms need, so reaching it means that the digit is not coming.
    for (let frames = 0; frames < 1000; frames++) {
      const digits = (await shown()).filter((s) => s.phase === 'digit');
      if (digits[k]) return digits[k];
      await page.clock.runFor(16);
    }
    throw new Error(`trial ${k} never showed`);
  }
  const area = run(page, 'tests').locator('.run-area');
  // The first non-target tapped on its digit 180 ms after it showed, the second on its cross at 420 ms.
  const delays = [180, 420];
  // Advances only when a digit is tapped, so the first non-target gets 180 ms and the second 420
  // ms wherever the target falls in the order.
  let tapped = 0;
  for (let k = 0; k < 3; k++) {
    const { digit, at } = await toDigit(k);
    if (digit === '3') continue;
    const delay = delays[tapped++];
    // toDigit may stop a little after the frame it reports, so only the remainder is run. For a
    // digit shown at 5000 with the clock now at 5010, a delay of 180 leaves 170 ms.
    await page.clock.runFor(at + delay - (await now()));
    // A trial of 650 ms with a mask of 400 ms shows its digit for 250 ms. At 180 ms the digit is
    // still up; at 420 ms the cross has replaced it, and the tap must count all the same.
    await expect(run(page, 'tests').locator(delay < 250 ? '.digit' : '.mask')).toBeVisible();
    await area.click({ position: { x: 40, y: 40 } });
  }
  expect(tapped).toBe(2);
  await page.clock.resume();

  await expect(page).toHaveURL(/#\/sart-results$/);
  const shownMean = await results(page).locator('.reaction-time .measure-value').textContent();
  const twoFrames = (2 * 1000) / 60;
  // The expected mean is (180 + 420) / 2 = 300 ms, and two frames at 60 per second are about 33
  // ms. If no number is shown, parseInt gives NaN and the comparison fails.
  expect(Math.abs(parseInt(shownMean ?? '', 10) - 300)).toBeLessThanOrEqual(twoFrames);
  await expect.poll(async () => (await submissions(request)).length).toBe(1);
  const [sent] = await submissions(request);
  expect(Math.abs(Number(sent.body?.['meanReactiontime']) - 300)).toBeLessThanOrEqual(twoFrames);
  expect(sent.body?.['overallAccuracy']).toBe(0);
});

test('a configuration the run cannot use: the introduction offers no Continue and says why; a run started anyway leads back', async ({
  page,
  context,
}) => {
  await openBasics(page);
  // The change comes after the basics screen has opened, because the introduction would not offer
  // Continue with such a target. This way the run itself meets the unusable setting.
  await storeConfig(page, { targetNumber: 12 });
  // From the basics screen, still open: the run says so in its own words and leads back.
  await page.locator('app-sart-basics').getByRole('button', { name: 'Practice Now' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    'The SART cannot start: its settings are missing or not valid. Please try again later.',
  );
  await expect(alert).not.toContainText('not currently connected');
  await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // Offline the introduction shows the stored copy without refreshing it.
  await waitForPreloading(page);
  await context.setOffline(true);
  const intro = await openIntroduction(page);
  await expect(intro.locator('.unusable')).toHaveText(
    'The SART cannot start: its settings are missing or not valid. Please try again later.',
  );
  await expect(intro.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  await expect(alert).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'app-sart-assessment');
  await context.setOffline(false);
});

// Each pair holds the words for the test's title and the action that leaves the run, so both ways
// out must meet the same expectations.
for (const [way, leave] of [
  ['the hardware back button', (page: Page) => pressHardwareBack(page)],
  [
    'the app going to the background',
    (page: Page) =>
      page.evaluate(() => {
        // The property is replaced before the event is sent, since a listener reads it when the
        // event arrives. It sits on the document itself and hides the browser's own value for the
        // rest of this page's life.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  ],
] as const) {
  test(`${way} in the middle of a practice ends it without results`, async ({ page }) => {
    await openBasics(page);
    // Eight trials of 650 ms.
    await storeConfig(page, { nonTargetNumbersRangeTo: 4, maskInterval: 400 });
    await page.locator('app-sart-basics').getByRole('button', { name: 'Practice Now' }).click();
    // Waiting for a digit makes sure that trials are under way; leaving earlier would only test a
    // run that had not begun.
    await expect(run(page, 'practices').locator('.digit')).toBeVisible();
    await leave(page);
    await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
    // Longer than the whole practice would have taken.
    await page.waitForTimeout(7_000);
    await expect(page).toHaveURL(/#\/tabs\/sart-basics\/false$/);
    await expect(results(page)).toHaveCount(0);
  });
}

for (const [way, back] of [
  ['the browser’s Back', (page: Page) => page.goBack()],
  ['the hardware back button', (page: Page) => pressHardwareBack(page)],
] as const) {
  test(`${way} from the results leads to the introduction, and no later press opens an ended run`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await openBasics(page);
    // Four trials of 650 ms for the practice and for the test.
    await storeConfig(page, { nonTargetNumbersRangeTo: 4, trialCountPerNumber: 1, maskInterval: 400 });
    // A practice, and the test from its results: both runs stand in the history behind the results.
    await page.locator('app-sart-basics').getByRole('button', { name: 'Practice Now' }).click();
    await expect(page).toHaveURL(/#\/sart-results$/, { timeout: 20_000 });
    await results(page).getByRole('button', { name: 'Begin Test' }).click();
    await expect(page).toHaveURL(/#\/sart-test\/false$/);
    await expect(page).toHaveURL(/#\/sart-results$/, { timeout: 20_000 });
    // The submission must be in the log before the walk back begins; the final count of 1 then
    // shows that coming back to the results did not send it again.
    await expect.poll(async () => (await submissions(request)).length).toBe(1);
    // Unlike run(), this locator also matches hidden pages, so a count of 0 means that no ended
    // run is left in the DOM at all.
    const runs = page.locator('app-sart-practices, app-sart-tests');

    // Where the results' Close leads; then back through the history, where each run's entry leads there too.
    for (const [press, screen] of [
      [/#\/tabs\/sart-assessment\/false$/, 'app-sart-assessment'],
      [/#\/sart-results$/, 'app-sart-results'],
      [/#\/tabs\/sart-assessment\/false$/, 'app-sart-assessment'],
      [/#\/tabs\/sart-basics\/false$/, 'app-sart-basics'],
    ] as const) {
      // Four presses are traced: introduction, results, introduction again, then basics. The
      // history entries of the practice and the test lie on this path, yet neither brings its run
      // page back.
      await back(page);
      await expect(page).toHaveURL(press);
      await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toBeVisible();
      await expect(runs).toHaveCount(0);
    }
    expect(await submissions(request)).toHaveLength(1);
  });
}
