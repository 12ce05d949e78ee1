// The screens' benchmark, on the production build in Chromium against the local back end: the time from
// a tap on the Home tab to every carousel of the home showing its cards; from a tap on a category tab of
// the recipes tab to its first page of cards painted; and from a tap on a recipe card to the detail
// painted with the recipe, the last two as a ratio to the bare back-end request for the same data (the
// screen's own request, sent again by the same page with fetch) measured in the same run. Each at the
// machine's speed and with the CPU slowed down four times, the taps of the two speeds taken in turn.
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

/** The figures at one CPU speed. */
export interface SpeedFigures {
  /** the CPU slowed down this many times */
  cpuRate: number;
  /** Home tapped to every carousel showing its cards, in ms, for each tap. */
  home: { taps: number[]; medianMs: number };
  /** A category tab of the recipes tab tapped to its first page of cards painted. */
  tabs: TapFigure;
  /** A recipe card tapped to the detail painted (the first tap, which loads the detail's code, apart). */
  detail: TapFigure;
}

export interface DetailBenchResult {
  speeds: SpeedFigures[];
  /** The first tap on a card, which also loads the detail's code, at the machine's speed. */
  firstTapMs: number;
  /** How many carousels the home shows with cards. */
  carousels: number;
  goals: { ratio: number; homeCpu4Ms: number };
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

/** Signs the demo account in; the tab shell then shows the home. */
async function signIn(page: Page, port: number): Promise<void> {
  // The functions run in the page are compiled with their names kept, through a helper of the compiler.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.addInitScript(() => localStorage.setItem('vavuzevi.preferences.onboardingCompleted', 'true'));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi' }).click();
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
      '[role="tabpanel"][aria-hidden="false"] [data-testid="recipe-card"] button.recipes-card__open',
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

/** The CPU speeds the taps are taken at, in turn. */
const CPU_RATES = [1, 4];

/** The carousels of the home that show cards. */
function carouselsWithCards(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="home-carousel"]')].filter(
        (carousel) => carousel.querySelector('[data-testid="home-carousel-card"]') !== null,
      ).length,
  );
}

/**
 * Taps Home in the tab bar (another tab being shown) and answers the ms until the frame that shows
 * `carousels` carousels with cards has been painted.
 */
function tapHome(page: Page, carousels: number): Promise<number> {
  return page.evaluate(async (wanted) => {
    const nav = document.querySelector('nav[aria-label="Navigazione principale"]')!;
    const home = [...nav.querySelectorAll('button')].find((button) => button.textContent?.includes('Home'))!;
    const shown = (): number =>
      [...document.querySelectorAll('main[aria-label="Home"] [data-testid="home-carousel"]')].filter(
        (carousel) => carousel.querySelector('[data-testid="home-carousel-card"]') !== null,
      ).length;
    const start = performance.now();
    return new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (shown() < wanted) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(undefined);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
      home.click();
    });
  }, carousels);
}

/** Leaves the home for the recipes tab and waits until the home has gone and every request settled. */
async function leaveHome(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigazione principale' })
    .getByRole('button', { name: 'Recipes' })
    .click();
  await page.locator('main[aria-label="Home"]').waitFor({ state: 'detached' });
  await page.locator('[role="tabpanel"][aria-hidden="false"] [data-testid="recipe-card"]').first().waitFor();
  await page.waitForLoadState('networkidle');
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
      const session = await context.newCDPSession(page);
      const cpu = (rate: number) => session.send('Emulation.setCPUThrottlingRate', { rate });
      const rateOf = (k: number): number => CPU_RATES[k % CPU_RATES.length]!;
      const perRate = <T>(make: () => T): Map<number, T> => new Map(CPU_RATES.map((rate) => [rate, make()]));

      // The home, as signing in shows it: once settled, the carousels that show cards.
      await signIn(page, port);
      await page.locator('main[aria-label="Home"] [data-testid="home-carousel-card"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      const carousels = await carouselsWithCards(page);
      const homeTaps = perRate<number[]>(() => []);
      for (let k = 0; k < 2 * taps; k++) {
        await leaveHome(page);
        await cpu(rateOf(k));
        homeTaps.get(rateOf(k))!.push(await tapHome(page, carousels));
        await cpu(1);
      }
      await leaveHome(page);

      const listRequests: { url: string; headers: Record<string, string> }[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/recipes') {
          listRequests.push({ url: request.url(), headers: request.headers() });
        }
      });
      const tabCount = await page.locator('[role="tablist"][aria-label="Categorie"] [role="tab"]').count();
      if (tabCount < 2) throw new Error('the recipes tab needs two categories to change between');
      const tabTaps = perRate<number[]>(() => []);
      // Every tap changes the tab (index 0 is in view at first); a change reloads the list.
      for (let k = 1; k <= 2 * taps; k++) {
        await cpu(rateOf(k));
        tabTaps.get(rateOf(k))!.push(await tapCategory(page, k % tabCount));
        await cpu(1);
      }
      const listSent = listRequests.at(-1);
      if (listSent === undefined) throw new Error('the recipes tab sent no list request');
      const listHeaders = appHeaders(listSent.headers);
      await bareGet(page, listSent.url, listHeaders);
      const listBare = perRate<number[]>(() => []);
      for (let k = 0; k < 2 * taps; k++) {
        await cpu(rateOf(k));
        listBare.get(rateOf(k))!.push(await bareGet(page, listSent.url, listHeaders));
        await cpu(1);
      }
      // Back to the first tab, whose cards the detail figure taps.
      if ((2 * taps) % tabCount !== 0) await tapCategory(page, 0);

      const detailRequests: { body: string; headers: Record<string, string> }[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/graphql') {
          detailRequests.push({ body: request.postData() ?? '', headers: request.headers() });
        }
      });
      const firstTapMs = await tapCard(page, 0);
      const cardTaps = perRate<number[]>(() => []);
      for (let k = 1; k <= 2 * taps; k++) {
        await cpu(rateOf(k));
        cardTaps.get(rateOf(k))!.push(await tapCard(page, k));
        await cpu(1);
      }

      const sent = detailRequests[0];
      if (sent === undefined) throw new Error('the detail sent no GraphQL request');
      const headers = appHeaders(sent.headers);
      const requests = perRate<number[]>(() => []);
      // One request first, so that the connection is open as it is for the app's requests.
      await bareRequest(page, sent.body, headers);
      for (let k = 0; k < 2 * taps; k++) {
        await cpu(rateOf(k));
        requests.get(rateOf(k))!.push(await bareRequest(page, sent.body, headers));
        await cpu(1);
      }
      await context.close();

      return {
        speeds: CPU_RATES.map((rate) => ({
          cpuRate: rate,
          home: { taps: homeTaps.get(rate)!, medianMs: median(homeTaps.get(rate)!) },
          tabs: figure(tabTaps.get(rate)!, listBare.get(rate)!),
          detail: figure(cardTaps.get(rate)!, requests.get(rate)!),
        })),
        firstTapMs,
        carousels,
        goals: { ratio: 1.5, homeCpu4Ms: 150 },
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
  const met = (ok: boolean): string => (ok ? 'met' : 'not met');
  const { goals } = result;
  const lines: string[] = [];
  for (const speed of result.speeds) {
    const at = speed.cpuRate === 1 ? "at the machine's speed" : `at CPU ×${speed.cpuRate}`;
    const homeGoal =
      speed.cpuRate === 4
        ? ` (goal ${goals.homeCpu4Ms} ms: ${met(speed.home.medianMs <= goals.homeCpu4Ms)})`
        : '';
    lines.push(
      `  ${at}`,
      `    Home tapped → all ${result.carousels} carousels showing cards: median ${speed.home.medianMs.toFixed(1)} ms over ${speed.home.taps.length} taps${homeGoal}`,
      `      taps: ${ms(speed.home.taps)} ms`,
    );
    for (const [name, figure] of [
      ['category tab tapped → first cards painted', speed.tabs],
      ['card tapped → detail painted', speed.detail],
    ] as const) {
      lines.push(
        `    ${name}: median ${figure.medianMs.toFixed(1)} ms over ${figure.taps.length} taps; the same request alone ${figure.requestMedianMs.toFixed(
          1,
        )} ms; ratio ${figure.ratio.toFixed(2)} (goal ${goals.ratio}: ${met(figure.ratio <= goals.ratio)})`,
        `      taps: ${ms(figure.taps)} ms`,
        `      requests: ${ms(figure.requests)} ms`,
      );
    }
  }
  lines.push(`  the first card tap, loading the detail's code: ${result.firstTapMs.toFixed(1)} ms`);
  return lines.join('\n');
}
