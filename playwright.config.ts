/*
 * Runs the browser tests one at a time in a phone-sized Chromium, against a server that Playwright
 * starts itself. The server serves an already built app from the folder that belongs to the chosen
 * ports, so the build and this run need the same QEL_E2E_PORT_BASE.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

import { e2ePorts } from './scripts/e2e-ports.mjs';

const ports = e2ePorts();
/**
 * The build made for these tests has this port compiled into its API address.
 */
export const DEMO_PORT = ports.demoPort;
export const APP_PORT = ports.appPort;

/**
 * With reuseExistingServer off, a server already answering at the app address stops the run, so an
 * old build is not tested by mistake. A port base of 5000 gives app port 5001 and output in
 * test-results/playwright-5001.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/playwright-${APP_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx demo-backend/server.ts --port ${DEMO_PORT} --app-dir ${ports.outDir}/browser --app-port ${APP_PORT}`,
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
  },
});
