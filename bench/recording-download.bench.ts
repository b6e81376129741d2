// Downloading and starting a large recording (about 20 MB) in the built app, in headless Chromium
// against the demo backend: the time from "Download Audio" to the player area, from "Play" to the
// sound, and the page's peak JavaScript heap meanwhile, which must stay below the file's size
// (nothing holds a copy of the recording as text). The reference is the same file fetched into a
// Blob by a bare page script in the same run.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { writeLargeRecording } from '../demo-backend/scripts/make-recordings';
import { demoLogin, openSignedIn, withDemoApp } from './support';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 9320);
const DEMO = `http://127.0.0.1:${BASE}`;
const APP = `http://127.0.0.1:${BASE + 1}`;
const OUT = 'dist/bench-recording';
const LARGE = `${DEMO}/media/generated/Session-Large.wav`;

/** Samples the page's used JavaScript heap until stopped; resolves with the peak in bytes. */
function sampleHeap(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function signedInPage(browser: Browser): Promise<Page> {
  const session = await demoLogin(DEMO);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Notes when a recording starts to sound.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener(
        'playing',
        () => ((window as unknown as { playingAt: number }).playingAt = performance.now()),
        {
          once: true,
        },
      );
      return play.call(this);
    };
  });
  // The basics training plays the large recording here.
  await page.route('**/prod/api/getMindfullness/Basics/v1*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { trainingList: { content: { audio: string } }[] };
    body.trainingList[0].content.audio = LARGE;
    await route.fulfill({ response, json: body });
  });
  await openSignedIn(page, APP, session);
  return page;
}

async function reference(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  await page.goto(`${APP}/`);
  const ms = await page.evaluate(async (url) => {
    const start = performance.now();
    const blob = await (await fetch(url)).blob();
    if (blob.size === 0) throw new Error('empty');
    return performance.now() - start;
  }, LARGE);
  await page.close();
  return ms;
}

async function appRun(browser: Browser): Promise<{ download: number; start: number; peak: number; before: number }> {
  const page = await signedInPage(browser);
  await page.evaluate(() => (location.hash = '#/tabs/mindful-basics'));
  const player = page.locator('app-mindful-basics app-audio-player');
  const button = player.getByRole('button', { name: 'Download Audio' });
  await button.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: before } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const heap = sampleHeap(cdp);
  const t0 = await page.evaluate(() => performance.now());
  await button.click();
  await player.getByText('Audio Track').waitFor({ timeout: 120_000 });
  const t1 = await page.evaluate(() => performance.now());
  await player.getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(() => (window as unknown as { playingAt?: number }).playingAt !== undefined, null, {
    timeout: 60_000,
  });
  const t2 = await page.evaluate(() => (window as unknown as { playingAt: number }).playingAt);
  const peak = await heap.stop();
  await page.context().close();
  return { download: t1 - t0, start: t2 - t1, peak, before };
}

const ROUNDS = 5;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const size = writeLargeRecording();
  const browserArgs = ['--autoplay-policy=no-user-gesture-required'];
  await withDemoApp({ port: BASE, out: OUT, browserArgs }, async (browser) => {
    // Interleaved round by round: one sample swings too much with the machine's load.
    const rounds: { bare: number; run: Awaited<ReturnType<typeof appRun>> }[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push({ bare: await reference(browser), run: await appRun(browser) });
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const bare = median(rounds.map((r) => r.bare));
    const download = median(rounds.map((r) => r.run.download));
    const start = median(rounds.map((r) => r.run.start));
    const ratios = rounds.map((r) => r.run.download / r.bare);
    const peak = Math.max(...rounds.map((r) => r.run.peak));
    const before = median(rounds.map((r) => r.run.before));
    const below = peak < size;
    console.log(`recording: ${mb(size)}; ${ROUNDS} interleaved rounds, medians`);
    console.log(`bare fetch into a Blob (reference): ${bare.toFixed(0)} ms`);
    console.log(
      `download to the player area: ${download.toFixed(0)} ms; ratio to the reference: median ${median(ratios).toFixed(2)} x ` +
        `(rounds ${ratios.map((r) => r.toFixed(2)).join(', ')})`,
    );
    console.log(`Play to sound: ${start.toFixed(0)} ms; download and start: ${(download + start).toFixed(0)} ms`);
    console.log(
      `peak JavaScript heap, highest of the rounds: ${mb(peak)} (${mb(before)} before the download), ` +
        `${below ? 'below' : 'NOT below'} the recording's ${mb(size)} ${below ? 'ok' : 'FAIL'}`,
    );
    if (!below) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
