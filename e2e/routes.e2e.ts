/*
 * Checks how the app starts, which screens its addresses lead to, and that nothing is blocked or
 * fails on the way. Most tests attach a problem list before the first load, launch signed out,
 * move by changing the hash, and finally expect the list to be empty. Navigation tests first go to
 * some other screen, so that reaching the expected address is a real move and not the state they
 * began in.
 */
import { Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { signIn } from './support/session';

/** Content-security violations and page errors seen while the test ran. */
async function watchProblems(page: Page): Promise<string[]> {
  // The caller gets this same array and the listeners keep adding to it, so it must be read at the
  // end of a test, not copied at the start.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      problems.push(`console: ${message.text()}`);
    }
  });
  // Gives the page a function that pushes into the array on the test's side. It and the init
  // script take effect from the next load, so this helper has to run before the first goto.
  await page.exposeFunction('reportViolation', (text: string) => problems.push(`blocked: ${text}`));
  await page.addInitScript(() => {
    // Reports the violated directive with the blocked address, which catches violations even where
    // the console text does not match.
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return problems;
}

/** Opens the app signed out; start-up ends on the login screen. */
async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
}

/**
 * Sets the hash inside the running document, so listeners and page state carry over and only the
 * router reacts.
 */
async function openHash(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), route);
}

test.beforeEach(async ({ request }) => resetBackend(request));

// Shows that the watcher really notices a violation; without this, the empty lists expected by the
// other tests would prove little.
test('a blocked inline script is reported', async ({ page }) => {
  const problems = await watchProblems(page);
  await launch(page);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  // The report travels from the page to the test asynchronously, so the list may still be empty
  // right after the script is added.
  await expect.poll(() => problems.length).toBeGreaterThan(0);
  // Confirms that the script did not run, not merely that it was reported.
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});

test('the page has its title, language and iOS look, and the app runs with nothing blocked', async ({ page }) => {
  const problems = await watchProblems(page);
  await launch(page);
  await expect(page).toHaveTitle('Halvorn');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
  // The stylesheet's loader ran: it switches the sheet from "print" to every medium.
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.media))
    .toBe('all');
  expect(problems).toEqual([]);
});

test('the launch ends its first navigation at the start entry with the exit hint', async ({ page }) => {
  const problems = await watchProblems(page);
  // The toast stays only a second: record every toast that appears rather than poll for it.
  await page.addInitScript(() => {
    // The double assignment makes seen and window.toasts the same array, so the test can later
    // read what the observer pushed.
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
    // Watches document itself, as an init script runs before the page's elements exist. The
    // message is taken from the attribute, then from the property, and else recorded as an empty
    // string.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(
              String(node.getAttribute('message') ?? (node as HTMLElement & { message?: string }).message ?? ''),
            );
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // Joins the toasts still in the page with the recorded ones. A message set only after insertion
  // is recorded as empty, but can still be read from the live element.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')]
          .map((t) => (t as HTMLElement & { message?: string }).message ?? '')
          .concat((window as unknown as { toasts: string[] }).toasts),
      ),
    )
    .toContain('Press again to exit.');
  expect(problems).toEqual([]);
});

for (const route of ['/tabs/my-progress', '/settings']) {
  test(`a signed-out user who opens ${route} lands on login`, async ({ page }) => {
    const problems = await watchProblems(page);
    await launch(page);
    // After launch the address is already the login one. Without this stop at a public screen, the
    // check below could pass before the router had handled the guarded route.
    await openHash(page, '#/terms-and-conditions');
    await expect(page.locator('app-terms-conditions')).toBeVisible();
    await openHash(page, `#${route}`);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    expect(problems).toEqual([]);
  });
}

for (const [route, screen] of [
  ['/terms-and-conditions', 'app-terms-conditions'],
  ['/privacy-policy', 'app-privacy-policy'],
]) {
  test(`${route} opens without sign-in`, async ({ page }) => {
    const problems = await watchProblems(page);
    await launch(page);
    await openHash(page, `#${route}`);
    // The pattern is anchored at the end, so a redirect or an added suffix would fail.
    await expect(page).toHaveURL(new RegExp(`#${route}$`));
    await expect(page.locator(screen)).toBeVisible();
    await expectNoSeriousA11yViolations(page, route);
    expect(problems).toEqual([]);
  });
}

/** Console errors too: a route that fails shows as one. */
async function watchErrors(page: Page): Promise<string[]> {
  // Adds to the list that watchProblems created. A console error about the content policy is then
  // listed twice, which does not matter to callers that expect an empty list.
  const problems = await watchProblems(page);
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return problems;
}

/** My Progress as shown: Ionic may be building a second instance beside it for a moment as the page stack moves. */
const shownMyProgress = (page: Page) =>
  page.locator('app-my-progress.ion-page:not(.ion-page-invisible, .ion-page-hidden)');

for (const address of ['#/', '#/no-such-screen', '#/tabs/no-such-tab', '#/sart-practices/no-such-step']) {
  test(`typed in, ${address} leads to the session’s start screen: login, or My Progress once signed in`, async ({
    page,
    request,
  }) => {
    const problems = await watchErrors(page);
    await launch(page);
    await openHash(page, '#/terms-and-conditions');
    await expect(page.locator('app-terms-conditions')).toBeVisible();
    await openHash(page, address);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    await expectNoSeriousA11yViolations(page, address);

    await signIn(page, request);
    // Signing in may already have ended on My Progress, so the test moves to another tab before
    // trying the address again.
    await openHash(page, '#/tabs/mind-training');
    await expect(page.locator('app-mind-training')).toBeVisible();
    await openHash(page, address);
    await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
    await expect(shownMyProgress(page)).toBeVisible();
    expect(problems).toEqual([]);
  });
}

test('screens opened by their address without what another screen hands them lead to the start screen', async ({
  page,
  request,
}) => {
  const problems = await watchErrors(page);
  await launch(page);
  // Signed out: the results of a SART run that never happened.
  await openHash(page, '#/sart-results');
  await expect(page).toHaveURL(/#\/login$/);
  // The login address alone would not show that the results screen was never kept in the stack, so
  // its absence is checked too.
  await expect(page.locator('app-sart-results')).toHaveCount(0);

  await signIn(page, request);
  for (const address of [
    '#/tabs/mindfulness-assessment-questions',
    '#/mindfulness-assessment-questions',
    '#/sart-results',
    '#/sart-practices/sart-results',
    '#/tabs/focus-training',
  ]) {
    // Every round starts from Mind Training; otherwise the My Progress address left by the round
    // before would satisfy the check at once.
    await openHash(page, '#/tabs/mind-training');
    await expect(page.locator('app-mind-training')).toBeVisible();
    await openHash(page, address);
    await expect(page, address).toHaveURL(/#\/tabs\/my-progress$/);
    await expect(shownMyProgress(page)).toBeVisible();
  }
  // Counts elements, not visible ones, so a page that was built and then hidden in the stack would
  // fail as well.
  await expect(page.locator('app-mindfulness-assessment-questions, app-sart-results, app-focus-training')).toHaveCount(
    0,
  );
  expect(problems).toEqual([]);
});

test('once its introduction has stored the questionnaire, it opens by its address', async ({ page, request }) => {
  await signIn(page, request);
  await openHash(page, '#/tabs/mindfulness-assessment');
  // Waiting for Begin gives the introduction time to load before the test leaves it; the
  // questionnaire's address depends on what that screen stored.
  await expect(page.locator('app-mindfulness-assessment').getByRole('button', { name: 'Begin' })).toBeVisible();
  await openHash(page, '#/tabs/my-progress');
  await expect(shownMyProgress(page)).toBeVisible();
  await openHash(page, '#/tabs/mindfulness-assessment-questions');
  await expect(page).toHaveURL(/#\/tabs\/mindfulness-assessment-questions$/);
  await expect(page.locator('app-mindfulness-assessment-questions .question').first()).toBeVisible();
});

test('the SVG fetch passes on the server’s answer: a found file as a success, a refused one as a failure', async ({
  page,
}) => {
  await launch(page);
  // Runs in the page, because it is the page's own fetch that is under test; Playwright's request
  // client would bypass it.
  const replies = await page.evaluate(async () => {
    const read = async (url: string) => {
      const response = await fetch(url);
      // Reading the body proves that it can be consumed on a failure too. Only its type is
      // returned, as the content does not matter.
      return { ok: response.ok, status: response.status, text: typeof (await response.text()) };
    };
    // Any address with ".svg" in it takes the shim's path.
    return [await read('assets/icons/no-such-icon.svg'), await read('assets/img/logo.png?as=.svg')];
  });
  expect(replies).toEqual([
    { ok: false, status: 404, text: 'string' },
    { ok: true, status: 200, text: 'string' },
  ]);
});
