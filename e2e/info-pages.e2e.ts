/*
 * Tests the four text pages that show HTML from the backend (support, terms, privacy, about) and
 * the contact form. The pages share two tests, run for each row of PAGES: one follows the content
 * into the store and back offline, the other feeds in HTML with scripts and links and watches what
 * runs or opens. openHash moves within the running app and body finds the rendered text, while a
 * route put in by a test replaces the backend's reply. The remaining tests cover refused
 * refreshes, links in alerts, signed-out use, the form and scrolling.
 */
import { Page, expect, test } from '@playwright/test';
import { DEMO_URL, definesComponent, expectStored, resetBackend } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { backendRequests, openSideMenu, pressHardwareBack, tapMenuRow } from './support/login';
import { signIn } from './support/session';
import { opened, recordOpenedWindows } from './support/windows';

interface InfoPage {
  route: string;
  screen: string;
  endpoint: string;
  key: string;
  /** A text of the demo backend's page. */
  text: string;
  /** Wraps an HTML text into the endpoint's reply. */
  reply: (html: string) => Record<string, unknown>;
}

const withContent = (html: string) => ({ responseStatus: 'success', message: '', content: { content: html } });

/**
 * The order counts: the signed-out test takes terms and privacy as PAGES[1] and PAGES[2], so a new
 * row goes in at the end.
 */
const PAGES: InfoPage[] = [
  {
    route: 'support',
    screen: 'app-support',
    endpoint: 'getSupport/v1',
    key: 'SupportContentData',
    text: 'How can we help?',
    reply: withContent,
  },
  {
    route: 'terms-and-conditions',
    screen: 'app-terms-conditions',
    endpoint: 'get/getTermsAndConditions/v1',
    key: 'TermsAndConditionsContentData',
    text: 'Version 3.2 for Android',
    // This endpoint replies with a text per platform; both get the same HTML, so the test holds
    // whichever one the app reads.
    reply: (html) => ({
      responseStatus: 'success',
      message: '',
      ios: { content: html },
      android: { content: html },
    }),
  },
  {
    route: 'privacy-policy',
    screen: 'app-privacy-policy',
    endpoint: 'get/getPrivacyPolicy/v1',
    key: 'PrivacyPolicyContentData',
    text: 'What we collect',
    reply: withContent,
  },
  {
    route: 'about-halvorn',
    screen: 'app-about-halvorn',
    endpoint: 'aboutUS/v1',
    key: 'aboutHalvorn',
    text: 'Training the mind for work',
    reply: withContent,
  },
];

/**
 * Mixes what has to go with what has to stay. The script, the onerror and the javascript: link
 * each set window.__ran to a word of their own if they run, and the missing image makes sure
 * onerror would fire. The styled heading and the https and mailto links must survive, and the #/
 * links would change the app's screen if followed.
 */
const HOSTILE_HTML =
  '<h3 style="color:#002736">Hostile copy</h3>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="nowhere.png" alt="" onerror="window.__ran = \'onerror\'">' +
  '<p><a href="https://www.halvorn.example/elsewhere">Outside link</a> ' +
  '<a href="javascript:window.__ran=\'link\'">Script link</a> ' +
  '<a href="mailto:help@halvorn.example">Mail us</a> <a href="#/sart-practice/false">App link</a></p>' +
  '<img src="nowhere.png" alt="Map" usemap="#places"><map name="places">' +
  '<area shape="rect" coords="0,0,10,10" href="https://www.halvorn.example/map" alt="Map link">' +
  '<area shape="rect" coords="10,0,20,10" href="#/sart-test/false" alt="App area"></map>';

/**
 * Changes only the hash, so the app routes without reloading the page and keeps its state; this
 * also works offline.
 */
async function openHash(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`);
}

function body(page: Page, screen: string) {
  return page.locator(`${screen} .html-content`);
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await recordOpenedWindows(page);
  await signIn(page, request);
});

for (const info of PAGES) {
  test(`${info.route} shows its content, keeps it, and shows the stored copy offline`, async ({ page, context }) => {
    await openHash(page, info.route);
    await expect(body(page, info.screen)).toContainText(info.text);
    // The backend's own formatting survives the cleaning.
    await expect(body(page, info.screen).locator('h3[style]').first()).toBeVisible();
    // Looks for the first word alone ("Version" for "Version 3.2 for Android"), so markup inside
    // the phrase in the stored HTML does not matter.
    await expectStored(page, info.key, expect.stringContaining(info.text.split(' ')[0]));
    await expectNoSeriousA11yViolations(page);

    // A fresh start, then offline once the screen's script is in (the phone has it on board): the page is
    // built from the stored copy.
    const screenLoaded = page.waitForResponse(
      async (response) => response.url().endsWith('.js') && definesComponent(info.screen).test(await response.text()),
    );
    // replaceState alters the address without a hashchange event, so the app stays put until the
    // reload, which then starts it at its root instead of on the info page.
    await page.evaluate(() => history.replaceState(null, '', '/'));
    await page.reload();
    await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
    // The wait was set up before the reload so that an early response is not missed. Going offline
    // before the script is in would leave the screen with no code to show the stored copy.
    await screenLoaded;
    await context.setOffline(true);
    await openHash(page, info.route);
    await expect(body(page, info.screen)).toContainText(info.text);
    // About says it is offline while showing its copy; the other three show theirs without a word.
    if (info.route === 'about-halvorn') {
      await expect(page.locator('ion-alert')).toContainText('You are not currently connected to the internet');
    } else {
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await context.setOffline(false);
  });

  test(`${info.route} never runs the backend's scripts and opens its links outside`, async ({ page }) => {
    await page.route(`**/prod/api/${info.endpoint}*`, (route) => route.fulfill({ json: info.reply(HOSTILE_HTML) }));
    await openHash(page, info.route);
    const content = body(page, info.screen);
    await expect(content).toContainText('Hostile copy');
    await expect(content.locator('h3')).toHaveAttribute('style', /color/);
    const url = page.url();

    await content.getByText('Outside link').click();
    await content.getByText('Script link').click();
    await content.getByText('Mail us').click();
    await content.getByText('App link').click();
    // An image map's links have no box of their own to tap.
    await content.locator('area[alt="Map link"]').dispatchEvent('click');
    await content.locator('area[alt="App area"]').dispatchEvent('click');
    // Six clicks, three windows: the script link and the two app links must open none. The list is
    // compared in order, so a window opened by "Script link" would show up between the first two
    // entries.
    await expect
      .poll(() => opened(page))
      .toEqual([
        'https://www.halvorn.example/elsewhere',
        'mailto:help@halvorn.example',
        'https://www.halvorn.example/map',
      ]);
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    // Goes further than the __ran check: the markup must be gone from the page, not merely have
    // failed to run.
    expect(await content.innerHTML()).not.toMatch(/onerror|<script|javascript:/);
  });
}

test('a refused refresh keeps the copy on screen and in the store', async ({ page }) => {
  await openHash(page, 'about-halvorn');
  await expect(body(page, 'app-about-halvorn')).toContainText('Training the mind for work');
  // Put in only after the first visit has shown the real text, so there is a copy for the refused
  // refresh to leave alone.
  await page.route('**/prod/api/aboutUS/v1*', (route) =>
    route.fulfill({ json: { responseStatus: 'error', message: 'Maintenance until noon.' } }),
  );
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await openHash(page, 'about-halvorn');
  await expect(page.locator('ion-alert')).toContainText('Maintenance until noon.');
  await expect(body(page, 'app-about-halvorn')).toContainText('Training the mind for work');
  await expectStored(page, 'aboutHalvorn', expect.stringContaining('Training the mind for work'));
});

test('a link in a backend message opens outside the app and leaves the alert up', async ({ page }) => {
  await page.route('**/prod/api/aboutUS/v1*', (route) =>
    route.fulfill({
      json: {
        responseStatus: 'error',
        message:
          'Maintenance until noon, see <a href="https://status.halvorn.example/">the status page</a>' +
          ' or <a href="#/sart-practice/false">practise meanwhile</a>.',
      },
    }),
  );
  await openHash(page, 'about-halvorn');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Maintenance until noon');
  const url = page.url();
  await alert.getByText('the status page').click();
  await alert.getByText('practise meanwhile').click();
  await expect.poll(() => opened(page)).toEqual(['https://status.halvorn.example/']);
  expect(page.url()).toBe(url);
  // This tap also shows that the alert outlived both link taps.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
});

test('about opens the maker’s web site outside the app; hardware back leaves it', async ({ page }) => {
  await openHash(page, 'about-halvorn');
  const about = page.locator('app-about-halvorn');
  await about.getByRole('button', { name: 'www.halvorn.example' }).click();
  await expect.poll(() => opened(page)).toEqual(['https://www.halvorn.example/']);
  await pressHardwareBack(page);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
});

test('terms and privacy open while signed out and send no token', async ({ page, request }) => {
  await page.evaluate(() => indexedDB.deleteDatabase('qel-store'));
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);
  // Starts the record afresh: requests sent while signed in would otherwise be counted in the
  // token check below.
  await resetBackend(request);
  for (const info of [PAGES[1], PAGES[2]]) {
    await openHash(page, info.route);
    await expect(body(page, info.screen)).toContainText(info.text);
  }
  const sent = (await backendRequests(request)).filter((r) => r.path !== 'account/login/v1');
  // every() is true for an empty list, so without this the token check would pass even if nothing
  // had been sent.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(sent.every((r) => !r.hasToken)).toBe(true);
});

test('a query is sent, the form empties, and the alert’s OK opens About', async ({ page, request }) => {
  await openSideMenu(page);
  await tapMenuRow(page, 'Contact Us');
  await expect(page).toHaveURL(/#\/tabs\/contact-us$/);
  await expect(page.locator('app-tabs ion-title')).toHaveText('Contact Us');
  const form = page.locator('app-contact-us');
  await expectNoSeriousA11yViolations(page, 'Contact Us');

  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-alert')).toContainText('Enter your subject and comments before submitting query.');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await form.getByText('Technical').click();
  const subject = form.locator('ion-textarea').nth(0).locator('textarea');
  const comments = form.locator('ion-textarea').nth(1).locator('textarea');
  await subject.fill('Audio stops');
  // Five characters over the limit: the field keeps 500 of the 505, and the counters below read
  // 500, and 11 for "Audio stops".
  await comments.fill('x'.repeat(505));
  await expect(comments).toHaveValue('x'.repeat(500));
  // The count against the limit shows as one types, so a longer text is not cut without a word.
  await expect(form.locator('ion-textarea').nth(0)).toContainText('11 / 500');
  await expect(form.locator('ion-textarea').nth(1)).toContainText('500 / 500');
  await expectNoSeriousA11yViolations(page, 'Contact Us with its counts');
  await form.getByRole('button', { name: 'Submit' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your query is submitted successfully.');
  await expect(subject).toHaveValue('');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#\/about-halvorn$/);
  await expect(body(page, 'app-about-halvorn')).toContainText('Training the mind for work');

  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  const sent = ((await reply.json()) as { requests: { path: string; body?: Record<string, unknown> }[] }).requests;
  const query = sent.find((r) => r.path === 'userFeedback/v1')?.body;
  // Compares the full list of names in order, so an extra field fails too. With no such request
  // the list is empty and the test fails here. The value of timeStamp is left open.
  expect(Object.keys(query ?? {})).toEqual(['queryType', 'subject', 'feedbackData', 'timeStamp']);
  expect(query).toMatchObject({ queryType: 'technical', subject: 'Audio stops', feedbackData: 'x'.repeat(500) });
});

test('support’s Back always ends on the settings screen', async ({ page }) => {
  await openHash(page, 'settings');
  await expect(page).toHaveURL(/#\/settings$/);
  await openHash(page, 'support');
  const support = page.locator('app-support');
  await expect(body(page, 'app-support')).toContainText('How can we help?');
  await support.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(page.locator('app-settings')).toBeVisible();
});

test('a support text longer than the screen scrolls to its end', async ({ page }) => {
  const paragraphs = Array.from({ length: 40 }, (_, i) => `<p>Support paragraph ${i + 1}.</p>`).join('');
  await page.route('**/prod/api/getSupport/v1*', (route) =>
    route.fulfill({ json: withContent(`${paragraphs}<p>End of the support text.</p>`) }),
  );
  await openHash(page, 'support');
  const end = body(page, 'app-support').getByText('End of the support text.');
  await expect(end).toBeAttached();
  // In the page but below the visible part: without this, a text that fits the screen would pass
  // with no scrolling at all.
  await expect(end).not.toBeInViewport();
  // The wheel acts on what is under the pointer, so the pointer has to be over the text first.
  await page.mouse.move(195, 500);
  // The wheel call returns before the scrolling is done, and one turn may not reach the end. The
  // one-second limit inside ends a failed try soon, so that the wheel turns again.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(end).toBeInViewport({ timeout: 1000 });
  }).toPass();
});
