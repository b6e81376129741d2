// Start-up shared by the benchmarks: Chromium, the app build, the demo backend and a signed-in page.
// Not named *.bench.ts, so the runner does not take it for a benchmark.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { BUILDER_ENV, DEVELOPMENT_SETTINGS } from '../scripts/build-settings.mjs';
import { chromiumPath } from '../scripts/chromium-path.mjs';

export { chromiumPath };

/** Builds the app into `out`, talking to the demo backend at `backendUrl`; `extra` goes to the builder. */
export function buildApp(out: string, backendUrl: string, extra: string[] = []): void {
  execFileSync('node', ['scripts/build.mjs', '--output-path', out, ...extra], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      QEL_API_URL: `${backendUrl}/prod/api/`,
      QEL_PASSWORD_PASSPHRASE: DEVELOPMENT_SETTINGS.QEL_PASSWORD_PASSPHRASE,
    },
  });
}

/**
 * Builds the start-up reference page (a bare Angular + Ionic page with one input and one button)
 * into `out` the way the app is built; `extra` goes to the builder.
 */
export function buildReference(out: string, extra: string[] = []): void {
  execFileSync('npx', ['ng', 'build', 'startup-reference', ...extra, '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILDER_ENV },
  });
}

/** The demo backend in a process of its own on `port`, serving the built app on `port + 1`. */
export function spawnDemoBackend(port: number, appDir: string): ChildProcess {
  return spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'demo-backend/server.ts',
      '--port',
      String(port),
      '--app-dir',
      appDir,
      '--app-port',
      String(port + 1),
    ],
    { stdio: 'ignore' },
  );
}

export async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

export interface DemoSession {
  token: string;
  user_details: unknown;
}

/** Signs the demo user in at the backend. */
export async function demoLogin(backendUrl: string): Promise<DemoSession> {
  // Loaded late: the session helper reads its demo address from the ports set by then.
  const { DEMO_USER } = await import('../e2e/support/session');
  const login = await fetch(`${backendUrl}/prod/api/account/login/v1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_USER),
  });
  return (await login.json()) as DemoSession;
}

/**
 * Opens the app, stores the session (and `extra` keys) as a sign-in would, and starts the app
 * afresh on My Progress.
 */
export async function openSignedIn(
  page: Page,
  appUrl: string,
  session: DemoSession,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const { DEMO_USER, opensslEncrypt, writeStore } = await import('../e2e/support/session');
  await page.goto(`${appUrl}/`);
  await page.waitForURL(/#\/login$/);
  await writeStore(page, {
    loggedIn_user_email: DEMO_USER.email,
    'ls.qelApp_AccessToken': opensslEncrypt(session.token, DEMO_USER.email),
    'ls.qel_userInfo': JSON.stringify(session.user_details),
    ...extra,
  });
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await page.waitForURL(/#\/tabs\/my-progress$/);
}

/**
 * Builds the app into `out`, serves it with the demo backend on `port` and `port + 1`, and runs
 * `measure` in headless Chromium; the browser and the backend go afterwards, also on a failure.
 */
export async function withDemoApp(
  options: { port: number; out: string; browserArgs?: string[] },
  measure: (browser: Browser) => Promise<void>,
): Promise<void> {
  const backendUrl = `http://127.0.0.1:${options.port}`;
  buildApp(options.out, backendUrl);
  const server = spawnDemoBackend(options.port, `${options.out}/browser`);
  const { chromium } = await import('@playwright/test');
  let browser: Browser | undefined;
  try {
    await waitForServer(`http://127.0.0.1:${options.port + 1}/`);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: options.browserArgs });
    await measure(browser);
  } finally {
    await browser?.close();
    server.kill();
  }
}

/** Signs in once through the login screen at `appUrl` and returns the browser state it leaves. */
export async function signedInState(
  browser: Browser,
  appUrl: string,
  viewport: { width: number; height: number },
): Promise<BrowserContextOptions['storageState']> {
  const { DEMO_USER } = await import('../e2e/support/session');
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.waitForURL(/#\/login$/);
  await page.locator('app-login input[placeholder="Email Address"]').fill(DEMO_USER.email);
  await page.locator('app-login input[placeholder="Password"]').fill(DEMO_USER.password);
  await page.locator('app-login').getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/#\/tabs\/my-progress$/);
  // The store keeps the session in IndexedDB; the next loads start at the page's own address.
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/** The build's metafile (written by `--stats-json`). */
export interface Metafile {
  outputs: Record<
    string,
    { imports?: { path: string; kind: string }[]; inputs: Record<string, { bytesInOutput: number }> }
  >;
}

/** The size a file is served at with brotli at its highest quality. */
export const brotliSize = (data: string | Buffer) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The part of the app a source file belongs to: its package, or its app folder. */
export const partOf = (source: string) =>
  /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ??
  source
    .replace(/^(\.\.\/)+/, '')
    .split('/')
    .slice(0, 3)
    .join('/');

export const readMetafile = (out: string) => JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8')) as Metafile;

/**
 * The scripts and styles a first visit of the build in `out` loads before the first screen: what
 * the page names, and what those scripts import statically.
 */
export function firstDownloadFiles(out: string): string[] {
  const meta = readMetafile(out);
  const html = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(m[1]);
  const queue = [...initial];
  while (queue.length) {
    for (const { path, kind } of meta.outputs[queue.pop()!]?.imports ?? []) {
      if (kind === 'import-statement' && !initial.has(path)) {
        initial.add(path);
        queue.push(path);
      }
    }
  }
  return [...initial];
}

/** The start-up benchmarks' screen. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The reference page's first screen: its input and button drawn. */
export const REFERENCE_PAGE = 'ion-input.hydrated input, ion-button.hydrated';

/**
 * Builds the app and the start-up reference page (a bare Angular + Ionic page with one input and
 * one button) with the builder options `extra`, serves the app on `port + 1` (its demo backend on
 * `port`) and the page on `port + 3`, signs in once through the login screen, and runs `measure`
 * in headless Chromium; the browser and the servers go afterwards, also on a failure.
 */
export async function withAppAndReference(
  options: { port: number; out: string; referenceOut: string; extra?: string[] },
  measure: (
    browser: Browser,
    at: { app: string; reference: string; signedIn: BrowserContextOptions['storageState'] },
  ) => Promise<void>,
): Promise<void> {
  const extra = options.extra ?? [];
  buildReference(options.referenceOut, extra);
  buildApp(options.out, `http://127.0.0.1:${options.port}`, extra);
  const app = `http://127.0.0.1:${options.port + 1}`;
  const reference = `http://127.0.0.1:${options.port + 3}`;
  const servers = [
    spawnDemoBackend(options.port, `${options.out}/browser`),
    // A second demo server, serving the reference page the same way the app is served.
    spawnDemoBackend(options.port + 2, `${options.referenceOut}/browser`),
  ];
  const { chromium } = await import('@playwright/test');
  let browser: Browser | undefined;
  try {
    await Promise.all([waitForServer(`${app}/`), waitForServer(`${reference}/`)]);
    browser = await chromium.launch({ executablePath: chromiumPath() });
    await measure(browser, { app, reference, signedIn: await signedInState(browser, app, PHONE_VIEWPORT) });
  } finally {
    await browser?.close();
    for (const server of servers) server.kill();
  }
}
