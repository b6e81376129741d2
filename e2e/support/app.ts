import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { DEMO_PORT } from '../../playwright.config';

export const DEMO_URL = `http://127.0.0.1:${DEMO_PORT}`;

/** Restores the demo backend's seed content and clears its faults and request log. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${DEMO_URL}/__demo/reset`);
  expect(reply.ok()).toBe(true);
}

/** A tab of the tab bar, by its label. */
export function tabItem(page: Page, label: string | RegExp): Locator {
  return page.locator('app-tabs .tab-item').filter({ hasText: label });
}

/** Makes the demo backend slow down or fail the requests to a path (see its README for the fields). */
export async function setFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const reply = await request.post(`${DEMO_URL}/__demo/fault`, { data: fault });
  expect(reply.ok()).toBe(true);
}

/** Changes a seeded account for the next requests (see the demo backend's README for the fields). */
export async function setAccountState(request: APIRequestContext, state: Record<string, unknown>): Promise<void> {
  const reply = await request.post(`${DEMO_URL}/__demo/state`, { data: state });
  expect(reply.ok()).toBe(true);
}

/** Matches the code with which a built script defines the component `selector`, however the bundler quotes it. */
export function definesComponent(selector: string): RegExp {
  return new RegExp(`selectors:\\[\\[(["'\`])${selector.replace(/[^\w-]/g, '\\$&')}\\1\\]\\]`);
}

/** The components that a built script defines, by element name. */
export function componentsDefinedIn(code: string): string[] {
  return [...code.matchAll(/selectors:\[\[(["'`])([a-z][\w-]*)\1\]\]/g)].map((m) => m[2]);
}

/**
 * Serves the app's scripts as the server sends them, but fails the one whose code holds `marker`, as after an
 * offline reload of the browser build. Routing turns the browser cache off, so a reload fetches every script again.
 */
export async function refuseScript(page: Page, marker: string | RegExp): Promise<void> {
  await page.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (typeof marker === 'string' ? body.includes(marker) : marker.test(body))
      await route.abort('internetdisconnected');
    else await route.fulfill({ response, body });
  });
}

/**
 * Ends a test's routes before the page closes: a handler still fetching a late script or reply would otherwise fail
 * the test on the response its page took with it.
 */
export async function endRoutes(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** Reads a key of the app's native store (IndexedDB "qel-store", object store "kv"). */
export function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('qel-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            resolve(get.result === undefined ? '(missing)' : get.result);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Waits until a store key holds the expected value. */
export async function expectStored(page: Page, key: string, value: unknown): Promise<void> {
  await expect.poll(() => readStore(page, key)).toEqual(value);
}

/**
 * Waits until the app has stopped fetching its code: screens and overlays are fetched while the browser is idle
 * after the first screen. The phone carries that code on board, so a test that goes offline waits for it first,
 * or the next screen could not load in the browser.
 */
export async function waitForPreloading(page: Page): Promise<void> {
  let count = -1;
  let unchangedSince = Date.now();
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(
          () => performance.getEntriesByType('resource').filter((entry) => /\.js(\?|$)/.test(entry.name)).length,
        );
        if (now !== count) {
          count = now;
          unchangedSince = Date.now();
        }
        return Date.now() - unchangedSince;
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toBeGreaterThan(1500);
}
