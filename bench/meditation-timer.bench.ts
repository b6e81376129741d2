// The silent-meditation timer in the built app, in headless Chromium against the demo backend:
//  1. a 60-minute meditation with interval bells on a fake clock, with the app suspended for 10
//     minutes in the middle: where the end lands against the nominal end, and the interval bells
//     against those the tick rule gives (one per 5-minute point outside the suspension, one for
//     all the points passed inside it);
//  2. a 2-minute meditation at real speed, sampling the dial's label against the wall clock: the
//     label must keep a constant lag (the display runs one tick behind), never a growing one.
import type { Browser, Page } from '@playwright/test';
import { demoLogin, openSignedIn, withDemoApp } from './support';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 9760);
const DEMO = `http://127.0.0.1:${BASE}`;
const APP = `http://127.0.0.1:${BASE + 1}`;
const OUT = 'dist/bench-meditation';
const SILENT_ID = '12';
const SETTINGS_KEY = 'silent_meditation_settings';

/** A stored last length, as the dial writes it at Start; the dial draws itself from it. */
function lastLength(selectedTime: string, degrees: number, bells: boolean): string {
  return JSON.stringify({
    targetAngel: degrees,
    selectedTime,
    bellToggleValue: bells,
    arcValue: '',
    cx: '0',
    cy: '-95',
  });
}

async function openMeditation(browser: Browser, stored: string, fakeClock: boolean): Promise<Page> {
  const session = await demoLogin(DEMO);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const marks = window as unknown as Marks;
    marks.bells = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      marks.bells.push(Date.now());
      return play.call(this);
    };
    // The moment Start is tapped, on both clocks.
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest?.('.start-stop')) {
          marks.startWall = Date.now();
          marks.startMono = performance.now();
        }
      },
      true,
    );
  });
  if (fakeClock) await page.clock.install();
  await openSignedIn(page, APP, session, { [SETTINGS_KEY]: stored });
  await page.evaluate((id) => (window.location.hash = `#/tabs/silent-meditation/${id}`), SILENT_ID);
  await page.locator('app-tabs .dialog-box').getByRole('button', { name: 'Skip' }).click();
  return page;
}

interface Marks {
  bells: number[];
  startWall: number;
  startMono: number;
}

const label = (page: Page) => page.locator('app-silent-meditation .dial-label');

/** Taps Start; gives the tap's wall time and monotonic time in the page. */
async function start(page: Page): Promise<{ wall: number; mono: number }> {
  await page.locator('app-silent-meditation .start-stop').click();
  await page.locator('app-silent-meditation .start-stop', { hasText: 'Stop' }).waitFor();
  return page.evaluate(() => {
    const m = window as unknown as Marks;
    return { wall: m.startWall, mono: m.startMono };
  });
}

async function reportedTimes(): Promise<(string | undefined)[]> {
  const reply = await fetch(`${DEMO}/__demo/requests`);
  const { requests } = (await reply.json()) as { requests: { path: string; body?: { time?: string } }[] };
  return requests.filter((r) => r.path.endsWith('updateTraining/v1')).map((r) => r.body?.time);
}

async function suspendedHour(browser: Browser): Promise<void> {
  const page = await openMeditation(browser, lastLength('60:00', 360, true), true);
  await label(page).filter({ hasText: '60:00' }).waitFor();
  const { wall: startWall } = await start(page);
  const minute = 60_000;
  await page.clock.runFor(30 * minute);
  const suspendedAt = (await page.evaluate(() => Date.now())) - startWall;
  // The phone sleeps: the clock jumps, and due timers fire at most once afterwards.
  await page.clock.fastForward(10 * minute);
  const resumedAt = (await page.evaluate(() => Date.now())) - startWall;
  await page.clock.runFor(20 * minute + 5_000);
  await label(page).filter({ hasText: '00:00' }).waitFor();
  const bells = (await page.evaluate(() => (window as unknown as Marks).bells)).map((t) => t - startWall);
  // The report leaves after the store has handed over the session token.
  let reported: (string | undefined)[] = [];
  for (let i = 0; i < 50 && reported.length === 0; i++) {
    await page.waitForTimeout(200);
    reported = await reportedTimes();
  }
  await page.context().close();

  const end = bells.at(-1) ?? NaN;
  const interval = bells.slice(0, -1);
  // Bell points lie at every 5 minutes of elapsed time, the last one 5 minutes before the end.
  const points = Array.from({ length: 11 }, (_, i) => (i + 1) * 5 * minute);
  const outside = points.filter((p) => p <= suspendedAt || p > resumedAt).length;
  const inside = points.some((p) => p > suspendedAt && p <= resumedAt) ? 1 : 0;
  const offset = (end - 60 * minute) / 1000;
  // The fake clock runs on at real speed between the tap and its handler: a few ms of slack.
  const endOk = Math.abs(offset) <= 1.01;
  console.log(
    `60:00 with a 10-minute suspension at ${(suspendedAt / minute).toFixed(2)} min: ` +
      `end ${offset.toFixed(3)} s after the nominal end (limit 1 s) ${endOk ? 'ok' : 'FAIL'}`,
  );
  console.log(
    `interval bells: ${interval.length} sounded, ${outside + inside} by the tick rule ` +
      `(${outside} outside the suspension + ${inside} for the points inside) ` +
      `${interval.length === outside + inside ? 'ok' : 'FAIL'}; completion reported as ${JSON.stringify(reported)}`,
  );
  if (!endOk || interval.length !== outside + inside || reported.join() !== '60.00') process.exitCode = 1;
}

async function realTimeDrift(browser: Browser): Promise<void> {
  const page = await openMeditation(browser, lastLength('02:00', 12, false), false);
  await label(page).filter({ hasText: '02:00' }).waitFor();
  const { mono: origin } = await start(page);
  const drifts: { at: number; drift: number }[] = [];
  for (;;) {
    await page.waitForTimeout(4_000 + Math.random() * 1_000);
    const sample = await page.evaluate((from) => {
      const text = document.querySelector('app-silent-meditation .dial-label')?.textContent ?? '';
      const [m, s] = text.trim().split(':').map(Number);
      return { elapsed: (performance.now() - from) / 1000, left: m * 60 + s };
    }, origin);
    if (sample.left === 0 || sample.elapsed > 118) break;
    // What the label should show after `elapsed` seconds: the full length less the whole seconds
    // passed, one tick behind.
    drifts.push({ at: sample.elapsed, drift: sample.left - (120 - Math.floor(sample.elapsed)) });
  }
  await page.locator('app-silent-meditation .start-stop', { hasText: 'Start' }).waitFor({ timeout: 10_000 });
  await page.context().close();
  const values = drifts.map((d) => d.drift);
  const first = values.slice(0, 3);
  const last = values.slice(-3);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const accumulated = mean(last) - mean(first);
  console.log(
    `2:00 at real speed: ${drifts.length} samples, label lag min ${Math.min(...values)} s, max ${Math.max(...values)} s`,
  );
  console.log(
    `accumulated drift over the run: ${accumulated.toFixed(2)} s ${Math.abs(accumulated) < 1 ? 'ok (none)' : 'FAIL'}`,
  );
  if (Math.abs(accumulated) >= 1) process.exitCode = 1;
}

async function main(): Promise<void> {
  // The sign-in helper reads its demo address from the browser-test ports.
  process.env['QEL_E2E_PORT_BASE'] = String(BASE);
  await withDemoApp({ port: BASE, out: OUT }, async (browser) => {
    await suspendedHour(browser);
    await realTimeDrift(browser);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
