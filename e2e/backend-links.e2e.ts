/*
 * Checks, on two screens that render HTML from a backend reply, that tapping its links opens the
 * web and phone addresses outside and leaves the app where it is. Each entry of one table becomes
 * its own test. The reply is replaced before the hash moves the signed-in app to the screen, so
 * the request made there meets the prepared answer.
 */
import { expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { signIn } from './support/session';
import { opened, recordOpenedWindows } from './support/windows';

/**
 * One link of each kind: web, phone and an in-app route. The last must do nothing, so it is
 * missing from the expected list.
 */
const LINKS =
  '<p>Read <a href="https://www.halvorn.example/read">the article</a>, ' +
  '<a href="tel:+442071234567">call us</a> or <a href="#/sart-practice/false">practise now</a>.</p>';

const SCREENS = [
  {
    name: 'the how-to-use slides',
    route: 'instructions',
    endpoint: 'getHowUseJX/v1',
    html: 'app-instructions .swiper-slide-active .card-text',
    reply: {
      responseStatus: 'success',
      message: '',
      carouselCards: [{ imageURL: '', cardText: LINKS }],
      overlayText: [],
    },
  },
  {
    name: 'the goal introduction',
    route: 'tabs/set-goals',
    endpoint: 'getGoals/v1',
    html: 'app-set-goals .description',
    reply: {
      responseStatus: 'success',
      message: '',
      goalDescriptionText: LINKS,
      goals: [{ goalId: 11, description: 'Stay focused on one task at a time', isSet: false }],
    },
  },
];

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await recordOpenedWindows(page);
  await signIn(page, request);
});

for (const screen of SCREENS) {
  test(`links in ${screen.name} open outside the app, and never move it`, async ({ page }) => {
    await page.route(`**/prod/api/${screen.endpoint}*`, (route) => route.fulfill({ json: screen.reply }));
    await page.evaluate((hash) => (window.location.hash = hash), `#/${screen.route}`);
    const html = page.locator(screen.html);
    await expect(html).toContainText('the article');
    // Read once the content shows, so the final comparison is against the settled address.
    const url = page.url();
    await html.getByText('the article').click();
    await html.getByText('call us').click();
    await html.getByText('practise now').click();
    await expect.poll(() => opened(page)).toEqual(['https://www.halvorn.example/read', 'tel:+442071234567']);
    expect(page.url()).toBe(url);
  });
}
