/*
 * Drives the account screens as a visitor would: sign-up, forgotten password, profile and password
 * change. A test gets to its screen from the login form or, signed in, through the side menu, then
 * checks the result by what the page shows, by the hash in the address and, where it matters, by
 * the requests the backend recorded or the value left in storage. Fields are looked up inside one
 * screen's element, while alerts are looked up on the whole page and have to be closed before the
 * test goes on. The last test measures buttons instead of behaviour.
 */
import { Page, expect, test } from '@playwright/test';
import { endRoutes, expectStored, resetBackend, setFault } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import {
  DEMO_PASSWORD,
  RETURNING_USER,
  backendRequests,
  logOut,
  openLogin,
  openMenuGroup,
  openSideMenu,
  signInWithForm,
  tapMenuRow,
} from './support/login';

/**
 * The screen's element is part of the selector because placeholders such as "Email Address" and
 * "Password" occur on more than one screen, and Playwright refuses to fill when a locator matches
 * two elements. The attribute match is exact, so "Password" does not find "Confirm Password" on
 * the same form.
 */
function input(page: Page, screen: string, placeholder: string) {
  return page.locator(`${screen} input[placeholder="${placeholder}"]`);
}

/**
 * A locator queries the page afresh at each use, so this one serves for an alert not yet open, for
 * a second alert that follows the first, and for checking that none is left.
 */
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Waits until the alert has left the page, not just for the click. Without that, the next check
 * could still read the text of the outgoing alert, as in the forgotten-password test, where two
 * alerts follow each other.
 */
async function pressOk(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

test.beforeEach(async ({ request }) => resetBackend(request));

/** Signs in and opens a screen of the side menu's My Profile group. */
async function openProfileScreen(page: Page, row: string, address: RegExp): Promise<void> {
  // Without an address this signs in the returning user, whose first name the profile tests expect
  // to be "Alex".
  await signInWithForm(page);
  await openSideMenu(page);
  await openMenuGroup(page, 'My Profile');
  await tapMenuRow(page, row);
  // Arrival is checked here so that callers can use the screen's fields at once. Their patterns
  // end in $, so a longer address that merely starts the same does not pass.
  await expect(page).toHaveURL(address);
}

test('a new account: terms and privacy from the form, sign-up, then sign-in with it', async ({ page }) => {
  await openLogin(page);
  await page.locator('app-login').getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/#\/register$/);
  const form = page.locator('app-register');
  await expectNoSeriousA11yViolations(page);

  await form.getByRole('button', { name: 'Sign Up' }).click();
  // Submitting the untouched form has to give one error for each of the five inputs filled in
  // below; the subscription choice adds none. This must run before the fields are filled.
  await expect(form.locator('.field-error')).toHaveCount(5);

  await input(page, 'app-register', 'First Name').fill('Ria');
  await input(page, 'app-register', 'Last Name').fill('Patel');
  await input(page, 'app-register', 'Email Address').fill('ria@example.com');
  await input(page, 'app-register', 'Password').fill('secret1');
  await input(page, 'app-register', 'Confirm Password').fill('secret1');
  await form.getByText('Subscribe to Halvorn').click();

  // The form is already filled when the two legal pages are opened from it, so each round is a
  // trip away from unsaved input and back.
  for (const [link, screen, text] of [
    ['Terms & Conditions', 'app-terms-conditions', 'Version 3.2 for Android'],
    ['Privacy Policy', 'app-privacy-policy', 'What we collect'],
  ]) {
    await form.getByRole('button', { name: link }).click();
    await expect(page.locator(`${screen} .html-content`)).toContainText(text);
    await page.locator(screen).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/register$/);
    // "Ria" still being there shows that the screen was kept and not built anew. The sign-up click
    // after the loop relies on this, since nothing is typed a second time.
    await expect(input(page, 'app-register', 'First Name')).toHaveValue('Ria');
  }

  await form.getByRole('button', { name: 'Sign Up' }).click();
  await expect(alert(page)).toContainText('Please confirm your email address ria@example.com');
  // The address stands in an element of its own, so the exact comparison proves that the bold part
  // is the address and nothing more, which the looser check on the whole alert cannot.
  await expect(alert(page).locator('b')).toHaveText('ria@example.com');
  // Confirming brings a second alert, which the same locator picks up. The check that follows
  // retries until the new text is there, so no wait is needed between the two.
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('We have sent you an email with a verification link');
  // The passwords are emptied for the next visitor, and no "required" shows behind the alert.
  await expect(input(page, 'app-register', 'Password')).toHaveValue('');
  await expect(form.locator('.field-error')).toHaveCount(0);
  await pressOk(page);
  await expect(page).toHaveURL(/#\/login$/);

  // Signing in proves that the account exists with this password. A new account lands on the
  // instructions, whereas the returning user lands on My Progress.
  await signInWithForm(page, 'ria@example.com', { password: 'secret1' });
  await expect(page).toHaveURL(/#\/instructions$/);
});

/** No-break and ideographic spaces count as white space too. */
const BLANK_NAMES = { first: ' \u00a0 ', last: '\u3000' };

test('sign-up takes a name of white space for none and sends a name as typed', async ({ page, request }) => {
  await openLogin(page);
  await page.locator('app-login').getByRole('button', { name: 'Sign Up' }).click();
  const form = page.locator('app-register');
  // Neither blank name is an empty string: the first has three characters and the last has one, so
  // a check on length alone would accept both.
  await input(page, 'app-register', 'First Name').fill(BLANK_NAMES.first);
  await input(page, 'app-register', 'Last Name').fill(BLANK_NAMES.last);
  await input(page, 'app-register', 'Email Address').fill('ria@example.com');
  await input(page, 'app-register', 'Password').fill('secret1');
  await input(page, 'app-register', 'Confirm Password').fill('secret1');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  // A list given to toHaveText fixes number and order: exactly these two errors, which also means
  // that the address and the passwords were accepted.
  await expect(form.locator('.field-error')).toHaveText(['First Name is required.', 'Last Name is required.']);
  await expect(alert(page)).toHaveCount(0);

  // The spaces around the name are deliberate. White space counts when the form decides whether a
  // name is there, but it is not cut from the value sent.
  await input(page, 'app-register', 'First Name').fill(' Ria ');
  await input(page, 'app-register', 'Last Name').fill('Patel');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  await alert(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(alert(page)).toContainText('We have sent you an email with a verification link');
  // Read after the success alert, when the request has been answered. The expected list has one
  // entry, so it proves two things: the blank attempt sent no registration, and the valid one kept
  // its spaces.
  const sent = (await backendRequests(request)).filter((r) => r.path === 'account/register/v1');
  expect(sent.map((r) => r.body?.['first_name'])).toEqual([' Ria ']);
});

test('the forgotten-password screen shows the backend’s answer', async ({ page }) => {
  await openLogin(page);
  await page.locator('app-login').getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/#\/forgot-password$/);
  const screen = page.locator('app-forgot-password');
  await expectNoSeriousA11yViolations(page);

  await input(page, 'app-forgot-password', 'Email Address').fill('nobody@example.com');
  await screen.getByRole('button', { name: 'Send an Email' }).click();
  await expect(alert(page)).toContainText('No account exists for this email address.');
  await pressOk(page);

  // The refusal leaves the visitor on this screen, so the known address goes into the same field.
  // Success, by contrast, leads back to login once its alert is closed.
  await input(page, 'app-forgot-password', 'Email Address').fill(RETURNING_USER);
  await screen.getByRole('button', { name: 'Send an Email' }).click();
  await expect(alert(page)).toContainText('We have sent you an email with a link for setting a new password.');
  await pressOk(page);
  await expect(page).toHaveURL(/#\/login$/);
});

test('an address that is not one is named on sign-up and the forgotten password, and nothing goes out', async ({
  page,
  request,
}) => {
  // The local part has two dots in a row. With an @ and a domain in place, a check that looks for
  // those alone would let it through.
  const bad = 'ria..patel@example.com';
  const refused = ['Please enter valid email address.'];
  await openLogin(page);
  await page.locator('app-login').getByRole('button', { name: 'Sign Up' }).click();
  const form = page.locator('app-register');
  await input(page, 'app-register', 'First Name').fill('Ria');
  await input(page, 'app-register', 'Last Name').fill('Patel');
  await input(page, 'app-register', 'Email Address').fill(bad);
  await input(page, 'app-register', 'Password').fill('secret1');
  await input(page, 'app-register', 'Confirm Password').fill('secret1');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  // The other four fields hold valid values, so the list has one entry: the address is the sole
  // reason for the refusal.
  await expect(form.locator('.field-error')).toHaveText(refused);
  await expect(alert(page)).toHaveCount(0);

  // A local part over 64 characters, sent with the keyboard from the field.
  await input(page, 'app-register', 'Email Address').fill(`${'r'.repeat(65)}@example.com`);
  // The local part is 65 characters long, one over the limit. Enter takes another way into the
  // submit than the button does, and the same check has to hold there.
  await input(page, 'app-register', 'Email Address').press('Enter');
  await expect(alert(page)).toHaveCount(0);
  await expect(form.locator('.field-error')).toHaveText(refused);

  // The form's own link leads back to login, where the forgotten-password button is. The invalid
  // input left in the form does not hold the visitor back.
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('app-login').getByRole('button', { name: 'Forgot Password?' }).click();
  const screen = page.locator('app-forgot-password');
  await input(page, 'app-forgot-password', 'Email Address').fill(bad);
  await screen.getByRole('button', { name: 'Send an Email' }).click();
  await expect(screen.locator('.field-error')).toHaveText(refused);
  await expect(alert(page)).toHaveCount(0);

  // One look at the end covers both sign-up attempts and the forgotten password. Requests outside
  // account/ are left out, as they say nothing about these forms.
  const sent = (await backendRequests(request)).map((r) => r.path);
  expect(sent.filter((path) => path.startsWith('account/'))).toEqual([]);
});

test('Enter in a field submits the form', async ({ page }) => {
  await openLogin(page);
  await page.locator('app-login').getByRole('button', { name: 'Sign Up' }).click();
  // Four of the five fields have never been touched, so five errors can come only from submitting
  // the whole form, not from leaving a single field.
  await input(page, 'app-register', 'First Name').press('Enter');
  await expect(page.locator('app-register .field-error')).toHaveCount(5);
  await expect(page).toHaveURL(/#\/register$/);

  await page.locator('app-register').getByRole('button', { name: 'Sign In' }).click();
  await page.locator('app-login').getByRole('button', { name: 'Forgot Password?' }).click();
  await input(page, 'app-forgot-password', 'Email Address').fill(RETURNING_USER);
  await input(page, 'app-forgot-password', 'Email Address').press('Enter');
  await expect(alert(page)).toContainText('We have sent you an email with a link for setting a new password.');
});

test('a changed name reaches the profile and the side menu’s footer', async ({ page }) => {
  await openProfileScreen(page, 'View Profile', /#\/viewProfile$/);
  const view = page.locator('view-profile');
  await expect(view.locator('.first-name')).toHaveText('Alex');
  await expect(view.locator('.email')).toHaveText(RETURNING_USER);
  await expectNoSeriousA11yViolations(page);

  await view.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/editProfile$/);
  const first = input(page, 'edit-profile', 'First Name');
  await expect(first).toHaveValue('Alex');
  await expectNoSeriousA11yViolations(page);
  // The address cannot change here: typing into it leaves it as it is.
  const mail = page.locator('edit-profile input[type="email"]');
  await expect(mail).not.toBeEditable();
  // Real key presses are used because fill() waits for an editable field and would time out on
  // this one. The click gives the keys a target, and the unchanged value shows that they had no
  // effect.
  await mail.click();
  await page.keyboard.type('x');
  await expect(mail).toHaveValue(RETURNING_USER);
  // The lower case is deliberate, as it separates what is stored from what is shown: the profile
  // and the menu read "Jamie Lee", while storage keeps "jamie lee".
  await first.fill('jamie lee');
  await page.locator('edit-profile').getByRole('button', { name: 'Save' }).click();
  await expect(alert(page)).toContainText('Your profile has been updated successfully.');
  await pressOk(page);
  await expect(page).toHaveURL(/#\/viewProfile$/);
  await expect(page.locator('view-profile .first-name')).toHaveText('Jamie Lee');
  // The stored value is matched by a fragment of its JSON text, so the other profile fields may
  // hold anything.
  await expectStored(page, 'ls.qel_userInfo', expect.stringContaining('"first_name":"jamie lee"'));
  // The footer adds the last name, which was not edited, so it shows that the change replaced the
  // first name alone.
  await expect(page.locator('app-side-menu .menu-footer')).toContainText('Jamie Lee Morgan');
});

test('Edit Profile takes a name of white space for none and sends a name as typed', async ({ page, request }) => {
  await openProfileScreen(page, 'View Profile', /#\/viewProfile$/);
  await page.locator('view-profile').getByRole('button', { name: 'Edit' }).click();
  const screen = page.locator('edit-profile');
  const first = input(page, 'edit-profile', 'First Name');
  // Waiting for "Alex" makes sure that the profile has reached the form. Typing earlier would risk
  // the loaded values landing on top of the blanks.
  await expect(first).toHaveValue('Alex');
  await first.fill(BLANK_NAMES.first);
  await input(page, 'edit-profile', 'Last Name').fill(BLANK_NAMES.last);
  const save = screen.getByRole('button', { name: 'Save' });
  await save.click();
  await expect(screen.locator('.field-error')).toHaveText(['First Name is required.', 'Last Name is required.']);
  await expect(alert(page)).toHaveCount(0);
  // A function and not a stored list, because the backend's record is read twice: it must hold no
  // save after the refused attempt and one after the accepted attempt.
  const saves = async () => (await backendRequests(request)).filter((r) => r.path === 'account/editProfile/v1');
  expect(await saves()).toEqual([]);

  await first.fill(' Jamie ');
  await input(page, 'edit-profile', 'Last Name').fill('Morgan');
  await save.click();
  await expect(alert(page)).toContainText('Your profile has been updated successfully.');
  // Whole bodies are compared, so the save carries the two names and nothing else; the address,
  // which cannot be edited, is not sent along.
  expect((await saves()).map((r) => r.body)).toEqual([{ first_name: ' Jamie ', last_name: 'Morgan' }]);
});

test('a changed password is the one that signs in', async ({ page }) => {
  await openProfileScreen(page, 'Change Password', /#\/changePassword$/);
  const screen = page.locator('change-password');
  await expectNoSeriousA11yViolations(page);

  await input(page, 'change-password', 'Old Password').fill(DEMO_PASSWORD);
  await input(page, 'change-password', 'New Password').fill('calmer42');
  await input(page, 'change-password', 'Confirm Password').fill('calmer43');
  // Moving the focus takes it out of the Confirm Password field, and the mismatch between calmer42
  // and calmer43 shows from that alone, before the button is pressed.
  await input(page, 'change-password', 'Old Password').focus();
  await expect(screen.locator('.field-error')).toHaveText(['Password and Confirm Password do not match.']);
  await input(page, 'change-password', 'Confirm Password').fill('calmer42');
  await screen.getByRole('button', { name: 'Change Password' }).click();
  await expect(alert(page)).toContainText('Your password has been changed successfully.');
  // Checked while the alert is still open: the fields are emptied on success, and the emptied
  // fields must not raise errors of their own behind it.
  await expect(input(page, 'change-password', 'New Password')).toHaveValue('');
  await expect(screen.locator('.field-error')).toHaveCount(0);
  await pressOk(page);
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);

  // The success text alone would not prove that the backend took the new password; a fresh sign-in
  // with it does.
  await logOut(page);
  await signInWithForm(page, RETURNING_USER, { password: 'calmer42' });
  await expect(page).toHaveURL(/#\/tabs\/my-progress$/);
});

test('a password change that fails says so and keeps the fields for the next try', async ({ page, request }) => {
  await openProfileScreen(page, 'Change Password', /#\/changePassword$/);
  const screen = page.locator('change-password');
  // Kept as a list because the same pairs are used twice: to fill the form once, and after each
  // failure to check that nothing was lost.
  const typed = [
    ['Old Password', DEMO_PASSWORD],
    ['New Password', 'calmer42'],
    ['Confirm Password', 'calmer42'],
  ] as const;
  for (const [field, value] of typed) await input(page, 'change-password', field).fill(value);
  const change = screen.getByRole('button', { name: 'Change Password' });

  // A row holds a label for the report, the alert expected and a function that brings the failure
  // about. The functions run one at a time inside the loop. Set up together, the aborted route
  // would stop the request in the browser, and the server error would never be met.
  const failures: [string, string, () => Promise<unknown>][] = [
    [
      'a server error',
      'Something went wrong. Please try again.',
      () => setFault(request, { path: 'account/changePassword/v1', status: 500, times: 1 }),
    ],
    [
      'no connection',
      'You are not currently connected to the internet',
      () => page.route('**/prod/api/account/changePassword/v1', (route) => route.abort('connectionfailed')),
    ],
  ];
  for (const [failure, text, fail] of failures) {
    await fail();
    await change.click();
    await expect(alert(page), failure).toContainText(text);
    // The loading overlay has to go after a failure too, or it would lie over the form and block
    // the next try.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, `the alert after ${failure}`);
    await pressOk(page);
    // Nothing is typed again between tries, so the next click depends on these values: an emptied
    // field would be refused by the form before any request went out.
    for (const [field, value] of typed) await expect(input(page, 'change-password', field), failure).toHaveValue(value);
  }

  // The aborting route would stay in force and fail the third try as well. The server error needs
  // no such step, since it was set for one request.
  await endRoutes(page);
  await change.click();
  await expect(alert(page)).toContainText('Your password has been changed successfully.');
});

/** Where a button's label sits inside it, and how wide it is against its screen. */
function labelInset(button: ReturnType<Page['locator']>) {
  // Runs inside the page and returns plain numbers, as elements cannot cross over to the test. The
  // range measures the text itself, without the padding, and the smaller gap counts: a button from
  // 100 to 148 with text from 114 to 132 has gaps of 14 and 16, giving 14. Rounding keeps
  // fractions of a pixel from making equal widths differ.
  return button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return {
      width: Math.round(box.width),
      vertical: Math.round(Math.min(text.top - box.top, box.bottom - text.bottom)),
    };
  });
}

test('the main buttons of sign-up and the forgotten password are as wide and roomy as the login button', async ({
  page,
}) => {
  await openLogin(page);
  // The login button is the yardstick, so it is measured first. Width must match it to the pixel,
  // while the space above and below the label need only reach 12 pixels.
  const login = await labelInset(page.locator('app-login .login-button'));
  expect(login.vertical).toBeGreaterThanOrEqual(12);
  for (const [link, screen, button] of [
    ['Sign Up', 'app-register', 'Sign Up'],
    ['Forgot Password?', 'app-forgot-password', 'Send an Email'],
  ]) {
    await page.locator('app-login').getByRole('button', { name: link }).click();
    const main = page.locator(screen).getByRole('button', { name: button, exact: true });
    // Measuring does not wait for visibility by itself, and a button that is not laid out yet
    // would give a width of 0.
    await expect(main).toBeVisible();
    const inset = await labelInset(main);
    expect(inset.width, button).toBe(login.width);
    expect(inset.vertical, button).toBeGreaterThanOrEqual(12);
    // Each round has to end on login, because the next one starts from a link there.
    await page.locator(screen).getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/#\/login$/);
  }
});
