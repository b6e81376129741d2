/*
 * Drives the training catalogue in a browser against the demo backend: the three list tabs, the
 * detail screen they lead to, the ways back, offline use, changed replies and hostile markup. Each
 * test starts from a reset backend and a signed-in page. The small locator helpers look their
 * elements up anew at each use, so they keep working while screens come and go. Tests that alter
 * the catalogue let the demo backend answer first and edit its JSON, so the rest of the reply
 * keeps its usual shape.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { DEMO_URL, endRoutes, expectStored, readStore, resetBackend, waitForPreloading, tabItem } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { signIn } from './support/session';

const OFFLINE_MESSAGE =
  'You are not currently connected to the internet so you can only access downloaded content on your phone. You can find downloaded content in My Downloads on the menu. Please connect to the internet to access all content.';

/**
 * The trailing star lets the pattern match with a query string after the version as well.
 */
const TRAININGS = '**/prod/api/getMindfullness/Trainings/v1*';
const ATTITUDES = '**/prod/api/getMindfullness/Attitude/v1*';

type Json = Record<string, unknown>;

/**
 * The pattern accepts any white space between the two words, or none, so a line break inside the
 * tab's label does not matter.
 */
const mindTraining = (page: Page) => tabItem(page, /MIND\s*TRAINING/);
const mentalStrategy = (page: Page) => tabItem(page, /MENTAL\s*STRATEGY/);
const workTechnique = (page: Page) => tabItem(page, /WORK\s*TECHNIQUE/);

/** The headings (programmes, or Mental Strategy rows) of the list shown. */
function headings(page: Page, screen: string) {
  return page.locator(`${screen} .list-heading-text`);
}

/**
 * A string matches as a part of the heading and ignores case: "Open Awareness" finds "2. Open
 * Awareness". A name that occurs in two headings would make a later click fail.
 */
function heading(page: Page, screen: string, name: string | RegExp) {
  return page.locator(`${screen} .list-heading`).filter({ hasText: name });
}

/**
 * One helper serves both list screens that show training rows. The name may be just a part of the
 * row's text.
 */
function row(page: Page, name: string) {
  return page.locator('app-mind-training .training-row, app-work-techniques .training-row').filter({ hasText: name });
}

const headerTitle = (page: Page) => page.locator('app-tabs ion-title');

/** Answers a catalogue request with the demo backend's reply, changed on the way. */
async function changeReply(page: Page, pattern: string, change: (body: Json) => void) {
  // Has to be in place before the app sends the request; replies that already arrived stay as they
  // were. The change edits the parsed body in place, and whatever it returns is ignored.
  await page.route(pattern, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Json;
    change(body);
    // Status and headers come from the real response; the edited JSON replaces its body.
    await route.fulfill({ response, json: body });
  });
}

/** A training of the demo catalogue, by programme and training position. */
function programmeTraining(body: Json, programme: number, training: number): Json {
  // Both positions count from 0, so (body, 0, 0) is the first training of the first programme,
  // "Breath Focus". A position that does not exist gives undefined or throws inside the route
  // handler, as the casts check nothing.
  return ((body['programList'] as Json[])[programme]['trainingList'] as Json[])[training];
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page, request);
});

// A handler set up by changeReply may still be waiting for its fetch when the test body ends.
test.afterEach(({ page }) => endRoutes(page));

test('each tab lists its programmes or trainings and keeps them in the store', async ({ page }) => {
  await mindTraining(page).click();
  await expect(page).toHaveURL(/#\/tabs\/mind-training$/);
  await expect(headerTitle(page)).toHaveText('Mind Training');
  // An array compares number, order and full text at once, so an extra or moved programme fails
  // here too.
  await expect(headings(page, 'app-mind-training')).toHaveText([
    '1. Foundations',
    '2. Open Awareness',
    '3. Silent',
    '4. Deep Rest',
  ]);
  // Just the number is bold: the heading reads "2. Open Awareness", its bold part "2.".
  await expect(headings(page, 'app-mind-training').nth(1).locator('b')).toHaveText('2.');
  await expect(mindTraining(page)).toHaveClass(/tab-item-clicked/);
  await expectNoSeriousA11yViolations(page, 'Mind Training');

  await workTechnique(page).click();
  await expect(headerTitle(page)).toHaveText('Work Technique');
  await expect(headings(page, 'app-work-techniques')).toHaveText(['Focused Meetings', 'Calm Inbox']);
  await expectNoSeriousA11yViolations(page, 'Work Technique');

  await mentalStrategy(page).click();
  await expect(headerTitle(page)).toHaveText('Mental Strategy');
  await expect(headings(page, 'app-mental-strategies')).toHaveText([
    'Letting Go',
    'Kindness',
    'Beginner’s Mind',
    'Patience',
  ]);
  await expectNoSeriousA11yViolations(page, 'Mental Strategy');

  for (const key of ['qel_trainingData', 'qel_actionData', 'qel_attitudeData']) {
    // Each stored list has a companion entry holding 64 lower-case hex digits. It is polled
    // because the write may follow the display of the list; a missing entry becomes a text such as
    // "undefined", which does not match, so the poll goes on.
    await expect.poll(async () => String(await readStore(page, `${key}_HashValue`))).toMatch(/^[0-9a-f]{64}$/);
  }
  // The list itself is kept as JSON text, so it is parsed before its four entries are counted
  // against the four headings above.
  const stored = JSON.parse(String(await readStore(page, 'qel_attitudeData'))) as Json;
  expect((stored['attitudeTraining'] as Json[]).length).toBe(4);
});

test('one programme opens at a time and closes again', async ({ page }) => {
  await mindTraining(page).click();
  await heading(page, 'app-mind-training', '1. Foundations').click();
  await expect(page.locator('app-mind-training .training-name')).toHaveText([
    'Breath Focus',
    'How to Train',
    'Body Scan',
    'Reflection',
  ]);
  await expect(page.locator('app-mind-training .program-description')).toHaveText(
    'Short daily sessions that train attention, one step at a time.',
  );
  await expectNoSeriousA11yViolations(page, 'Mind Training with a programme open');
  // The first programme is left open on purpose. That the names shrink to "Deep Rest" alone proves
  // that opening one closes the other; the second tap on the same heading then closes it too.
  await heading(page, 'app-mind-training', '4. Deep Rest').click();
  await expect(page.locator('app-mind-training .training-name')).toHaveText(['Deep Rest']);
  await heading(page, 'app-mind-training', '4. Deep Rest').click();
  await expect(page.locator('app-mind-training .training-row')).toHaveCount(0);
});

test('a training opens its detail screen with its panels, and back returns to the list', async ({ page, context }) => {
  // Set on the context, not the page: the article opens in a new page, which a route on this page
  // would not cover. The test then needs no outside network.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ body: 'article', contentType: 'text/plain' }),
  );
  await mindTraining(page).click();
  await heading(page, 'app-mind-training', '1. Foundations').click();
  await row(page, 'Breath Focus').click();

  await expect(page).toHaveURL(/#\/tabs\/focus-training$/);
  await expect(headerTitle(page)).toHaveText('Breath Focus');
  const detail = page.locator('app-focus-training');
  // A string must equal the whole class attribute, so any further image class would fail. The
  // patterns used elsewhere accept other classes beside the one they name.
  await expect(detail.locator('.focus-training')).toHaveClass('focus-training img-training');
  await expect(detail.locator('.training-description b')).toHaveText('breath');
  await expect(detail.locator('.panel-heading').filter({ hasText: 'Practice Now' })).toBeVisible();
  await expect(detail.locator('.audio-description')).toHaveText('Sit upright and comfortable, then press play.');
  await expect(detail.locator('app-audio-player')).toHaveCount(1);
  await expect(mindTraining(page)).toHaveClass(/tab-item-clicked/);
  await expectNoSeriousA11yViolations(page, 'training detail');

  await detail.getByRole('button', { name: 'Tips' }).click();
  const styled = detail.locator('.tips li').nth(1);
  await expect(styled).toHaveText('Kindness beats effort: come back gently.');
  // The browser reports a computed colour in rgb form, whatever notation the markup used.
  await expect(styled).toHaveCSS('color', 'rgb(245, 130, 32)');
  await detail.getByRole('button', { name: 'Read' }).click();
  // Opening "Read" takes the tips out of the page: one panel is open at a time.
  await expect(detail.locator('.tips')).toHaveCount(0);
  await expect(detail.locator('.article-link')).toHaveText([
    'Why the breath is a good anchor',
    'The wandering mind & you',
  ]);
  await expectNoSeriousA11yViolations(page, 'training detail with its reading list');

  // The wait begins before the click, as a page that opened earlier than the listener would be
  // missed. It is not awaited yet, or the click would never come.
  const popup = context.waitForEvent('page');
  await detail.locator('.article-link').first().click();
  expect((await popup).url()).toBe('https://example.org/articles/why-breath');
  await expect(page).toHaveURL(/#\/tabs\/focus-training$/);

  await page.locator('app-tabs .back-button').click();
  await expect(page).toHaveURL(/#\/tabs\/mind-training$/);
  // The programme is closed again after coming back, which is why later steps open it anew before
  // they tap another row.
  await expect(page.locator('app-mind-training .training-row')).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('Mind Training');
});

test('the hardware back button leaves the detail screen for the list it came from', async ({ page }) => {
  await mentalStrategy(page).click();
  await heading(page, 'app-mental-strategies', 'Kindness').click();
  await expect(page).toHaveURL(/#\/tabs\/focus-training$/);
  await expect(headerTitle(page)).toHaveText('Kindness');
  await expect(page.locator('app-focus-training .focus-training')).toHaveClass(/img-strategies/);
  await expect(mentalStrategy(page)).toHaveClass(/tab-item-clicked/);

  // A desktop browser has no hardware back button, so the test fires the event that Cordova sends
  // to the document when it is pressed.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // The detail address is the same for trainings of either tab, so this shows that the way back
  // depends on where the user came from.
  await expect(page).toHaveURL(/#\/tabs\/mental-strategies$/);
  await expect(headerTitle(page)).toHaveText('Mental Strategy');
  await heading(page, 'app-mental-strategies', 'Patience').click();
  await expect(headerTitle(page)).toHaveText('Patience');
  // Tips of exactly "<ol></ol>" count as none.
  await expect(page.locator('app-focus-training').getByRole('button', { name: 'Tips' })).toHaveCount(0);
});

test('special trainings: emptied rows, no content, the one-off line break and "3. Silent"', async ({ page }) => {
  await mindTraining(page).click();
  await heading(page, 'app-mind-training', 'Open Awareness').click();
  const rows = page.locator('app-mind-training .training-row');
  // The emptied row still takes its place, so it counts among the four and sits at index 2.
  await expect(rows).toHaveCount(4);
  // "Coming Soon" has nothing to practise: its row is emptied and a tap on it does nothing.
  await expect(rows.nth(2).locator('.training-name')).toHaveText('');
  await rows.nth(2).click();
  await expect(page).toHaveURL(/#\/tabs\/mind-training$/);

  await row(page, 'At Any Point').click();
  const description = page.locator('app-focus-training .training-description');
  await expect(description.locator('br')).toHaveCount(1);
  // The single break is somewhere else in the text: between these two sentences nothing may have
  // been inserted.
  expect(await description.innerHTML()).toContain('return to the breath. At any point, begin again.');
  await page.locator('app-tabs .back-button').click();
  // The second visit has to show one break again. A break added to the kept training at each
  // opening would make two by now.
  await heading(page, 'app-mind-training', 'Open Awareness').click();
  await row(page, 'At Any Point').click();
  await expect(page.locator('app-focus-training .training-description br')).toHaveCount(1);
  await page.locator('app-tabs .back-button').click();

  await heading(page, 'app-mind-training', '1. Foundations').click();
  await row(page, 'Reflection').click();
  await expect(headerTitle(page)).toHaveText('Reflection');
  await expect(page.locator('app-focus-training .training-description')).toHaveText(/No recording today/);
  // A training without content shows its description alone, with no panel at all.
  await expect(page.locator('app-focus-training .panel')).toHaveCount(0);
  await page.locator('app-tabs .back-button').click();

  // This heading does not unfold a list; it leaves for a screen of its own.
  await heading(page, 'app-mind-training', '3. Silent').click();
  await expect(page).toHaveURL(/#\/tabs\/silent-meditation\/12$/);
});

test('offline, a cached tab still shows its list, with the offline alert', async ({ page, context }) => {
  await mindTraining(page).click();
  await expect(headings(page, 'app-mind-training')).toHaveCount(4);
  // The list has to be in the store before the connection goes, since that copy is what the
  // offline visit is meant to show.
  await expectStored(page, 'qel_trainingData', expect.stringContaining('4. Deep Rest'));
  // Whatever preloading had yet to fetch would be out of reach once offline.
  await waitForPreloading(page);
  await context.setOffline(true);
  // This tab was not opened while online, so just the alert is expected here, not a list.
  await workTechnique(page).click();
  await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'offline alert');
  await page.locator('ion-alert button').click();
  // The alert must be gone before the next tab is tapped; otherwise it would cover the tab, and
  // the next check could find the old alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // This tab was opened online, so its four programmes show behind the alert.
  await mindTraining(page).click();
  await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
  await expect(headings(page, 'app-mind-training')).toHaveCount(4);
  await page.locator('ion-alert button').click();
  await heading(page, 'app-mind-training', '4. Deep Rest').click();
  await expect(row(page, 'Deep Rest')).toBeVisible();
});

test('a changed catalogue shows at the next entry on Mind Training and at once on Mental Strategy', async ({
  page,
}) => {
  await mindTraining(page).click();
  await expect(headings(page, 'app-mind-training')).toHaveCount(4);
  await mentalStrategy(page).click();
  await expect(headings(page, 'app-mental-strategies')).toHaveCount(4);

  // Both lists were loaded before the replies change, so each tab starts from the old names and
  // the difference between the two can be seen.
  await changeReply(page, TRAININGS, (body) => {
    (body['programList'] as Json[])[3]['programName'] = '4. Evening Rest';
  });
  await changeReply(page, ATTITUDES, (body) => {
    (body['attitudeTraining'] as Json[])[0]['trainingName'] = 'Letting Be';
  });

  await mindTraining(page).click();
  // Waiting for the store first proves that the new reply has arrived. Without it, the old name on
  // the next line could merely mean a slow answer.
  await expectStored(page, 'qel_trainingData', expect.stringContaining('4. Evening Rest'));
  await expect(headings(page, 'app-mind-training').nth(3)).toHaveText('4. Deep Rest');
  // Going to another tab and back makes the new entry on Mind Training that picks up the stored
  // change.
  await workTechnique(page).click();
  await mindTraining(page).click();
  await expect(headings(page, 'app-mind-training').nth(3)).toHaveText('4. Evening Rest');

  // Here the same visit that fetches the change shows it, with no detour over another tab.
  await mentalStrategy(page).click();
  await expect(headings(page, 'app-mental-strategies').first()).toHaveText('Letting Be');
});

test('backend HTML never runs script, yet keeps its formatting; odd links open nothing', async ({ page, context }) => {
  const opened: string[] = [];
  // Listens on the context, so any window a link opens is noted, whichever element caused it.
  context.on('page', (p) => opened.push(p.url()));
  // Six traps set the same window property, each with its own number from 1 to 6, so in a failing
  // run the value tells which one ran. They cover an image error, a script element, a click
  // handler, a script link, a hover handler and an article address.
  await changeReply(page, TRAININGS, (body) => {
    const first = (body['programList'] as Json[])[0];
    first['programName'] =
      '<b>Bold</b> start<img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>';
    // Programme names are rendered as HTML, descriptions as plain text: these tags have to appear
    // literally on the screen.
    first['programDescription'] = '<i>as text</i>';
    const training = programmeTraining(body, 0, 0);
    training['description'] =
      '<p onclick="window.hacked = 3">Tap <a href="javascript:window.hacked = 4">here</a> or <a href="httpx://x">there</a></p>';
    const content = training['content'] as Json;
    content['tips'] = '<ul><li style="color: rgb(0, 128, 0)" onmouseover="window.hacked = 5">Green tip</li></ul>';
    // A script address, an unknown scheme and a scheme in capitals: the test expects each of them
    // to open nothing.
    content['article'] = [
      { url: 'javascript:window.hacked = 6', name: '<b>Script</b> article' },
      { url: 'httpx://example.org', name: 'Odd scheme' },
      { url: 'HTTPS://example.org', name: 'Capitals' },
    ];
  });
  await mindTraining(page).click();
  const name = heading(page, 'app-mind-training', 'Bold');
  await expect(name.locator('b')).toHaveText('Bold');
  await name.click();
  await expect(page.locator('app-mind-training .program-description')).toHaveText('<i>as text</i>');
  await row(page, 'Breath Focus').click();

  const detail = page.locator('app-focus-training');
  // The taps and the hover below would set off any handler or script link left in the markup: the
  // paragraph's click, the link's address, the list item's mouseover.
  await detail.locator('.training-description p').click();
  await detail.getByText('here', { exact: true }).click();
  await detail.getByText('there', { exact: true }).click();
  await detail.getByRole('button', { name: 'Tips' }).click();
  // The style and the mouseover handler sit on the same element; the first has to survive while
  // the second goes.
  await expect(detail.getByText('Green tip')).toHaveCSS('color', 'rgb(0, 128, 0)');
  await detail.getByText('Green tip').hover();
  await detail.getByRole('button', { name: 'Read' }).click();
  await expect(detail.locator('.article-link').first()).toHaveText('<b>Script</b> article');
  for (const link of await detail.locator('.article-link').all()) await link.click();

  await expect(page).toHaveURL(/#\/tabs\/focus-training$/);
  // Asks whether the property exists at all, so it catches every trap whatever number it would
  // have set.
  expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  expect(opened).toEqual([]);
  // The page's policy blocks inline script as well; the markup must not even reach the page.
  const app = page.locator('app-tabs');
  await expect(app.locator('script, [onerror], [onclick], [onmouseover]')).toHaveCount(0);
  // The "i" makes the comparison ignore case, so a script address written in capitals is found
  // too.
  await expect(app.locator('a[href^="javascript" i], a[href^="httpx"]')).toHaveCount(0);
});

test('the demo recordings are real audio files', async ({ request }) => {
  const reply = await request.get(`${DEMO_URL}/media/catalogue/Session-Breath-Focus.wav`);
  expect(reply.ok()).toBe(true);
  expect(reply.headers()['content-type']).toBe('audio/wav');
  // A WAV file begins with the four letters RIFF. An error page or an empty file served under the
  // right content type would fail here.
  expect((await reply.body()).subarray(0, 4).toString()).toBe('RIFF');
});
