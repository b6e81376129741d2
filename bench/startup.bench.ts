// Start-up of the built app in headless Chromium at 4x CPU slowdown on a 390x844 screen: the time
// from the start of the page load to the login form visible (signed out), and to My Progress
// visible (a returning user, signed in once through the login screen; the browser state saved then
// is reused), with the browser's first contentful paint (FCP) and largest contentful paint (LCP) of
// the same loads; the login form also over a slow mobile network (the throttling Lighthouse's mobile
// run applies in the browser), where a late-found image shows in LCP. Each round opens a fresh browser profile per load and measures, in turn, a
// reference page built in the same run from the same Angular and Ionic versions, showing one input
// and one button: the framework's floor.
//   npx tsx bench/startup.bench.ts   (QEL_BENCH_PORT_BASE picks the four ports; ROUNDS the rounds)
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { LOGIN_FORM, MY_PROGRESS, watchForVisible } from '../e2e/support/visible';
import { PHONE_VIEWPORT, REFERENCE_PAGE, withAppAndReference } from './support';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 9330);
const ROUNDS = Math.max(9, Number(process.env['ROUNDS'] ?? 9));
const VIEWPORT = PHONE_VIEWPORT;
const CPU_SLOWDOWN = 4;
/** Slow 4G as Lighthouse applies it in the browser: 150 ms round trips x 3.75, 1.6 Mbit/s x 0.9. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/** Keeps the time of the latest largest-contentful-paint candidate in `window.lcpAt`. */
const WATCH_LCP = `new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.lcpAt = entry.startTime;
}).observe({ type: 'largest-contentful-paint', buffered: true });`;

interface Load {
  visible: number;
  fcp: number;
  lcp: number;
}

/** Evaluates `expression` in the page until it gives something other than undefined or false. */
async function poll<T>(page: Page, expression: string, failure: string): Promise<T> {
  // Polled from here: the app's content security policy refuses the in-page polling helper.
  for (let waited = 0; waited < 60_000; waited += 100) {
    const value = (await page.evaluate(expression)) as T | undefined | false;
    if (value !== undefined && value !== false) return value as T;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(failure);
}

async function timeToVisible(
  browser: Browser,
  url: string,
  selector: string,
  state?: BrowserContextOptions['storageState'],
  network?: typeof SLOW_4G,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState: state });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await page.addInitScript(watchForVisible(selector));
    await page.addInitScript(WATCH_LCP);
    await page.goto(url, { waitUntil: 'commit' });
    const visible = await poll<number>(page, 'window.visibleAt', `${selector} did not show at ${url}`);
    // The largest paint may come after the screen is complete: wait for its images, then a frame more.
    await poll(page, '[...document.images].every((image) => image.complete)', `images did not load at ${url}`);
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const [fcp, lcp] = (await page.evaluate(
      "[performance.getEntriesByName('first-contentful-paint')[0]?.startTime, window.lcpAt]",
    )) as [number, number];
    return { visible, fcp, lcp };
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
    const runs = { reference: [] as Load[], login: [] as Load[], progress: [] as Load[], slowLogin: [] as Load[] };
    const loads: [keyof typeof runs, () => Promise<Load>][] = [
      ['reference', () => timeToVisible(browser, `${reference}/`, REFERENCE_PAGE)],
      ['login', () => timeToVisible(browser, `${app}/`, LOGIN_FORM)],
      ['progress', () => timeToVisible(browser, `${app}/`, MY_PROGRESS, signedIn)],
      ['slowLogin', () => timeToVisible(browser, `${app}/`, LOGIN_FORM, undefined, SLOW_4G)],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, the order turning each round, so that a slow spell of the machine hits them all.
      for (let i = 0; i < loads.length; i++) {
        const [name, load] = loads[(round + i) % loads.length];
        runs[name].push(await load());
      }
    }
    const visible = (name: keyof typeof runs) => runs[name].map((load) => load.visible);
    const figures = (xs: number[]) => `min ${min(xs).toFixed(0)} ms, median ${median(xs).toFixed(0)} ms`;
    const line = (label: string, name: keyof typeof runs) => {
      const loadsOf = runs[name];
      const lcpOverFcp = loadsOf.map((load) => load.lcp / load.fcp);
      return (
        `${label}: ${figures(visible(name))}; FCP ${figures(loadsOf.map((load) => load.fcp))}; ` +
        `LCP ${figures(loadsOf.map((load) => load.lcp))}; LCP/FCP median ${median(lcpOverFcp).toFixed(2)}`
      );
    };
    const ratio = (xs: number[]) =>
      `${(min(xs) / min(visible('reference'))).toFixed(2)}x at the min, ${(median(xs) / median(visible('reference'))).toFixed(2)}x at the median`;
    console.log(
      `${ROUNDS} rounds, ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height}, fresh profile per load`,
    );
    console.log(line('reference page (one ion-input, one ion-button)', 'reference'));
    console.log(line('signed out, login form visible', 'login'));
    console.log(line('returning user, My Progress visible', 'progress'));
    console.log(line('signed out over slow 4G, login form visible', 'slowLogin'));
    console.log(`signed out / reference: ${ratio(visible('login'))}`);
    console.log(`signed in / reference: ${ratio(visible('progress'))}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
