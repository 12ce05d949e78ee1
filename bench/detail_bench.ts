// The recipe screens' benchmark, on the production build in Chromium against the local back end: the
// time from a tap on a category tab of the recipes tab to its first page of cards painted, and from a
// tap on a recipe card to the detail painted with the recipe, each as a ratio to the bare back-end
// request for the same data (the screen's own request, sent again by the same page with fetch)
// measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { startProductionApp } from './production_app';

const DEMO_EMAIL = process.env.VAVUZEVI_DEMO_EMAIL ?? 'demo@vavuzevi.it';
const DEMO_PASSWORD = process.env.VAVUZEVI_DEMO_PASSWORD ?? 'vavuzevi-demo';

/** One figure: a tap to the painted screen against the screen's own request sent alone. */
export interface TapFigure {
  /** Tapped to painted, in ms, for each tap. */
  taps: number[];
  medianMs: number;
  /** The bare request, in ms, each time. */
  requests: number[];
  requestMedianMs: number;
  ratio: number;
}

export interface DetailBenchResult {
  /** A category tab of the recipes tab tapped to its first page of cards painted. */
  tabs: TapFigure;
  /** Card tapped to detail painted, in ms, for each tap after the first. */
  taps: number[];
  /** The first tap, which also loads the detail's code. */
  firstTapMs: number;
  medianMs: number;
  /** The bare GraphQL request of the detail, in ms, each time. */
  requests: number[];
  requestMedianMs: number;
  ratio: number;
  goal: number;
}

export interface DetailBenchOptions {
  taps?: number;
  port?: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Signs the demo account in and opens the recipes tab with its first cards on screen. */
async function openRecipesTab(page: Page, port: number): Promise<void> {
  // The functions run in the page are compiled with their names kept, through a helper of the compiler.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.addInitScript(() => localStorage.setItem('vavuzevi.preferences.onboardingCompleted', 'true'));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await page
    .getByRole('navigation', { name: 'Navigazione principale' })
    .getByRole('button', { name: 'Recipes' })
    .click();
  await page.locator('[role="tabpanel"][aria-hidden="false"] [data-testid="recipe-card"]').first().waitFor();
}

/**
 * Taps the category tab `index` of the recipes tab and answers the ms until the frame that shows the
 * first card of its list has been painted.
 */
async function tapCategory(page: Page, index: number): Promise<number> {
  return page.evaluate(async (k) => {
    const tabs = document.querySelectorAll<HTMLElement>(
      '[role="tablist"][aria-label="Categorie"] [role="tab"]',
    );
    const tab = tabs[k % tabs.length]!;
    const cardsNow = (): HTMLElement[] => [
      ...document.querySelectorAll<HTMLElement>(
        '[role="tabpanel"][aria-hidden="false"] [data-testid="recipe-card"]',
      ),
    ];
    // The list of a tab is built anew when it comes into view: its cards are new elements.
    const before = new Set(cardsNow());
    const start = performance.now();
    return new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!cardsNow().some((card) => !before.has(card))) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(undefined);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      tab.click();
    });
  }, index);
}

/** Sends the GET `url` from the page with `headers`, as the app does, and answers its ms. */
function bareGet(page: Page, url: string, headers: Record<string, string>): Promise<number> {
  return page.evaluate(
    async ({ address, sent }) => {
      const start = performance.now();
      const reply = await fetch(address, { headers: sent });
      await reply.json();
      return performance.now() - start;
    },
    { address: url, sent: headers },
  );
}

/** The headers of a recorded request that the app sets itself. */
function appHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => ['authorization', 'content-type', 'accept'].includes(name)),
  );
}

function figure(taps: number[], requests: number[]): TapFigure {
  const medianMs = median(taps);
  const requestMedianMs = median(requests);
  return { taps, medianMs, requests, requestMedianMs, ratio: medianMs / requestMedianMs };
}

/**
 * Taps the card `index` of the tab in view and answers the ms until the frame that shows the detail's
 * title has been painted; then goes back to the tab and waits until the detail has left.
 */
async function tapCard(page: Page, index: number): Promise<number> {
  const elapsed = await page.evaluate(async (k) => {
    const cards = document.querySelectorAll<HTMLElement>(
      '[role="tabpanel"][aria-hidden="false"] [data-testid="recipe-card"] [role="button"]',
    );
    const card = cards[k % cards.length]!;
    const start = performance.now();
    return new Promise<number>((resolve) => {
      // The title is seen as soon as it is in the document; the frame that holds it is painted after
      // the frame's callbacks, and a message posted from one of them arrives after that paint.
      const painted = (): void => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(undefined);
        });
      };
      const title = 'main[aria-label="Ricetta"] h1';
      const observer = new MutationObserver(() => {
        if (document.querySelector(title) === null) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      card.click();
    });
  }, index);
  await page.locator('main[aria-label="Ricetta"]').getByRole('button', { name: 'Recipes' }).click();
  await page.locator('main[aria-label="Ricetta"]').waitFor({ state: 'detached' });
  await page
    .getByRole('dialog')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  return elapsed;
}

/** Sends the request `body` to the GraphQL endpoint from the page, as the app does, and answers its ms. */
function bareRequest(page: Page, body: string, headers: Record<string, string>): Promise<number> {
  return page.evaluate(
    async ({ text, sent }) => {
      const start = performance.now();
      const reply = await fetch('/graphql', { method: 'POST', headers: sent, body: text });
      await reply.json();
      return performance.now() - start;
    },
    { text: body, sent: headers },
  );
}

export async function runDetailBench({
  taps = 15,
  port = 4328,
}: DetailBenchOptions = {}): Promise<DetailBenchResult> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-detail-bench-'));
  try {
    const { app } = await startProductionApp(port, work);
    const browser = await chromium.launch(chromiumLaunchOptions);
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      const page = await context.newPage();
      await openRecipesTab(page, port);

      const listRequests: { url: string; headers: Record<string, string> }[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/recipes') {
          listRequests.push({ url: request.url(), headers: request.headers() });
        }
      });
      const tabCount = await page.locator('[role="tablist"][aria-label="Categorie"] [role="tab"]').count();
      if (tabCount < 2) throw new Error('the recipes tab needs two categories to change between');
      const tabTaps: number[] = [];
      // Every tap changes the tab (index 0 is in view at first); a change reloads the list.
      for (let k = 1; k <= taps; k++) tabTaps.push(await tapCategory(page, k % tabCount));
      const listSent = listRequests.at(-1);
      if (listSent === undefined) throw new Error('the recipes tab sent no list request');
      const listHeaders = appHeaders(listSent.headers);
      await bareGet(page, listSent.url, listHeaders);
      const listBare: number[] = [];
      for (let k = 0; k < taps; k++) listBare.push(await bareGet(page, listSent.url, listHeaders));
      // Back to the first tab, whose cards the detail figure taps.
      if (taps % tabCount !== 0) await tapCategory(page, 0);

      const detailRequests: { body: string; headers: Record<string, string> }[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/graphql') {
          detailRequests.push({ body: request.postData() ?? '', headers: request.headers() });
        }
      });
      const firstTapMs = await tapCard(page, 0);
      const measured: number[] = [];
      for (let k = 1; k <= taps; k++) measured.push(await tapCard(page, k));

      const sent = detailRequests[0];
      if (sent === undefined) throw new Error('the detail sent no GraphQL request');
      const headers = appHeaders(sent.headers);
      const requests: number[] = [];
      // One request first, so that the connection is open as it is for the app's requests.
      await bareRequest(page, sent.body, headers);
      for (let k = 0; k < taps; k++) requests.push(await bareRequest(page, sent.body, headers));
      await context.close();

      const medianMs = median(measured);
      const requestMedianMs = median(requests);
      return {
        tabs: figure(tabTaps, listBare),
        taps: measured,
        firstTapMs,
        medianMs,
        requests,
        requestMedianMs,
        ratio: medianMs / requestMedianMs,
        goal: 1.5,
      };
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function formatDetailBench(result: DetailBenchResult): string {
  const ms = (values: readonly number[]): string => values.map((value) => value.toFixed(1)).join(', ');
  const met = (ratio: number): string => (ratio <= result.goal ? 'met' : 'not met');
  const { tabs } = result;
  return [
    `  category tab tapped → first cards painted: median ${tabs.medianMs.toFixed(1)} ms over ${tabs.taps.length} taps`,
    `    taps: ${ms(tabs.taps)} ms`,
    `  the same list request alone: median ${tabs.requestMedianMs.toFixed(1)} ms`,
    `    requests: ${ms(tabs.requests)} ms`,
    `  ratio ${tabs.ratio.toFixed(2)} (goal ${result.goal}: ${met(tabs.ratio)})`,
    `  card tapped → detail painted: median ${result.medianMs.toFixed(1)} ms over ${result.taps.length} taps ` +
      `(first tap, loading the screen's code: ${result.firstTapMs.toFixed(1)} ms)`,
    `    taps: ${ms(result.taps)} ms`,
    `  the same GraphQL request alone: median ${result.requestMedianMs.toFixed(1)} ms`,
    `    requests: ${ms(result.requests)} ms`,
    `  ratio ${result.ratio.toFixed(2)} (goal ${result.goal}: ${met(result.ratio)})`,
  ].join('\n');
}
