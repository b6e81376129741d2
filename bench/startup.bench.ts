// Start-up of the built app in headless Chromium at 4x CPU slowdown on a 390x844 screen: the time
// from the start of the page load to the login form visible (signed out), and to My Progress
// visible (a returning user, signed in once through the login screen; the browser state saved then
// is reused). Each round opens a fresh browser profile per load and measures, in turn, a reference
// page built in the same run from the same Angular and Ionic versions, showing one input and one
// button: the framework's floor.
//   npx tsx bench/startup.bench.ts   (QEL_BENCH_PORT_BASE picks the four ports; ROUNDS the rounds)
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { LOGIN_FORM, MY_PROGRESS, watchForVisible } from '../e2e/support/visible';
import { PHONE_VIEWPORT, REFERENCE_PAGE, withAppAndReference } from './support';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 9330);
const ROUNDS = Math.max(9, Number(process.env['ROUNDS'] ?? 9));
const VIEWPORT = PHONE_VIEWPORT;
const CPU_SLOWDOWN = 4;

async function timeToVisible(
  browser: Browser,
  url: string,
  selector: string,
  state?: BrowserContextOptions['storageState'],
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: state });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchForVisible(selector));
    await page.goto(url, { waitUntil: 'commit' });
    // Polled from here: the app's content security policy refuses the in-page polling helper.
    for (let waited = 0; waited < 60_000; waited += 100) {
      const at = (await page.evaluate('window.visibleAt')) as number | undefined;
      if (at !== undefined) return at;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`${selector} did not show at ${url}`);
  } finally {
    await context.close();
  }
}

const min = (xs: number[]) => Math.min(...xs);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const where = { port: BASE, out: 'dist/bench-startup', referenceOut: 'dist/bench-startup-reference' };
  await withAppAndReference(where, async (browser, { app, reference, signedIn }) => {
    const runs = { reference: [] as number[], login: [] as number[], progress: [] as number[] };
    const loads: [keyof typeof runs, () => Promise<number>][] = [
      ['reference', () => timeToVisible(browser, `${reference}/`, REFERENCE_PAGE)],
      ['login', () => timeToVisible(browser, `${app}/`, LOGIN_FORM)],
      ['progress', () => timeToVisible(browser, `${app}/`, MY_PROGRESS, signedIn)],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, the order turning each round, so that a slow spell of the machine hits all three.
      for (let i = 0; i < loads.length; i++) {
        const [name, load] = loads[(round + i) % loads.length];
        runs[name].push(await load());
      }
    }
    const line = (label: string, xs: number[]) =>
      `${label}: min ${min(xs).toFixed(0)} ms, median ${median(xs).toFixed(0)} ms`;
    const ratio = (xs: number[]) =>
      `${(min(xs) / min(runs.reference)).toFixed(2)}x at the min, ${(median(xs) / median(runs.reference)).toFixed(2)}x at the median`;
    console.log(
      `${ROUNDS} rounds, ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, fresh profile per load`,
    );
    console.log(line('reference page (one ion-input, one ion-button)', runs.reference));
    console.log(line('signed out, login form visible', runs.login));
    console.log(line('returning user, My Progress visible', runs.progress));
    console.log(`signed out / reference: ${ratio(runs.login)}`);
    console.log(`signed in / reference: ${ratio(runs.progress)}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
