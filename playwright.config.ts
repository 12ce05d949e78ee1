import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium';

/**
 * The back end under test (E2E_BACKEND): "local", the local back end, which serves the app itself, or
 * "strapi", the project's Strapi, with the app served from an origin of its own
 * (e2e/support/start_server.ts). The tests that hold only on one of them are listed in
 * e2e/support/backend_only.ts.
 */
export const E2E_BACKEND = process.env.E2E_BACKEND === 'strapi' ? 'strapi' : 'local';

/** The port of the app under test; its own, so a running `npm start` is left alone. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`;

// A fresh data folder per run: the back end seeds it on start. The same path is computed in every
// process that loads this file, but only the main process starts the server.
process.env.E2E_RUN_ID ??= String(process.ppid);
export const E2E_DATA_DIR = path.join(
  os.tmpdir(),
  `vavuzevi-e2e-${E2E_BACKEND}-${E2E_PORT}-${process.env.E2E_RUN_ID}`,
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Per port, so that runs on two ports can go side by side.
  outputDir: `test-results/${E2E_PORT}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: `playwright-report/${E2E_PORT}` }]],
  use: {
    baseURL: E2E_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions,
  },
  webServer: {
    command: 'npx tsx e2e/support/start_server.ts',
    url: `${E2E_URL}/api/document`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // So that the server removes its data folder (and Strapi its own) before it ends.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    env: { E2E_PORT: String(E2E_PORT), E2E_DATA_DIR, E2E_BACKEND },
  },
});
