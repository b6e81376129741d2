// SART onset timing in the built app, in headless Chromium against the demo backend: the test
// screen runs (1) 225 trials at a shortened cycle of 100 + 150 ms and (2) 40 trials at the full
// 250 + 900 ms. Each onset is the time of the animation frame in which the digit or the cross was
// made visible. Beside it, in the same page and at the same time, a reference drives the same
// schedule with chained one-shot timers (each phase started in the previous one's callback).
// Figures: onset error against the schedule t0 + k × cycle (mean, SD, max), digit durations in
// frames against nominal, and the error of the last onset. Goals: SD under 1 ms, every digit
// within one frame of nominal, no growth of the error from the first trial to the last.
import type { Browser } from '@playwright/test';
import { demoLogin, openSignedIn, withDemoApp } from './support';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 9770);
const DEMO = `http://127.0.0.1:${BASE}`;
const APP = `http://127.0.0.1:${BASE + 1}`;
const OUT = 'dist/bench-sart';

interface RunSetup {
  name: string;
  digitMs: number;
  maskMs: number;
  to: number;
  perDigit: number;
}

interface Onsets {
  digits: number[];
  masks: number[];
}

interface Marks {
  frameTime: number;
  frameMs: number;
  app: Onsets;
  reference: Onsets;
}

const RUNS: RunSetup[] = [
  { name: '225 trials at 100 + 150 ms', digitMs: 100, maskMs: 150, to: 9, perDigit: 25 },
  { name: '40 trials at 250 + 900 ms', digitMs: 250, maskMs: 900, to: 8, perDigit: 5 },
];

function stats(values: number[]): { mean: number; sd: number; max: number } {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const sd = Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
  return { mean, sd, max: Math.max(...values.map(Math.abs)) };
}

function report(label: string, onsets: Onsets, setup: RunSetup, frameMs: number): boolean {
  const cycle = setup.digitMs + setup.maskMs;
  const t0 = onsets.digits[0];
  const errors = onsets.digits.map((t, k) => t - (t0 + k * cycle));
  const durations = onsets.masks.map((t, k) => (t - onsets.digits[k] - setup.digitMs) / frameMs);
  const e = stats(errors);
  const worstFrames = Math.max(...durations.map(Math.abs));
  const withinFrame = durations.filter((d) => Math.abs(d) <= 1 + 1e-6).length;
  const last = errors.at(-1) ?? NaN;
  const firstTen = stats(errors.slice(1, 11)).mean;
  const lastTen = stats(errors.slice(-10)).mean;
  console.log(
    `  ${label.padEnd(15)} onset error mean ${e.mean.toFixed(2)} ms, SD ${e.sd.toFixed(2)} ms, max ${e.max.toFixed(2)} ms; ` +
      `digit ${worstFrames.toFixed(2)} frames off at worst (${withinFrame}/${durations.length} within one frame); ` +
      `last onset ${last.toFixed(2)} ms (mean of first ten ${firstTen.toFixed(2)}, last ten ${lastTen.toFixed(2)})`,
  );
  return e.sd < 1 && withinFrame === durations.length && Math.abs(lastTen - firstTen) < frameMs / 2;
}

/**
 * Runs in the page before the app (as text: a compiled function would bring helpers the page
 * lacks). Notes each frame's time, and for each digit or cross that turns visible the time of
 * the frame that did it; the first digit starts the chained-timeout reference.
 */
function marksScript(digitMs: number, maskMs: number, trials: number): string {
  return `(() => {
    const marks = { frameTime: 0, frameMs: 0, app: { digits: [], masks: [] }, reference: { digits: [], masks: [] } };
    window.sartMarks = marks;
    const raf = window.requestAnimationFrame.bind(window);
    let previous = 0, sum = 0, count = 0;
    window.requestAnimationFrame = (callback) => raf((time) => {
      if (previous && time - previous < 40) { sum += time - previous; count += 1; marks.frameMs = sum / count; }
      previous = time;
      marks.frameTime = time;
      callback(time);
    });
    function chain() {
      let k = 0;
      function digit() { marks.reference.digits.push(performance.now()); setTimeout(mask, ${digitMs}); }
      function mask() { marks.reference.masks.push(performance.now()); if (++k < ${trials}) setTimeout(digit, ${maskMs}); }
      digit();
    }
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target;
        const kind = target.classList.contains('digit') ? 'digits' : target.classList.contains('mask') ? 'masks' : '';
        if (!kind || target.style.visibility !== 'visible' || (record.oldValue || '').includes('visible')) continue;
        marks.app[kind].push(marks.frameTime);
        if (kind === 'digits' && marks.app.digits.length === 1) chain();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'], attributeOldValue: true });
  })();`;
}

async function measure(browser: Browser, setup: RunSetup): Promise<boolean> {
  const session = await demoLogin(DEMO);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const trials = setup.to * setup.perDigit;
  await page.addInitScript({ content: marksScript(setup.digitMs, setup.maskMs, trials) });
  const config = {
    responseStatus: 'success',
    sartConfigData: {
      introductionText: '<p>Benchmark</p>',
      numberInterval: setup.digitMs,
      maskInterval: setup.maskMs,
      nonTargetNumbersRangeFrom: 1,
      nonTargetNumbersRangeTo: setup.to,
      targetNumber: 3,
      trialCountPerNumber: setup.perDigit,
    },
  };
  await openSignedIn(page, APP, session, { qel_sartConfig: JSON.stringify(config) });
  await page.evaluate(() => (window.location.hash = '#/sart-test/false'));
  await page.waitForURL(/#\/sart-results$/, { timeout: 10_000 + trials * (setup.digitMs + setup.maskMs) * 1.5 });
  // The reference runs late by what its timers have gathered: let it finish its last trial.
  await page
    .waitForFunction((n) => (window as unknown as { sartMarks: Marks }).sartMarks.reference.masks.length >= n, trials, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  const marks = await page.evaluate(() => (window as unknown as { sartMarks: Marks }).sartMarks);
  await context.close();
  if (marks.app.digits.length !== trials || marks.reference.digits.length !== trials) {
    console.log(
      `  ${setup.name}: ${marks.app.digits.length} onsets of the app and ${marks.reference.digits.length} of the reference seen of ${trials} FAIL`,
    );
    return false;
  }
  console.log(`${setup.name} (frame ${marks.frameMs.toFixed(2)} ms):`);
  const ok = report('frame schedule', marks.app, setup, marks.frameMs);
  report('chained timers', marks.reference, setup, marks.frameMs);
  return ok;
}

async function main(): Promise<void> {
  // The sign-in helper reads its demo address from the browser-test ports.
  process.env['QEL_E2E_PORT_BASE'] = String(BASE);
  await withDemoApp({ port: BASE, out: OUT }, async (browser) => {
    let ok = true;
    for (const setup of RUNS) ok = (await measure(browser, setup)) && ok;
    console.log(`goals (SD < 1 ms, digits within one frame, no growth): ${ok ? 'ok' : 'FAIL'}`);
    if (!ok) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
