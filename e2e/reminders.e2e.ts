/*
 * Checks the reminder settings against what the browser really has scheduled, read straight from
 * the IndexedDB database that holds the pending notifications. The first tests switch reminders on
 * and off, change their times or refuse permission, and compare the scheduled hours and ids. The
 * delivery tests replace the page's clock and its Notification class before the app loads, then
 * move time past 08:00 and answer the prompts. Notification permission has to be granted before a
 * reminder is switched on, and scheduling is asynchronous, so the hours are polled.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { readStore, resetBackend } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { signInWithForm } from './support/login';

/**
 * A scheduled reminder as stored. firstAt is optional: a newly switched-on daily reminder has
 * none, while a set put off to the next day carries the moment it starts.
 */
interface PendingNotification {
  id: number;
  title: string;
  hour: number;
  firstAt?: string;
}

/** What the browser's notification facility holds scheduled now, by id. */
function pendingNotifications(page: Page): Promise<PendingNotification[]> {
  return page.evaluate(
    () =>
      new Promise<PendingNotification[]>((resolve, reject) => {
        const open = indexedDB.open('qel-notifications', 1);
        // Runs only if the database does not exist yet. Creating the store here lets a test that
        // has scheduled nothing read an empty list instead of failing on a missing store.
        open.onupgradeneeded = () => open.result.createObjectStore('pending');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('pending', 'readonly').objectStore('pending').getAll();
          all.onsuccess = () => {
            // Sorted by id, so callers can compare hours and ids as plain lists.
            resolve((all.result as PendingNotification[]).sort((a, b) => a.id - b.id));
            // An open connection could hold up a later upgrade or deletion of the database, so it
            // is closed after the read.
            open.result.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Compares hours in the order of the ids and repeats until they match, because the app writes the
 * schedule some time after the tap. An empty list means that nothing may be left.
 */
async function expectScheduledHours(page: Page, hours: number[]): Promise<void> {
  await expect.poll(async () => (await pendingNotifications(page)).map((n) => n.hour)).toEqual(hours);
}

const settings = (page: Page) => page.locator('app-settings');
const toggle = (page: Page, row: string) => settings(page).locator(`.${row} ion-toggle`);

async function allowNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
}

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/settings'));
  await expect(settings(page)).toBeVisible();
  // The switch is visible before it can be used; a tap while it is still disabled would change
  // nothing.
  await expect(toggle(page, 'daily-reminder')).not.toHaveClass(/toggle-disabled/);
}

/**
 * Both ends are included: range(8, 20) has 13 values, and range(8, 20, 2) has floor(12 / 2) + 1 =
 * 7, from 8, 10 up to 20.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

test.beforeEach(async ({ request }) => resetBackend(request));

test('the daily reminder schedules its hours, follows the frequency and goes when switched off', async ({
  page,
  context,
}) => {
  await allowNotifications(context);
  await signInWithForm(page);
  await openSettings(page);
  await expectNoSeriousA11yViolations(page);

  await toggle(page, 'daily-reminder').click();
  await expectScheduledHours(page, range(8, 20));
  const first = (await pendingNotifications(page))[0];
  // The object is compared as a whole, so a firstAt with a value would fail here: the first set is
  // not put off.
  expect(first).toEqual({ id: 1, title: 'Daily Training Reminder', hour: 8 });
  await expectNoSeriousA11yViolations(page);

  await settings(page).locator('#daily-duration').selectOption('2 HRs');
  await expectScheduledHours(page, range(8, 20, 2));
  // Every two hours from 8 to 20 makes seven reminders. They are numbered from 1 again, and the
  // ids 8 to 13 of the hourly set must be gone.
  expect((await pendingNotifications(page)).map((n) => n.id)).toEqual(range(1, 7));

  await toggle(page, 'daily-reminder').click();
  await expectScheduledHours(page, []);
  expect(await readStore(page, 'qel_daily_trainings')).toBe('(missing)');
});

test('a same start and end time is refused and the picker keeps its time', async ({ page, context }) => {
  await allowNotifications(context);
  await signInWithForm(page);
  await openSettings(page);
  await toggle(page, 'mindful-moments').click();
  await expectScheduledHours(page, range(8, 20));

  // The start is already 08:00 AM, so this choice makes both ends of the window equal.
  await settings(page).locator('#mindful-end').selectOption('08:00 AM');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Select a different start time and end time.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(settings(page).locator('#mindful-end')).toHaveValue('08:00 PM');
  // The refused choice leaves the 13 hourly reminders as they were. Mindful moments are numbered
  // from 25, apart from the daily reminders that begin at 1.
  expect((await pendingNotifications(page)).map((n) => n.id)).toEqual(range(25, 37));
});

test('with notifications refused the switch goes back off and says why', async ({ page }) => {
  await signInWithForm(page);
  // Makes sure of the starting point: this test grants nothing, and with permission already given
  // the refusal could not be seen.
  await page.evaluate(() => Notification.permission).then((p) => expect(p).not.toBe('granted'));
  await openSettings(page);
  await toggle(page, 'daily-reminder').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Reminders need permission to show notifications.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(toggle(page, 'daily-reminder')).not.toHaveClass(/toggle-checked/);
  // The start time picker is in the page only while the reminder is on, so its absence confirms
  // that the switch really went back.
  await expect(settings(page).locator('#daily-start')).toHaveCount(0);
  expect(await pendingNotifications(page)).toEqual([]);
});

test.describe('delivered reminders', () => {
  // 07:58 on a fixed day, local time: the first reminders of the default window come at 08:00.
  const today = new Date(2026, 5, 1, 7, 58);
  // An ISO string in UTC, the form in which firstAt is stored. It is built from local time in the
  // test process, so it matches only if the page runs in the same time zone.
  const tomorrowAtEight = new Date(2026, 5, 2, 8, 0).toISOString();

  // Runs after the outer beforeEach and before any page is opened. The order matters: init scripts
  // and the clock have to be in place when the app's own code first runs.
  test.beforeEach(async ({ page, context }) => {
    await allowNotifications(context);
    // Keeps every notification the page shows, so a test can tap it as the user would.
    await page.addInitScript(() => {
      const Native = window.Notification;
      const shown: Notification[] = [];
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
      // Extending the native class still shows the real notification and keeps static members such
      // as permission and requestPermission reachable through the replacement.
      class Recorded extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      }
      window.Notification = Recorded as typeof Notification;
    });
    await page.clock.install({ time: today });
  });

  test('a daily reminder in the foreground asks about today; "Yes" starts the set again tomorrow', async ({ page }) => {
    await signInWithForm(page);
    await openSettings(page);
    await toggle(page, 'daily-reminder').click();
    await expectScheduledHours(page, range(8, 20));

    // Two and a half minutes take the clock from 07:58 to just past 08:00, so the first reminder
    // comes due and the one at 09:00 does not.
    await page.clock.fastForward('02:30');
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('Did you complete today’s trainings?');
    await prompt.getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(async () => (await pendingNotifications(page)).map((n) => n.firstAt))
      .toEqual(range(8, 20).map(() => tomorrowAtEight));
  });

  test('a mindful moment in the foreground shows its message', async ({ page }) => {
    await signInWithForm(page);
    await openSettings(page);
    await toggle(page, 'mindful-moments').click();
    await expectScheduledHours(page, range(8, 20));

    await page.clock.fastForward('02:30');
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('It’s time to take a mindful moment.');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(prompt).toHaveCount(0);
  });

  test('a reminder delivered while the app is away shows its prompt when tapped', async ({ page }) => {
    await signInWithForm(page);
    await openSettings(page);
    await toggle(page, 'daily-reminder').click();
    await expectScheduledHours(page, range(8, 20));

    // The app leaves the foreground (the page is hidden) before the reminder comes.
    await page.evaluate(() => {
      // The property is set on the document itself and hides the browser's own getter. It has to
      // be configurable, or defining it again further down would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.fastForward('02:30');
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length),
      )
      .toBe(1);
    // The notification was shown, but the app must not open its prompt while the page is hidden;
    // that waits for the tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      // The list holds the one notification counted above. The page counts as visible again before
      // the click is sent, as when a tap brings the app back to the front.
      const [tapped] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
      tapped.dispatchEvent(new Event('click'));
    });
    await expect(page.locator('ion-alert')).toContainText('Did you complete today’s trainings?');
  });
});
