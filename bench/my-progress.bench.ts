// From the tap on the My Progress tab to the overview's figures painted, in a warm app whose backend
// answers at once, with the long tasks of that entry; and whether the chart library stayed out of
// the download until a chart was shown.
//   npx tsx bench/my-progress.bench.ts   (QEL_BENCH_PORT_BASE picks the two ports)
import type { Page } from '@playwright/test';
import { demoLogin, openSignedIn, withDemoApp } from './support.ts';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 8798);
const RUNS = 7;
// A text only the chart library carries.
const CHART_MARK = 'Check that a complete date adapter is provided';

type Entry = { ms: number; longTasks: number };

// Runs in the page as text: the TypeScript runner would add helpers that the page lacks.
const TIME_ENTRY = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('app-tabs .tab-item')].find((b) => /MY\\s*PROGRESS/.test(b.textContent));
  let longTasks = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks += task.duration;
  });
  tasks.observe({ type: 'longtask' });
  const start = performance.now();
  const painted = () => {
    const values = [...document.querySelectorAll('app-my-progress .circle-value')];
    return values.length === 4 && values.every((v) => v.textContent.trim() !== '');
  };
  const observer = new MutationObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    // The frame that shows the figures.
    requestAnimationFrame(() => {
      const ms = performance.now() - start;
      // Long tasks are reported after they end: wait a moment for the last ones.
      setTimeout(() => {
        tasks.disconnect();
        resolve({ ms, longTasks });
      }, 300);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  tab.click();
})`;

async function leaveToMindTraining(page: Page): Promise<void> {
  await page
    .locator('app-tabs .tab-item')
    .filter({ hasText: /MIND\s*TRAINING/ })
    .click();
  await page.waitForURL(/#\/tabs\/mind-training$/);
  await page.waitForTimeout(400);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

void withDemoApp({ port: BASE, out: 'dist/bench-my-progress' }, async (browser) => {
  const appUrl = `http://127.0.0.1:${BASE + 1}`;
  const session = await demoLogin(`http://127.0.0.1:${BASE}`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts: { url: string; chart: boolean }[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    void response.text().then(
      (text) => scripts.push({ url: response.url(), chart: text.includes(CHART_MARK) }),
      () => undefined,
    );
  });
  await openSignedIn(page, appUrl, session, { isFirstAccess: false, qel_introscreen: '{}' });
  await page.locator('app-my-progress .circle-value').first().waitFor();
  await page.waitForTimeout(500);
  const chartAtStart = scripts.some((s) => s.chart);

  const entries: Entry[] = [];
  for (let i = 0; i < RUNS; i++) {
    await leaveToMindTraining(page);
    entries.push((await page.evaluate(TIME_ENTRY)) as Entry);
  }
  await page.locator('app-my-progress .progress-tab').filter({ hasText: 'WEEKLY' }).click();
  await page.locator('app-my-progress canvas').first().waitFor();
  await page.waitForTimeout(500);
  const chartLater = scripts.some((s) => s.chart);
  await context.close();

  console.log(`${RUNS} warm entries, medians:`);
  console.log(`tab tap to overview painted: ${median(entries.map((e) => e.ms)).toFixed(0)} ms`);
  console.log(`long tasks during the entry: ${median(entries.map((e) => e.longTasks)).toFixed(0)} ms`);
  console.log(
    `chart library in the download before a chart: ${chartAtStart ? 'yes' : 'no'}; with the weekly chart: ${chartLater ? 'yes' : 'no'}`,
  );
  if (chartAtStart || !chartLater) process.exitCode = 1;
});
