/*
 * Exercises the life of a training recording: download, playback, completion report, offline use
 * and deletion. Most tests open the training, download its five-second file through a held network
 * route, and then drive the player by its buttons and its time text. Outcomes are read from three
 * sides: the screen, the app's stored values and the backend's request log. Each test starts from
 * a reset backend and a signed-in page, and going offline comes only after the download and the
 * preloading are done.
 */
import { Page, expect, test } from '@playwright/test';
import { DEMO_URL, expectStored, readStore, resetBackend, waitForPreloading, tabItem } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectReadable } from './support/contrast';
import { signIn } from './support/session';

const RECORDING = 'Session-Beginners-Mind.wav';
const COMPLETION_MESSAGE = 'Congratulations!! You have successfully completed your training.';
const DELETE_CONFIRMATION = 'Deleting this audio clip removes it from your device. Are you sure you want to delete?';

type RecordedRequest = { method: string; path: string; body?: Record<string, unknown> };

/**
 * Goes through Playwright's own request client rather than the page's network, so the log can
 * still be read while the browser context is offline.
 */
async function completions(page: Page): Promise<RecordedRequest[]> {
  const reply = await page.request.get(`${DEMO_URL}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: RecordedRequest[] };
  return requests.filter((r) => r.path === 'updateTraining/v1');
}

/** Opens the Mental Strategy training "Beginner’s Mind" (a five-second recording). */
async function openTraining(page: Page): Promise<void> {
  await tabItem(page, /MENTAL\s*STRATEGY/).click();
  await page.locator('app-mental-strategies .list-heading').filter({ hasText: 'Beginner’s Mind' }).click();
  await expect(page.locator('app-focus-training app-audio-player')).toBeVisible();
}

/**
 * The same player component sits on several screens, so the host element picks which one is meant;
 * the default is the training detail.
 */
const player = (page: Page, host = 'app-focus-training') => page.locator(`${host} app-audio-player`);

/** Moves to a screen without loading the page (which would fail offline). */
async function goTo(page: Page, hash: string): Promise<void> {
  // Changing only the hash leaves the document loaded, so the app's router does the move without a
  // request for the page itself.
  await page.evaluate((target) => (location.hash = target), hash);
}

/** Downloads the recording of the open training, holding the transfer until the spinner was seen. */
async function download(page: Page): Promise<void> {
  // A Promise runs its executor at once, so release is already assigned when the next statement
  // runs; the "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the button is clicked. Its handler waits on held, so the
  // transfer cannot finish before the waiting text has been checked, however fast the server is.
  await page.route(`**/media/catalogue/${RECORDING}`, async (route) => {
    await held;
    await route.continue();
  });
  await expectNoSeriousA11yViolations(page, 'training detail, before the download');
  await player(page).getByRole('button', { name: 'Download Audio' }).click();
  await expect(player(page).getByText('Downloading audio, please wait')).toBeVisible();
  release();
  await expect(player(page).getByText('Audio Track')).toBeVisible();
  await expect(player(page).getByText('00:00 / 00:00')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'training detail with its player');
  // Removes the handler again, so later requests for this file go straight through.
  await page.unroute(`**/media/catalogue/${RECORDING}`);
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

test('download, the rating first, play to the end and see the completion recorded', async ({ page }) => {
  await openTraining(page);
  await download(page);
  // The stored list is a JSON array of file names, here with one entry.
  await expectStored(page, 'getDownloadedFileList', JSON.stringify([RECORDING]));

  await player(page).getByRole('button', { name: 'Play' }).click();
  const dialog = page.locator('app-how-do-you-feel');
  await expect(dialog).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'rating dialog');
  // Play is still offered while the dialog is open, which shows that playback has not begun; it
  // turns into Stop only after Skip.
  await expect(player(page).getByRole('button', { name: 'Play' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Skip' }).click();
  await expect(dialog).toBeHidden();
  await expect(player(page).getByRole('button', { name: 'Stop' })).toBeVisible();

  // The recording plays in real time, so its five seconds need a longer wait than the default.
  await expect(page.getByText(COMPLETION_MESSAGE)).toBeVisible({ timeout: 15_000 });
  await expect(player(page).getByText('00:05 / 00:05')).toBeVisible();
  const sent = await completions(page);
  expect(sent).toHaveLength(1);
  // The report writes the time with a dot, "00.05", where the player shows "00:05". The timestamp
  // differs from run to run, so only its being a string of digits is checked.
  expect(sent[0].body).toEqual({ trainingID: 603, time: '00.05', timeStamp: expect.stringMatching(/^\d+$/) });
  // A completion that was delivered must leave nothing in the pending store, or it could be sent a
  // second time.
  expect(await readStore(page, 'hv_trainingPendingData')).toBe('(missing)');
});

test('a recording played to its end offline is kept, and sent once when the network is back', async ({
  page,
  context,
}) => {
  await openTraining(page);
  await download(page);
  // Has to finish before the network is cut, because anything not yet loaded could not be fetched
  // afterwards.
  await waitForPreloading(page);
  await context.setOffline(true);
  await player(page).getByRole('button', { name: 'Play' }).click();
  await expect(player(page).getByText('00:05 / 00:05')).toBeVisible({ timeout: 15_000 });
  // Polled because the record may be written a moment after the player shows its final time. The
  // pattern is anchored at both ends, so exactly one record with these three fields passes.
  await expect
    .poll(() => readStore(page, 'hv_trainingPendingData'))
    .toMatch(/^\[\{"trainingID":603,"time":"00\.05","timeStamp":"\d+"\}\]$/);
  // Kept for the comparison after reconnecting, where the sent body must equal it, original
  // timestamp included.
  const [kept] = JSON.parse(String(await readStore(page, 'hv_trainingPendingData'))) as object[];
  await expect(page.getByText(COMPLETION_MESSAGE)).toHaveCount(0);
  expect(await completions(page)).toEqual([]);

  await context.setOffline(false);
  // Nothing is clicked between going online and this poll: the app has to send the record by
  // itself.
  await expect.poll(async () => (await completions(page)).length).toBe(1);
  expect((await completions(page))[0].body).toEqual(kept);
  await expectStored(page, 'hv_trainingPendingData', '(missing)');
});

test('offline a downloaded recording still plays, and My Downloads lists and deletes it', async ({ page, context }) => {
  await openTraining(page);
  await download(page);
  await waitForPreloading(page);
  await context.setOffline(true);

  await player(page).getByRole('button', { name: 'Play' }).click();
  await expect(page.locator('app-how-do-you-feel')).toBeHidden();
  // Any second from 1 to 5 will do, but "00:00" will not, so the clock must have moved. The total
  // of 00:05 shows that the file's length was read offline.
  await expect(player(page).getByText(/^00:0[1-5] \/ 00:05$/)).toBeVisible();
  await player(page).getByRole('button', { name: 'Stop' }).click();

  // page.goto would request the document again and fail offline, so the hash is changed instead.
  await goTo(page, '#/tabs/my-downloads');
  const downloads = page.locator('app-my-downloads');
  const row = downloads.locator('.row').filter({ hasText: 'Session-Beginners-Mind' });
  await expect(row).toHaveCount(1);
  await row.locator('.row-head').click();
  // The spinner shows while the row's player is built.
  await expectReadable(row.locator('ion-spinner'));
  await row.getByRole('button', { name: 'Play' }).click();
  await expect(row.getByText(/^00:0[1-5] \/ 00:05$/)).toBeVisible();
  // Light text on the page's dark blue, and a play button that stands out from it.
  for (const part of [downloads.locator('.note'), row.locator('.name'), row.locator('.times'), row.locator('.track')]) {
    await expectReadable(part);
  }
  await expectReadable(row.locator('.delete ion-icon'));
  // Reads the computed colour, which browsers give in rgb() form whatever notation the stylesheet
  // uses.
  expect(await row.locator('.play-toggle').evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await expectNoSeriousA11yViolations(page, 'My Downloads with a row open');

  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(DELETE_CONFIRMATION)).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(downloads.getByText('No download found.')).toBeVisible();
  await expectReadable(downloads.getByText('No download found.'));
  await expectNoSeriousA11yViolations(page, 'My Downloads, empty');
  // Deleting the last file leaves an empty array in the store rather than removing the key.
  await expectStored(page, 'getDownloadedFileList', '[]');
  expect(await completions(page)).toEqual([]);
});

test('Mindfulness Basics in the first run plays without a rating or a report and leads to set-goals', async ({
  page,
}) => {
  // This screen is opened by its address, and the player is then looked up under this host instead
  // of the training detail.
  await goTo(page, '#/mindful-basics');
  const screen = page.locator('app-mindful-basics');
  await expect(screen.locator('ion-header')).toContainText('Mindfulness Basics');
  await expect(screen.locator('.description')).toContainText('This app will guide you');
  await expectNoSeriousA11yViolations(page, 'Mindfulness Basics in the first run');
  const basicsPlayer = player(page, 'app-mindful-basics');
  await basicsPlayer.getByRole('button', { name: 'Download Audio' }).click();
  await basicsPlayer.getByRole('button', { name: 'Play' }).click();
  await expect(basicsPlayer.getByRole('button', { name: 'Stop' })).toBeVisible();
  // Waits for the very end, the moment at which a training would report its completion, so the
  // empty log checked below means something.
  await expect(basicsPlayer.getByText('00:05 / 00:05')).toBeVisible({ timeout: 15_000 });
  await expect(basicsPlayer.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(page.locator('app-how-do-you-feel')).toBeHidden();
  expect(await completions(page)).toEqual([]);

  await screen.getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/#\/set-goals$/);
});

test('on iOS the media player plays the download to its end and the completion follows', async ({ page }) => {
  // The web build behaves as iOS when the address asks for it.
  await page.goto('/?platform=ios');
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await openTraining(page);
  await download(page);
  // The media player's time line starts at "0px" (the audio element's at "0%").
  await expect(player(page).locator('.time-line-fill')).toHaveAttribute('style', /width: 0px/);
  await player(page).getByRole('button', { name: 'Play' }).click();
  await page.locator('app-how-do-you-feel').getByRole('button', { name: 'Skip' }).click();
  await expect(player(page).getByRole('button', { name: 'Stop' })).toBeVisible();
  // The range stops at 4, so this must be caught in mid-play; a jump straight to the end would not
  // match.
  await expect(player(page).getByText(/^00:0[1-4] \/ 00:05$/)).toBeVisible();
  await expect(page.getByText(COMPLETION_MESSAGE)).toBeVisible({ timeout: 15_000 });
  await expect(player(page).getByText('00:05 / 00:05')).toBeVisible();
  const sent = await completions(page);
  // Comparing the mapped list checks the count and the time together: one report, with "00.05".
  expect(sent.map((r) => r.body?.['time'])).toEqual(['00.05']);
});
