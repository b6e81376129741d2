/*
 * Drives the login screen of the running app through Playwright and checks each outcome in three
 * places: the screen, the app's own store and the backend's request log. Most journeys open the
 * form, fill it and submit it, then read the store for what a sign-in left behind. Tests that must
 * prove nothing was sent, or nothing twice, filter the log by path. Because those counts cover the
 * whole log, the backend is reset before each test, and faults or offline mode are set after the
 * form is filled, just before the submit they should affect.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { expectStored, readStore, resetBackend, setFault } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  DEMO_PASSWORD,
  FIRST_ACCESS_USER,
  LOCKED_USER,
  RETURNING_USER,
  backendRequests,
  fillLogin,
  logOut,
  loginInput,
  openLogin,
  signInWithForm,
  storeKeys,
  submitLogin,
} from './support/login';

const OFFLINE_TEXT = 'You are not currently connected to the internet';
/** What a sign-in writes; none of it may be there after a refused one. */
const SESSION_KEYS = ['loggedIn_user_email', 'ls.qelApp_AccessToken', 'ls.qel_userInfo', 'isFirstAccess'];
/**
 * The order matters: the logout test compares the whole key list with this array by toEqual, so
 * the names must stand in the order storeKeys returns them. The refused sign-ins use it as a plain
 * set.
 */
const REMEMBERED_KEYS = ['auto_sign_in', 'user_email', 'user_password'];

// Tests below expect exact request counts, such as one hasFirstAccess call, so requests left from
// an earlier test would break them.
test.beforeEach(async ({ request }) => resetBackend(request));

test('a first sign-in lands on the how-to-use screen and starts the first run', async ({ page }) => {
  await signInWithForm(page, FIRST_ACCESS_USER);
  await expect(page).toHaveURL(/#\/instructions$/);
  await expect(page.locator('app-instructions')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'instructions');
  // Expected as the string 'true' here, while the returning user's test expects the boolean false.
  // The two are not interchangeable.
  await expectStored(page, 'isFirstAccess', 'true');
  await expectStored(page, 'loggedIn_user_email', FIRST_ACCESS_USER);
  // Just the leading characters are compared, as the rest of the value is not fixed. String()
  // turns an absent value into text, so the check fails on the pattern.
  expect(String(await readStore(page, 'ls.qelApp_AccessToken'))).toMatch(/^U2FsdGVkX1/);
  expect(JSON.parse(String(await readStore(page, 'ls.qel_userInfo')))).toMatchObject({ email: FIRST_ACCESS_USER });
});

test('a returning user lands on My Progress, and after a reload starts there without asking the backend', async ({
  page,
  request,
}) => {
  await signInWithForm(page, RETURNING_USER);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('app-my-progress')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'My Progress');
  // Written only on a first access; My Progress itself writes false.
  await expectStored(page, 'isFirstAccess', false);
  // Reads the log afresh at each call. The log is not reset between the two calls, so a second
  // result of 1 proves that the reload added no request.
  const firstScreenChecks = async () =>
    (await backendRequests(request)).filter((r) => r.path === 'hasFirstAccess/v1').length;
  expect(await firstScreenChecks()).toBe(1);

  // The address has no hash, so this loads a new document and names no screen: the app itself has
  // to choose My Progress from what it stored.
  await page.goto('/');
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  await expect(page.locator('app-my-progress')).toBeVisible();
  expect(await firstScreenChecks()).toBe(1);
  // Counts over both starts together, so the reload may not ask for the policy again either.
  expect((await backendRequests(request)).filter((r) => r.path === 'get/getPrivacyPolicy/v1')).toHaveLength(1);
});

// Each row gives the words for the test title, the address and password to type, and text the
// alert must contain.
for (const [what, email, password, text] of [
  ['a wrong password', RETURNING_USER, 'not-the-password', 'Incorrect password! please try again.'],
  ['an unknown address', 'nobody@example.com', DEMO_PASSWORD, 'Invalid id or password.'],
  [
    'an account not yet activated',
    LOCKED_USER,
    DEMO_PASSWORD,
    'We have sent you email with an activation link, please click on the link to verify your account.',
  ],
]) {
  test(`${what} shows the screen's own message and stores nothing`, async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, email, { password });
    await submitLogin(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(text);
    await expectNoSeriousA11yViolations(page, 'login error alert');
    // The alert has to be closed first; the checks after it are about the login screen underneath.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    const keys = await storeKeys(page);
    // Keys outside the two lists may exist, since the app can store other things before a sign-in.
    // Comparing the filtered list with an empty one makes a failure name the keys that were
    // written.
    expect(keys.filter((key) => [...SESSION_KEYS, ...REMEMBERED_KEYS].includes(key))).toEqual([]);
    // The fields keep what was typed, and no field message shows.
    await expect(loginInput(page, 'Email Address')).toHaveValue(email);
    await expect(page.locator('app-login .field-error')).toHaveCount(0);
  });
}

test('an empty form shows both field messages and sends nothing', async ({ page, request }) => {
  await openLogin(page);
  await expectNoSeriousA11yViolations(page, 'login');
  await submitLogin(page);
  // An array here demands exactly two messages in this order, so an extra or repeated message
  // fails as well.
  await expect(page.locator('app-login .field-error')).toHaveText([
    'Email Address is required.',
    'Password is required.',
  ]);
  await expectNoSeriousA11yViolations(page, 'login with field messages');
  expect((await backendRequests(request)).filter((r) => r.path === 'account/login/v1')).toEqual([]);
});

// Three ways to be invalid: a domain without a dot, two dots in a row, and 65 characters before
// the @, one more than the 64 that the mail standard allows.
for (const address of ['demo@example', 'demo..x@example.com', `${'d'.repeat(65)}@example.com`]) {
  // The cut keeps the title short: the first two addresses fit whole, the third shows as twenty
  // times the letter d.
  test(`the address ${address.slice(0, 20)} is refused with its message, however the form is sent`, async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await fillLogin(page, address);
    await submitLogin(page);
    const messages = page.locator('app-login .field-error');
    await expect(messages).toHaveText(['Please enter valid email address.']);

    // Sent with the keyboard from the address field itself, which is never left.
    await openLogin(page);
    // Proves that the message of the first attempt is gone, so the one expected below must come
    // from the Enter key.
    await expect(messages).toHaveCount(0);
    // The password goes in first so that the address is the last field touched and keeps the focus
    // until Enter is pressed.
    await loginInput(page, 'Password').fill(DEMO_PASSWORD);
    await loginInput(page, 'Email Address').fill(address);
    await loginInput(page, 'Email Address').press('Enter');
    await expect(messages).toHaveText(['Please enter valid email address.']);
    await expect(loginInput(page, 'Email Address')).toBeFocused();
    // Covers both attempts, the button and the keyboard, because the log runs on through the whole
    // test.
    expect((await backendRequests(request)).filter((r) => r.path === 'account/login/v1')).toEqual([]);
  });
}

test('logout with Auto Login on keeps exactly the remembered sign-in and shows an empty form', async ({ page }) => {
  await signInWithForm(page, RETURNING_USER, { autoLogin: true });
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
  // Let My Progress finish its own writes before the store is cleared.
  await expect.poll(() => readStore(page, 'qel_introscreen')).not.toBe('(missing)');

  await logOut(page);
  // Compares the complete store, so any session key that outlives the logout fails the test, as
  // does a remembered key that gets lost.
  await expect.poll(() => storeKeys(page)).toEqual(REMEMBERED_KEYS);
  expect(await readStore(page, 'auto_sign_in')).toBe(true);
  expect(await readStore(page, 'user_email')).toBe(RETURNING_USER);
  const password = String(await readStore(page, 'user_password'));
  expect(password).toMatch(/^U2FsdGVkX1/);
  // The remembered password must not be readable in the store, not even as a part of a longer
  // value.
  expect(password).not.toContain(DEMO_PASSWORD);

  const form = page.locator('app-login');
  await expect(loginInput(page, 'Email Address')).toHaveValue('');
  await expect(loginInput(page, 'Password')).toHaveValue('');
  // The switch shows off although auto_sign_in is still true in the store: the form starts empty
  // and does not mirror the remembered values.
  await expect(form.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
  await expectNoSeriousA11yViolations(page, 'login after a logout');
  // The menu goes with the session.
  await expect(page.locator('app-side-menu')).toHaveCount(0);
});

test('signing in offline shows the offline alert and sends nothing', async ({ page, context, request }) => {
  await openLogin(page);
  await fillLogin(page, RETURNING_USER);
  // Cut off only now, because opening the login page itself needs the network.
  await context.setOffline(true);
  await submitLogin(page);
  await expect(page.locator('ion-alert')).toContainText(OFFLINE_TEXT);
  await context.setOffline(false);
  expect((await backendRequests(request)).filter((r) => r.path === 'account/login/v1')).toEqual([]);
  // What was typed survives the alert, so the user can try again without entering it anew.
  await expect(loginInput(page, 'Password')).toHaveValue(DEMO_PASSWORD);
});

test('a sign-in whose request gets no reply closes the loader and shows the offline alert', async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, RETURNING_USER);
  // The browser stays online here and just this one request fails, so the app learns of the
  // trouble from the failed call, unlike in the offline test above. The route must be in place
  // before the submit.
  await page.route('**/prod/api/account/login/v1', (route) => route.abort('connectionfailed'));
  await submitLogin(page);
  await expect(page.locator('ion-alert')).toContainText(OFFLINE_TEXT);
  // A loader left open would lie over the page and take the user's taps.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await readStore(page, 'ls.qelApp_AccessToken')).toBe('(missing)');
});

test('the links open the forgotten-password and sign-up screens', async ({ page }) => {
  await openLogin(page);
  await page.locator('app-login').getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/#\/forgot-password$/);
  await expectNoSeriousA11yViolations(page, 'forgotten password');
  // Also checks that the link added a history entry: going back must land on the login screen,
  // from which the second link is then tried.
  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  await page.locator('app-login').getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/#\/register$/);
  await expectNoSeriousA11yViolations(page, 'sign-up');
});

/** The paths the app asked for from the sign-in on, each with how many times. */
async function requestsFromSignIn(request: APIRequestContext): Promise<Record<string, number>> {
  const paths = (await backendRequests(request)).map((r) => r.path);
  const counts: Record<string, number> = {};
  // Drops what was asked before the first sign-in and tallies the rest. A log of a,
  // account/login/v1, b, b gives 1 for the sign-in and 2 for b; a path not seen before starts from
  // 0.
  for (const path of paths.slice(paths.indexOf('account/login/v1'))) counts[path] = (counts[path] ?? 0) + 1;
  return counts;
}

// Each entry pairs the title's words with the function that submits twice; as const keeps the
// pairs as tuples, so sendTwice stays callable for the type checker.
for (const [how, sendTwice] of [
  ['a double tap on Login', (page: Page) => page.locator('app-login .login-button').dblclick()],
  [
    'Enter pressed twice',
    async (page: Page) => {
      await loginInput(page, 'Password').focus();
      // Both before the first has been taken in: once the loader is up, the field has lost the focus.
      await Promise.all([page.keyboard.press('Enter'), page.keyboard.press('Enter')]);
    },
  ],
] as const) {
  test(`${how} while the sign-in is on its way signs in once`, async ({ page, request }) => {
    await openLogin(page);
    await fillLogin(page, RETURNING_USER);
    // Holds the sign-in's reply back for a second, so that the second tap or key press falls while
    // the first request is still open.
    await setFault(request, { path: 'account/login/v1', delayMs: 1_000 });
    await sendTwice(page);
    await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
    await expect(page.locator('app-my-progress')).toBeVisible();
    // My Progress has asked for what it shows: each request after the sign-in went out once.
    await expect.poll(async () => (await requestsFromSignIn(request))['getHowUseJX/v1']).toBe(1);
    const counts = await requestsFromSignIn(request);
    expect(counts['account/login/v1']).toBe(1);
    // A second sign-in would also repeat the requests that follow it, so every path is checked. A
    // failure lists each repeated path with its count.
    expect(Object.entries(counts).filter(([, count]) => count > 1)).toEqual([]);
  });
}
