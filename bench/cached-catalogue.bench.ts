// How soon a catalogue tab shows its list after entry when the backend is slow (every catalogue
// reply delayed by 2 s): with the list stored from an earlier visit against the same tab with
// nothing stored. The cached entry should show its list within the first frames, before any reply.
//   npx tsx bench/cached-catalogue.bench.ts   (QEL_BENCH_PORT_BASE picks the two ports)
import { chromium, type Page } from '@playwright/test';
import { startDemoServers } from '../demo-backend/app.ts';
import { DEMO_USER, opensslEncrypt } from '../e2e/support/session.ts';
import { buildApp, chromiumPath } from './support.ts';

const BASE = Number(process.env['QEL_BENCH_PORT_BASE'] ?? 8794);
const DEMO_PORT = BASE;
const APP_PORT = BASE + 1;
const OUT = 'dist/bench-catalogue';
const DELAY_MS = 2000;
const RUNS = 5;
const CATALOGUE = 'getMindfullness/Trainings/v1';

type Entry = { ms: number; frames: number; beforeReply: boolean };

const backendUrl = `http://127.0.0.1:${DEMO_PORT}`;

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

function writeStore(page: Page, entries: Record<string, unknown>, remove: string[] = []): Promise<void> {
  return page.evaluate(
    ([values, gone]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qel-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore('kv').put(value, key);
          for (const key of gone) tx.objectStore('kv').delete(key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [entries, remove] as const,
  );
}

// Runs in the page as text: the TypeScript runner would add helpers to a function that the page lacks.
// Taps the Mind Training tab and resolves once a programme heading is in the page, with the time
// and the animation frames since the tap.
const TIME_TAB_ENTRY = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('app-tabs .tab-item')].find((b) => /MIND\\s*TRAINING/.test(b.textContent));
  let frames = 0;
  const start = performance.now();
  const tick = () => { frames++; requestAnimationFrame(tick); };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('app-mind-training .list-heading')) return;
    observer.disconnect();
    resolve({ ms: performance.now() - start, frames });
  });
  observer.observe(document.body, { childList: true, subtree: true });
  requestAnimationFrame(tick);
  tab.click();
})`;

/** Starts the app afresh on My Progress, then taps the Mind Training tab and times its list. */
async function timeEntry(page: Page, cached: boolean): Promise<Entry> {
  if (!cached) await writeStore(page, {}, ['qel_trainingData', 'qel_trainingData_HashValue']);
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await page.waitForURL(/#\/tabs\/my-progress$/);
  await page.locator('app-tabs .tab-item').first().waitFor();

  let replied = false;
  const onResponse = (response: { url(): string }) => {
    if (response.url().includes(CATALOGUE)) replied = true;
  };
  page.on('response', onResponse);
  const timing = (await page.evaluate(TIME_TAB_ENTRY)) as { ms: number; frames: number };
  page.off('response', onResponse);
  const entry = { ...timing, beforeReply: !replied };
  // Let the delayed reply land, so the next run starts from a settled store.
  await page.waitForTimeout(cached ? DELAY_MS + 300 : 300);
  return entry;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  buildApp(OUT, backendUrl);
  const servers = await startDemoServers({ port: DEMO_PORT, appDir: `${OUT}/browser`, appPort: APP_PORT });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
  try {
    const login = await post('/prod/api/account/login/v1', DEMO_USER);
    await post('/__demo/fault', { path: CATALOGUE, delayMs: DELAY_MS });

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.waitForURL(/#\/login$/);
    await writeStore(page, {
      loggedIn_user_email: DEMO_USER.email,
      'ls.qelApp_AccessToken': opensslEncrypt(String(login['token']), DEMO_USER.email),
      'ls.qel_userInfo': JSON.stringify(login['user_details']),
    });

    const uncached: Entry[] = [];
    const cached: Entry[] = [];
    for (let i = 0; i < RUNS; i++) {
      uncached.push(await timeEntry(page, false));
      cached.push(await timeEntry(page, true));
    }
    await context.close();

    const u = median(uncached.map((e) => e.ms));
    const c = median(cached.map((e) => e.ms));
    const ok = cached.every((e) => e.beforeReply);
    console.log(`catalogue reply delayed by ${DELAY_MS} ms, ${RUNS} entries each, medians:`);
    console.log(`nothing stored: list after ${u.toFixed(0)} ms, ${median(uncached.map((e) => e.frames))} frames`);
    console.log(
      `list stored:    list after ${c.toFixed(0)} ms, ${median(cached.map((e) => e.frames))} frame(s), before the reply in ${cached.filter((e) => e.beforeReply).length}/${RUNS}`,
    );
    console.log(`stored / nothing stored: ${(c / u).toFixed(3)}${ok ? '' : ' (a stored list waited for the reply)'}`);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await servers.close();
  }
}

void main();
