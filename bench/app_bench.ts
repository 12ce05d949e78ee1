// The app's start-up benchmark, on the production build: the gzip size of the JavaScript and CSS that
// the first screen loads (and the bytes the back end sends of them to a browser that takes brotli), and the time from navigation to the login form over cold starts in Chromium
// against the local back end, as a ratio to the splash delay.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startProductionApp } from './production_app';

const SPLASH_DELAY_MS = 1000;

export interface AppBenchResult {
  /**
   * The scripts and style sheets loaded before the splash shows, with their gzip bytes and the bytes
   * that the back end sends of each to a browser that takes brotli.
   */
  firstScreen: {
    files: { file: string; gzip: number; sent: number }[];
    gzipBytes: number;
    sentBytes: number;
  };
  /** Navigation to login form visible, in ms, over the cold starts. */
  coldStarts: number[];
  medianMs: number;
  ratio: number;
  budgets: { firstScreenGzipBytes: number; ratio: number };
  /** The aim for the bytes sent, reported beside the budgets (not part of passing). */
  goals: { firstScreenSentBytes: number };
  passed: boolean;
}

export interface AppBenchOptions {
  starts?: number;
  port?: number;
}

/** The body's bytes as the back end sends them (not decoded) to a request that takes brotli. */
function sentBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export async function runAppBench({
  starts = 10,
  port = 4327,
}: AppBenchOptions = {}): Promise<AppBenchResult> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-app-bench-'));
  try {
    const { app, distDir } = await startProductionApp(port, work);
    const coldStarts: number[] = [];
    let firstScreenPaths: string[] = [];
    const sent = new Map<string, number>();
    const browser = await chromium.launch(chromiumLaunchOptions);
    try {
      for (let run = 0; run < starts; run++) {
        // A new context each time: no cache, no stored token.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
        const page = await context.newPage();
        await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
        // What the first screen loaded: the scripts and style sheets asked for before the splash showed.
        const splashShown = await page.waitForFunction(
          () => (document.querySelector('.splash-page img') === null ? false : performance.now()),
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        const shownAt = Number(await splashShown.jsonValue());
        const loaded = await page.evaluate(
          (before) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime < before)
              .map((entry) => new URL(entry.name).pathname),
          shownAt,
        );
        if (run === 0) firstScreenPaths = loaded.filter((file) => /\.(js|css)$/.test(file));
        const handle = await page.waitForFunction(
          () => {
            const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Accedi');
            const box = button?.getBoundingClientRect();
            return box !== undefined && box.height > 0 && box.right > 0 && box.left < window.innerWidth
              ? performance.now()
              : false;
          },
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        coldStarts.push(Number(await handle.jsonValue()));
        await context.close();
      }
      for (const file of firstScreenPaths) sent.set(file, await sentBytes(`http://127.0.0.1:${port}${file}`));
    } finally {
      await browser.close();
      await app.close();
    }
    const files = firstScreenPaths.map((file) => {
      const bytes = fs.readFileSync(path.join(distDir, file.replace(/^\//, '')));
      return { file, gzip: zlib.gzipSync(bytes, { level: 9 }).length, sent: sent.get(file) ?? 0 };
    });
    const gzipBytes = files.reduce((sum, entry) => sum + entry.gzip, 0);
    const sentTotal = files.reduce((sum, entry) => sum + entry.sent, 0);
    const medianMs = median(coldStarts);
    const ratio = medianMs / SPLASH_DELAY_MS;
    const budgets = { firstScreenGzipBytes: 120 * 1024, ratio: 1.15 };
    return {
      firstScreen: { files, gzipBytes, sentBytes: sentTotal },
      coldStarts,
      medianMs,
      ratio,
      budgets,
      goals: { firstScreenSentBytes: 110 * 1024 },
      passed: gzipBytes <= budgets.firstScreenGzipBytes && ratio <= budgets.ratio,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function formatAppBench(result: AppBenchResult): string {
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
  const lines = [
    `  first screen: ${kb(result.firstScreen.gzipBytes)} gzip of JS and CSS (budget ${kb(
      result.budgets.firstScreenGzipBytes,
    )})`,
    `  first screen as sent: ${kb(result.firstScreen.sentBytes)} brotli (goal ${kb(
      result.goals.firstScreenSentBytes,
    )}: ${result.firstScreen.sentBytes <= result.goals.firstScreenSentBytes ? 'met' : 'not met'})`,
    ...result.firstScreen.files.map(
      (entry) => `    ${entry.file}: ${kb(entry.gzip)} gzip, ${kb(entry.sent)} sent`,
    ),
    `  cold start to the login form: median ${result.medianMs.toFixed(0)} ms over ${
      result.coldStarts.length
    } starts = ${result.ratio.toFixed(3)} × the ${SPLASH_DELAY_MS} ms splash (budget ${result.budgets.ratio})`,
    `    runs: ${result.coldStarts.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    `  ${result.passed ? 'PASS' : 'FAIL'}`,
  ];
  return lines.join('\n');
}
