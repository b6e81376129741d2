import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { DEMO_URL } from './app';

/** The seeded demo accounts (demo-backend/data/accounts.json); all share one password. */
export const DEMO_PASSWORD = 'mindful123';
export const RETURNING_USER = 'demo@example.com';
export const FIRST_ACCESS_USER = 'new@example.com';
/** Not yet activated: sign-in asks the user to follow the activation link. */
export const LOCKED_USER = 'locked@example.com';

export interface SignInOptions {
  password?: string;
  /** Switches Auto Login on before signing in. */
  autoLogin?: boolean;
}

/** Opens the app signed out and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
}

/** The native input of a login field, by its placeholder. */
export function loginInput(page: Page, placeholder: 'Email Address' | 'Password'): Locator {
  return page.locator(`app-login input[placeholder="${placeholder}"]`);
}

/** Fills the login form as a user does; leaving the e-mail field runs its address check. */
export async function fillLogin(page: Page, email: string, options: SignInOptions = {}): Promise<void> {
  const form = page.locator('app-login');
  await loginInput(page, 'Email Address').fill(email);
  await loginInput(page, 'Password').fill(options.password ?? DEMO_PASSWORD);
  if (options.autoLogin) {
    await form.locator('ion-toggle').click();
    await expect(form.locator('ion-toggle')).toHaveClass(/toggle-checked/);
  }
}

export async function submitLogin(page: Page): Promise<void> {
  await page.locator('app-login').getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Signs in through the login screen (opening the app first unless it shows already) and waits
 * until the first screen has opened: `instructions` for a first access, My Progress otherwise.
 */
export async function signInWithForm(page: Page, email = RETURNING_USER, options: SignInOptions = {}): Promise<void> {
  if (!/#\/login$/.test(page.url())) await openLogin(page);
  await fillLogin(page, email, options);
  await submitLogin(page);
  await expect(page).toHaveURL(/#\/(instructions|tabs\/my-progress)$/);
}

/** Opens the side menu from the tab frame's header; it exists once the session poll saw the sign-in. */
export async function openSideMenu(page: Page): Promise<void> {
  await expect(page.locator('app-side-menu')).toBeAttached();
  await page.locator('app-tabs:not(.ion-page-hidden) .menu-button').click();
  await expect(page.locator('ion-menu.hv-menu')).toHaveClass(/show-menu/);
}

/** Picks a row of the open side menu by its label. */
export async function tapMenuRow(page: Page, label: string): Promise<void> {
  await page.locator('ion-menu.hv-menu .menu-row', { hasText: label }).click();
}

/** Opens a group of the open side menu, unless it is open already. */
export async function openMenuGroup(page: Page, label: string): Promise<void> {
  const group = page.locator('ion-menu.hv-menu .group-row', { hasText: label });
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
  await expect(group).toHaveAttribute('aria-expanded', 'true');
}

/** Logs out through the side menu and waits for the login screen. */
export async function logOut(page: Page): Promise<void> {
  await confirmLogout(page);
  await expect(page).toHaveURL(/#\/login$/);
}

/** Side menu → Log out → "Yes". */
export async function confirmLogout(page: Page): Promise<void> {
  await openSideMenu(page);
  await tapMenuRow(page, 'LOG OUT');
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Are you sure you want to log out?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
}

/** A hardware back press, as the phone's web view raises it. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Every key of the app's native store, sorted. */
export function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('qel-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String).sort());
            open.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

export interface RecordedRequest {
  method: string;
  path: string;
  hasToken: boolean;
  body?: Record<string, unknown> | null;
  /** The reply's status, once the backend has answered. */
  status?: number;
}

/** The demo backend's log of the app's requests since its last reset. */
export async function backendRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  const reply = await request.get(`${DEMO_URL}/__demo/requests`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { requests: RecordedRequest[] }).requests;
}
