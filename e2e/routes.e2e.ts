/*
 * Drives the app in a browser to check start-up, where a hash address leads, and that nothing is
 * blocked or thrown on the way. A typical test calls watchProblems, then launch, then openHash,
 * and ends by expecting the collected list to be empty. That order matters, because the listeners
 * and the init script have to be in place before the first navigation. The list is shared: it is
 * returned at once and goes on filling while the test runs.
 */
import { Page, expect, test } from '@playwright/test';
import { resetBackend } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

/** Content-security violations and page errors seen while the test ran. */
async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // Other console errors are left out here; the mistyped-address tests add a listener of their
    // own for them.
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      problems.push(`console: ${message.text()}`);
    }
  });
  // Exposed to the page so that the init script below can reach the test's array. One blocked item
  // may be recorded twice, as a console message and as an event, so tests compare with empty or
  // "more than none" rather than an exact count.
  await page.exposeFunction('reportViolation', (text: string) => problems.push(`blocked: ${text}`));
  await page.addInitScript(() => {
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
  // Waiting for the redirect keeps start-up's own navigation from overtaking a hash that a test
  // sets next.
  await expect(page).toHaveURL(/#\/login$/);
}

async function openHash(page: Page, route: string): Promise<void> {
  // Setting the hash leaves the page loaded, so the running app's router handles the change.
  await page.evaluate((hash) => (window.location.hash = hash), route);
}

test.beforeEach(async ({ request }) => resetBackend(request));

// Shows that the watcher works; without this, an empty list in the other tests would prove little.
test('a blocked inline script is reported', async ({ page }) => {
  const problems = await watchProblems(page);
  await launch(page);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  // The report travels from the page to the test asynchronously, hence the poll.
  await expect.poll(() => problems.length).toBeGreaterThan(0);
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
    // One array under two names: the observer pushes to it, and the test reads it through window.
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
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
  // Adds the toasts still in the page to the recorded ones, so a message set after the element was
  // inserted is found too.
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
    // After launch the address is already #/login. Without this stop on a public screen, the check
    // below could pass before the app had turned the route away.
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
  // The run screens lead back at once without a stored configuration; the results screen stays.
  ['/sart-results', 'app-sart-results'],
]) {
  test(`${route} opens without sign-in`, async ({ page }) => {
    const problems = await watchProblems(page);
    await launch(page);
    await openHash(page, `#${route}`);
    await expect(page).toHaveURL(new RegExp(`#${route}$`));
    await expect(page.locator(screen)).toBeVisible();
    await expectNoSeriousA11yViolations(page, route);
    expect(problems).toEqual([]);
  });
}

test('the empty path shows no screen and raises no error', async ({ page }) => {
  const problems = await watchProblems(page);
  await launch(page);
  await openHash(page, '#/');
  // Attached, not visible: an element without any size does not count as visible.
  await expect(page.locator('app-start-entry')).toBeAttached();
  await expect(page.locator('app-login')).toBeHidden();
  await expect(page.locator('#main-content')).toHaveText('');
  expect(problems).toEqual([]);
});

for (const address of ['#/no-such-screen', '#/tabs/no-such-tab', '#/sart-practices/no-such-step']) {
  test(`a mistyped address (${address}) ends at the start entry without an error`, async ({ page }) => {
    const problems = await watchProblems(page);
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    await launch(page);
    await openHash(page, address);
    // Accepts the root address with or without an empty hash route.
    await expect(page).toHaveURL((url) => url.pathname === '/' && ['', '#', '#/'].includes(url.hash));
    await expect(page.locator('app-start-entry')).toBeAttached();
    await expect(page.locator('app-login')).toBeHidden();
    expect(problems).toEqual([]);
  });
}

test('the SVG fetch passes on the server’s answer: a found file as a success, a refused one as a failure', async ({
  page,
}) => {
  await launch(page);
  // Runs inside the page so that the app's own fetch is used. A Response cannot be handed back to
  // the test, so it is reduced to plain fields.
  const replies = await page.evaluate(async () => {
    const read = async (url: string) => {
      const response = await fetch(url);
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
