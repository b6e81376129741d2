import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { DEMO_URL, readStore, resetBackend, tabItem } from './support/app';
import { dragDialTo } from './support/meditation';
import { signIn } from './support/session';
import { expectNoSeriousA11yViolations } from './support/axe';

/** The id of the first training of the demo catalogue's "3. Silent" programme. */
const SILENT_ID = '12';

interface LoggedRequest {
  method: string;
  path: string;
  body?: Record<string, unknown> | null;
}

async function completions(request: APIRequestContext): Promise<LoggedRequest[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.method === 'POST' && r.path.endsWith('updateTraining/v1'));
}

const screen = (page: Page) => page.locator('app-silent-meditation');
const label = (page: Page) => screen(page).locator('.dial-label');
const startStop = (page: Page) => screen(page).locator('.start-stop');
const ratingDialog = (page: Page) => page.locator('app-tabs .dialog-box');

/** Every sound the page played to the end of its start, by its address. */
async function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds);
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { playedSounds: string[] }).playedSounds = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return play.call(this).then(() => void played.push(this.currentSrc));
    };
  });
  await page.clock.install();
  await signIn(page, request);
});

test('a one-minute meditation from "3. Silent": countdown, end bell and the completion recorded', async ({
  page,
  request,
}) => {
  await tabItem(page, /MIND\s*TRAINING/).click();
  await page.locator('app-mind-training .list-heading').filter({ hasText: '3. Silent' }).click();
  await expect(page).toHaveURL(new RegExp(`#/tabs/silent-meditation/${SILENT_ID}$`));
  await expect(page.locator('app-tabs ion-title')).toHaveText('Silent');
  // Online, the rating dialog opens on entry and survives the navigation's own reset.
  await expect(ratingDialog(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'silent meditation with the rating dialog');
  await page.clock.runFor(500);
  await expect(ratingDialog(page)).toBeVisible();
  await ratingDialog(page).getByRole('button', { name: 'Skip' }).click();
  await expect(ratingDialog(page)).toHaveCount(0);
  // Opened from the programme list: no back button.
  await expect(page.locator('app-tabs .hide-back-button')).toHaveCount(1);

  await expect(label(page)).toHaveText('00:00');
  await dragDialTo(page, 6.5);
  await expect(label(page)).toHaveText('01:00');
  await expect(screen(page).locator('.time-selected')).toHaveText('Time Selected\u00a0-\u00a0 01:00 min ');
  await expect(screen(page).locator('ion-toggle')).toHaveClass(/toggle-disabled/);
  await expectNoSeriousA11yViolations(page, 'silent meditation');

  // From here on only the test moves the clock, from the middle of a second, so the time a busy machine
  // takes between steps adds nothing to what the ticks see.
  await page.clock.pauseAt(Math.ceil(Date.now() / 1000) * 1000 + 2500);
  await startStop(page).click();
  // Ticks fall a little after each wall-clock second: k seconds and that margin hold exactly k ticks.
  await page.clock.runFor(1100);
  await expect(startStop(page)).toHaveText('Stop');
  await expect(label(page)).toHaveText('01:00');
  await page.clock.runFor(1000);
  await expect(label(page)).toHaveText('00:59');
  await page.clock.runFor(30_000);
  await expect(label(page)).toHaveText('00:29');
  // The line keeps the chosen length while the dial counts down.
  await expect(screen(page).locator('.time-selected')).toHaveText('Time Selected\u00a0-\u00a0 01:00 min ');
  expect(await completions(request)).toEqual([]);

  await page.clock.runFor(29_000);
  await expect(label(page)).toHaveText('00:00');
  await expect(startStop(page)).toHaveText('Start');
  await expect.poll(() => playedSounds(page)).toEqual([expect.stringMatching(/\/assets\/audio\/bell\.mp3$/)]);
  await expect
    .poll(() => completions(request))
    .toEqual([expect.objectContaining({ body: expect.objectContaining({ trainingID: SILENT_ID, time: '01.00' }) })]);
  expect(JSON.parse(String(await readStore(page, 'silent_meditation_settings')))).toMatchObject({
    targetAngel: 6,
    selectedTime: '01:00',
    bellToggleValue: false,
  });

  // Leaving and coming back brings the last started length back.
  await page.clock.resume();
  await tabItem(page, /MY\s*PROGRESS/).click();
  // The tab's own navigation first: a new address at once would cancel it.
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await page.goto(`/#/tabs/silent-meditation/${SILENT_ID}?myprogress=true`);
  await expect(label(page)).toHaveText('01:00');
  await expect(page.locator('app-tabs .show-back-button')).toHaveCount(1);
});

test('a countdown runs on behind another screen; ended offline it is kept, and sent once the network is back', async ({
  page,
  request,
  context,
}) => {
  await page.evaluate((id) => (window.location.hash = `#/tabs/silent-meditation/${id}`), SILENT_ID);
  await ratingDialog(page).getByRole('button', { name: 'Skip' }).click();
  await dragDialTo(page, 6.5);
  await startStop(page).click();
  await expect(startStop(page)).toHaveText('Stop');
  // While counting the dial ignores touches.
  await expect(screen(page).locator('.dial-block')).toHaveCSS('pointer-events', 'none');
  // The bell loads at Start; let it arrive before the network goes.
  await page.waitForLoadState('networkidle');

  await tabItem(page, /MY\s*PROGRESS/).click();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await context.setOffline(true);
  await page.clock.runFor(62_000);
  await expect.poll(() => playedSounds(page)).toHaveLength(1);
  const endedAt = String(Math.floor((await page.evaluate(() => Date.now())) / 1000));
  expect(await completions(request)).toEqual([]);
  // Kept, dated at its end.
  await expect
    .poll(async () => {
      const stored = await readStore(page, 'hv_trainingPendingData');
      return stored === '(missing)' ? stored : (JSON.parse(String(stored)) as unknown);
    })
    .toEqual([{ trainingID: SILENT_ID, time: '01.00', timeStamp: expect.stringMatching(/^\d+$/) }]);
  const [kept] = JSON.parse(String(await readStore(page, 'hv_trainingPendingData'))) as { timeStamp: string }[];
  expect(Number(endedAt) - Number(kept.timeStamp)).toBeGreaterThanOrEqual(0);
  expect(Number(endedAt) - Number(kept.timeStamp)).toBeLessThan(5);

  // Back on the screen kept in the stack: the ended dial shows 00:00, and offline no dialog opens.
  await page.evaluate((id) => (window.location.hash = `#/tabs/silent-meditation/${id}`), SILENT_ID);
  await expect(label(page)).toHaveText('00:00');
  await expect(screen(page).locator('.time-selected')).toHaveText('Time Selected\u00a0-\u00a0 01:00 min ');
  await page.clock.runFor(500);
  await expect(ratingDialog(page)).toHaveCount(0);

  // Ten minutes on the network comes back: the kept completion goes by itself, once, with its own date.
  await page.clock.fastForward('10:00');
  await context.setOffline(false);
  await expect.poll(async () => (await completions(request)).length).toBe(1);
  expect((await completions(request))[0].body).toEqual({
    trainingID: SILENT_ID,
    time: '01.00',
    timeStamp: kept.timeStamp,
  });
  await expect.poll(() => readStore(page, 'hv_trainingPendingData')).toBe('(missing)');
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await page.waitForLoadState('networkidle');
  expect(await completions(request)).toHaveLength(1);
});

test('a double tap on Start starts the meditation once and leaves it counting', async ({ page }) => {
  await page.evaluate((id) => (window.location.hash = `#/tabs/silent-meditation/${id}`), SILENT_ID);
  await ratingDialog(page).getByRole('button', { name: 'Skip' }).click();
  await dragDialTo(page, 6.5);
  await expect(label(page)).toHaveText('01:00');

  // Both taps in the same instant of the page's clock: the second comes while Start still takes effect.
  await page.clock.pauseAt(Math.ceil(Date.now() / 1000) * 1000 + 2500);
  await startStop(page).dblclick();
  // The screen draws as the page's clock moves: three ticks.
  await page.clock.runFor(3100);
  await expect(startStop(page)).toHaveText('Stop');
  await expect(label(page)).toHaveText('00:58');

  // Once Start has taken effect, Stop stops, and a double tap on Start resumes it just once too.
  await startStop(page).click();
  await page.clock.runFor(1000);
  await expect(startStop(page)).toHaveText('Start');
  await expect(label(page)).toHaveText('00:58');
  await startStop(page).dblclick();
  await page.clock.runFor(2000);
  await expect(startStop(page)).toHaveText('Stop');
  await expect(label(page)).toHaveText('00:56');
});
