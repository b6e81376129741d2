// Start-up of the built app in headless Chromium at 4x CPU slowdown on a 390x844 screen: the time
// from the start of the page load to the login form visible (signed out), and to My Progress
// visible (a returning user, signed in once through the login screen; the browser state saved then
// is reused), with the requests made until then, and the first contentful paint (FCP) and the
// largest (LCP) of the same loads. Visible is on screen: the frame that draws the elements has been
// painted, and presented where the browser reports a paint of that frame;
// the login form also over slow 4G as Lighthouse's mobile run applies it, where an image found late
// shows in LCP. Each round opens a fresh browser profile per load and measures, in turn, a
// reference page built in the same run from the same Angular and Ionic versions, showing one input
// and one button: the framework's floor.
//   npx tsx bench/startup.bench.ts   (QEL_BENCH_PORT_BASE picks the four ports; ROUNDS the rounds)
import type { Browser, BrowserContextOptions } from '@playwright/test';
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

/**
 * Keeps the time and the element (an image's address, or a tag name) of the latest LCP candidate,
 * and for every paint reported (the first contentful one, each LCP candidate) when its frame was
 * painted and when it was presented on screen.
 */
const WATCH_PAINTS = `window.paints = [];
const keep = (entry) => window.paints.push([entry.paintTime ?? entry.startTime, entry.presentationTime ?? entry.startTime]);
new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({ type: 'paint', buffered: true });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    keep(entry);
    window.lcpAt = entry.startTime;
    window.lcpOf = entry.url ? new URL(entry.url).pathname : (entry.element?.tagName.toLowerCase() ?? 'an element since removed');
  }
}).observe({ type: 'largest-contentful-paint', buffered: true });`;
/**
 * The paints so far: FCP, the latest LCP candidate, whether every image has loaded, when the
 * watched elements showed (on screen, as late as any paint of the frame that drew them was
 * presented), and how many requests the page had made before then, itself included.
 */
const PAINTS = `(() => {
  const frame = [window.visibleFrameAt ?? window.visibleAt, window.visibleAt];
  const shown = Math.max(window.visibleAt, ...window.paints.filter(([paint]) => paint >= frame[0] && paint <= frame[1]).map(([, presented]) => presented));
  return [
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    window.lcpAt,
    window.lcpOf,
    [...document.images].every((image) => image.complete),
    shown,
    1 + performance.getEntriesByType('resource').filter((entry) => entry.startTime < shown).length,
  ];
})()`;
/** The largest paint can come after the screen is complete (an image, a reply): taken once this long unchanged. */
const PAINTS_QUIET_MS = 1500;

interface Load {
  /** When the watched elements were on screen. */
  visible: number;
  /** Requests made before then, the page's own included. */
  requests: number;
  fcp: number;
  lcp: number;
  /** What the largest paint showed. */
  lcpOf: string;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
    await page.addInitScript(WATCH_PAINTS);
    await page.goto(url, { waitUntil: 'commit' });
    // Polled from here: the app's content security policy refuses the in-page polling helper.
    let last = '';
    let since = Date.now();
    for (const end = Date.now() + 60_000; Date.now() < end; await pause(100)) {
      if ((await page.evaluate('window.visibleAt')) === undefined) continue;
      const [fcp, lcp, lcpOf, imagesLoaded, visible, requests] = (await page.evaluate(PAINTS)) as [
        number,
        number,
        string,
        boolean,
        number,
        number,
      ];
      const now = JSON.stringify([lcp, lcpOf, imagesLoaded, visible]);
      if (now !== last) [last, since] = [now, Date.now()];
      else if (fcp !== undefined && lcp !== undefined && imagesLoaded && Date.now() - since >= PAINTS_QUIET_MS) {
        return { visible, requests, fcp, lcp, lcpOf };
      }
    }
    throw new Error(`${selector} did not show, or its paints did not settle, at ${url}`);
  } finally {
    await context.close();
  }
}

const mostOften = (xs: string[]) =>
  [...new Set(xs)].sort((a, b) => xs.filter((x) => x === b).length - xs.filter((x) => x === a).length)[0];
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
        `${label}: ${figures(visible(name))}, after ${median(loadsOf.map((load) => load.requests))} requests (median); ` +
        `FCP ${figures(loadsOf.map((load) => load.fcp))}; ` +
        `LCP ${figures(loadsOf.map((load) => load.lcp))} (${mostOften(loadsOf.map((load) => load.lcpOf))}); ` +
        `LCP/FCP median ${median(lcpOverFcp).toFixed(2)}`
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
    // Nothing is on screen before the page's first paint: a load that says so was measured wrong.
    const all = Object.values(runs).flat();
    const early = all.filter((load) => load.visible < load.fcp);
    console.log(`loads visible before their first paint: ${early.length} of ${all.length}`);
    if (early.length > 0) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
