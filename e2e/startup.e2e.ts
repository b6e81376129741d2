import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { componentsDefinedIn } from './support/app';
import { signInWithForm } from './support/login';
import { signIn } from './support/session';
import { LOGIN_FORM, MY_PROGRESS, watchForVisible } from './support/visible';

interface Fetched {
  url: string;
  startTime: number;
  responseEnd: number;
  /** The components the script defines, by element name. */
  components: string[];
}

/** The app's frame: the root, the start entry, the layer that holds taps off during a page change, and the router's own. */
const FRAME = ['app-root', 'app-start-entry', 'app-page-change-shield', 'router-outlet', 'ng-component'];
/** The tab frame with its parts: a signed-out start needs none of it. The rating dialog is no part of it. */
const TAB_FRAME = ['app-tabs', 'app-dialog-modal', 'app-dialog-unavailable'];

const texts = new Map<string, string>();

/** Every script the page has fetched so far, with the components it defines. */
async function fetchedScripts(page: Page, request: APIRequestContext): Promise<Fetched[]> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ url: e.name, startTime: e.startTime, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
  );
  const out: Fetched[] = [];
  for (const entry of entries) {
    if (!texts.has(entry.url)) texts.set(entry.url, await (await request.get(entry.url)).text());
    out.push({ ...entry, components: componentsDefinedIn(texts.get(entry.url)!) });
  }
  return out;
}

/** Screens and their parts: every component of the app but Ionic's own and the frame's. */
const screenParts = (f: Fetched) => f.components.filter((c) => !c.startsWith('ion-') && !FRAME.includes(c));
const withoutTabFrame = (components: string[]) => components.filter((c) => !TAB_FRAME.includes(c));

async function visibleAt(page: Page): Promise<number> {
  await expect.poll(() => page.evaluate('window.visibleAt'), { timeout: 15_000 }).toBeDefined();
  return (await page.evaluate('window.visibleAt')) as number;
}

/** The page time at which the script defining `component` was requested. */
async function requestedAt(page: Page, request: APIRequestContext, component: string): Promise<number> {
  let at: number | undefined;
  await expect
    .poll(
      async () => (at = (await fetchedScripts(page, request)).find((f) => f.components.includes(component))?.startTime),
      { timeout: 20_000 },
    )
    .toBeDefined();
  return at!;
}

test.describe('start-up order', () => {
  test('signed out: only the login screen is fetched before the form shows; the others follow, tab screens first', async ({
    page,
    request,
  }) => {
    await page.addInitScript(watchForVisible(LOGIN_FORM));
    await page.goto('/');
    const shown = await visibleAt(page);

    const early = (await fetchedScripts(page, request)).filter((f) => f.startTime < shown);
    expect(early.flatMap(screenParts)).toEqual(['app-login']);

    // Preloading comes after, in the order of the route table: the tab frame's screens first.
    const progress = await requestedAt(page, request, 'app-my-progress');
    const downloads = await requestedAt(page, request, 'app-my-downloads');
    const settings = await requestedAt(page, request, 'app-settings');
    expect(progress).toBeGreaterThan(shown);
    expect(downloads).toBeLessThan(settings);
    // The side menu stays out of a signed-out run.
    expect((await fetchedScripts(page, request)).flatMap((f) => f.components)).not.toContain('app-side-menu');
  });

  test('signed in: only My Progress is fetched before it shows; the side menu and the other screens follow', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    const context = page.context();
    const fresh = await context.newPage();
    await page.close();
    await fresh.addInitScript(watchForVisible(MY_PROGRESS));
    await fresh.goto('/');
    const shown = await visibleAt(fresh);

    const early = (await fetchedScripts(fresh, request)).filter((f) => f.startTime < shown);
    expect(withoutTabFrame(early.flatMap(screenParts))).toEqual(['app-my-progress']);

    expect(await requestedAt(fresh, request, 'app-how-do-you-feel')).toBeGreaterThan(shown);
    expect(await requestedAt(fresh, request, 'app-mind-training')).toBeGreaterThan(shown);
    expect(await requestedAt(fresh, request, 'app-side-menu')).toBeGreaterThan(shown);
  });

  test('the string catalogue is fetched once per launch, and not again at sign-in', async ({ page }) => {
    const fetches = (p: Page) => {
      const urls: string[] = [];
      p.on('request', (r) => void (new URL(r.url()).pathname === '/data/locale-en.json' && urls.push(r.url())));
      return urls;
    };
    const signedOut = fetches(page);
    await signInWithForm(page);
    // The side menu comes once the first screen is up: by then every part of the launch has asked.
    await expect(page.locator('app-side-menu')).toBeAttached();
    expect(signedOut).toHaveLength(1);

    const returning = await page.context().newPage();
    await page.close();
    const launch = fetches(returning);
    await returning.goto('/');
    await expect(returning).toHaveURL(/#\/tabs\/my-progress$/);
    await expect(returning.locator('app-side-menu')).toBeAttached();
    expect(launch).toHaveLength(1);
  });

  test('a screen opened before its preload loads at once', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/login$/);
    // Terms and conditions comes late in the preload order.
    await page.evaluate(() => (location.hash = '#/terms-and-conditions'));
    await expect(page.locator('app-terms-conditions')).toBeVisible({ timeout: 5000 });
  });
});

test.describe('the login logo', () => {
  const LOGO = '/assets/img/logo.png';
  /** What the browser logs for a preload that nothing used. */
  const UNUSED_PRELOAD = /preloaded using link preload but not used/;

  /** Waits until the browser has judged the page's preloads: Chromium names the unused ones some 5 s after the load event. */
  async function preloadsJudged(page: Page): Promise<void> {
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const [launch] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
            return launch.loadEventEnd > 0 && performance.now() > launch.loadEventEnd + 6000;
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  test('signed in: never fetched, and no preload left unused', async ({ page, request }) => {
    await signIn(page, request);
    const fresh = await page.context().newPage();
    await page.close();
    const logos: string[] = [];
    const warnings: string[] = [];
    fresh.on('request', (r) => void (new URL(r.url()).pathname === LOGO && logos.push(r.url())));
    fresh.on('console', (m) => void (UNUSED_PRELOAD.test(m.text()) && warnings.push(m.text())));
    await fresh.addInitScript(watchForVisible(MY_PROGRESS));
    await fresh.goto('/');
    await visibleAt(fresh);
    await preloadsJudged(fresh);

    expect(logos).toEqual([]);
    expect(warnings).toEqual([]);
  });

  test('signed out: fetched beside the login screen’s code, before that code has arrived to draw it', async ({
    page,
    request,
  }) => {
    await page.addInitScript(watchForVisible(LOGIN_FORM));
    await page.goto('/');
    await visibleAt(page);

    const login = (await fetchedScripts(page, request)).find((f) => f.components.includes('app-login'));
    const logo = await page.evaluate(
      (path) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path)?.startTime,
      LOGO,
    );
    expect(login).toBeDefined();
    expect(logo).toBeDefined();
    expect(logo!).toBeLessThan(login!.responseEnd);
  });
});
