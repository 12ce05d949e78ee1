// The app's start-up benchmark, on the production build: the gzip size of the login form's JavaScript and
// CSS (and the bytes the back end sends of them to a browser that takes brotli), and of what else loads
// before the login form shows; over cold starts in Chromium against the local back end, at the
// machine's speed, with the CPU slowed down four times, and with that and a slow mobile network (the
// developer tools' Fast 3G), the first paint and the time from navigation to the login form, as a
// ratio to the splash delay; and Lighthouse's mobile performance score.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { BareChromium } from './bare_chromium';
import { type LighthouseResult, runLighthouse } from './lighthouse';
import { startProductionApp } from './production_app';

const SPLASH_DELAY_MS = 1000;

/** One cold start, in ms from the navigation. */
export interface ColdStart {
  /** The login form on screen (its "Accedi" button laid out in the window). */
  readyMs: number;
  /** The browser's first paint of the page's content. */
  firstPaintMs: number;
  /** The launch screen's image drawn. */
  launchScreenMs: number;
  /** The start-up document's answer received. */
  documentMs: number;
}

export interface ColdStartSeries {
  starts: ColdStart[];
  readyMs: number;
  firstPaintMs: number;
  launchScreenMs: number;
  documentMs: number;
  /** Login form ready over the splash delay alone. */
  ratio: number;
  /** Login form ready over the splash delay plus the time the start-up document took to arrive. */
  ratioOverDocument: number;
}

export interface FileSizes {
  files: { file: string; gzip: number; sent: number }[];
  gzipBytes: number;
  sentBytes: number;
}

export interface AppBenchResult {
  /**
   * The scripts and style sheets of the login form that the page loads before it shows (the entry, the
   * root and the login screen's code), with their gzip bytes and the bytes that the back end sends of
   * each to a browser that takes brotli.
   */
  firstScreen: FileSizes;
  /** The other scripts and style sheets loaded before the login form shows: the next screens' code. */
  preloaded: FileSizes;
  /** Whether the loader animation's player was among the files loaded before the login form showed. */
  playerBeforeLoginForm: boolean;
  /** Cold starts at the machine's own speed. */
  coldStarts: ColdStartSeries;
  /** Cold starts with the CPU slowed down four times (as a mid-range phone). */
  coldStartsCpu4: ColdStartSeries;
  /** Cold starts with the CPU slowed down four times on a slow mobile network (Fast 3G). */
  coldStartsSlow3g: ColdStartSeries;
  lighthouse: LighthouseResult;
  budgets: { firstScreenGzipBytes: number; ratio: number };
  /** Aims reported beside the budgets (not part of passing). */
  goals: {
    firstScreenSentBytes: number;
    firstPaintCpu4Ms: number;
    ratioCpu4: number;
    readySlow3gMs: number;
    lighthouseScore: number;
  };
  passed: boolean;
}

export interface AppBenchOptions {
  starts?: number;
  port?: number;
  /** Whether to run Lighthouse too (it is fetched through npx). */
  lighthouse?: boolean;
}

/**
 * The developer tools' "Fast 3G": 1.6 Mbit/s down and 750 kbit/s up at 90 %, and 562.5 ms of latency
 * added to every request.
 */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
  connectionType: 'cellular3g',
} as const;

/** How a cold start is slowed down: the CPU by a factor, and the network to Fast 3G or not. */
interface Throttling {
  cpuRate: number;
  slow3g: boolean;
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

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The login screen's source, whose code with the entry's and the root's makes the first screen. */
const LOGIN_SOURCE = 'src/screens/login/login_page.tsx';
const ROOT_SOURCE = 'src/app_root.tsx';

/**
 * The paths of the files that the login form needs, from Vite's manifest: the entry, the root and the
 * login screen, each with the chunks it imports statically and their style sheets.
 */
function loginFormFiles(distDir: string): Set<string> {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const seen = new Set<string>();
  const add = (key: string): void => {
    const chunk = manifest[key];
    if (chunk === undefined || seen.has(key)) return;
    seen.add(key);
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  for (const key of ['index.html', ROOT_SOURCE]) {
    if (manifest[key] === undefined) throw new Error(`the build's manifest has no ${key}`);
    add(key);
  }
  // The login screen is part of the root's chunk, unless the build gives it one of its own.
  add(LOGIN_SOURCE);
  return files;
}

function series(starts: ColdStart[]): ColdStartSeries {
  const of = (pick: (start: ColdStart) => number): number => median(starts.map(pick));
  const readyMs = of((start) => start.readyMs);
  const documentMs = of((start) => start.documentMs);
  return {
    starts,
    readyMs,
    firstPaintMs: of((start) => start.firstPaintMs),
    launchScreenMs: of((start) => start.launchScreenMs),
    documentMs,
    ratio: readyMs / SPLASH_DELAY_MS,
    ratioOverDocument: readyMs / (SPLASH_DELAY_MS + documentMs),
  };
}

const READY_AT = '__vavuzeviLoginFormReadyAt';

/** Run in the page before its scripts: notes the time of the first frame whose "Accedi" button is laid out. */
const WATCH_LOGIN_FORM = `(() => {
  const watch = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Accedi');
    const box = button?.getBoundingClientRect();
    if (box !== undefined && box.height > 0 && box.right > 0 && box.left < window.innerWidth) {
      window.${READY_AT} = performance.now();
    } else {
      requestAnimationFrame(watch);
    }
  };
  requestAnimationFrame(watch);
})();`;

/**
 * Run in the page once the login form showed at `ready`: the launch screen's image drawn, the first
 * paint, the start-up document's arrival and the paths of the files asked for before the form showed.
 */
const MEASURE = (ready: number): string => `(async () => {
  const ready = ${ready};
  // The launch screen's image is marked for element timing, whose entries only an observer reads.
  const launchScreenMs = await new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((item) => item.identifier === 'launch-screen');
      if (entry !== undefined) resolve(entry.renderTime);
    });
    observer.observe({ type: 'element', buffered: true });
    setTimeout(() => resolve(Number.NaN), 500);
  });
  const resources = performance.getEntriesByType('resource');
  const startUpDocument = resources.find((entry) => new URL(entry.name).pathname === '/api/document');
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
  return {
    launchScreenMs,
    firstPaintMs: paint === undefined ? Number.NaN : paint.startTime,
    documentMs: startUpDocument === undefined ? Number.NaN : startUpDocument.responseEnd,
    loaded: resources.filter((entry) => entry.startTime < ready).map((entry) => new URL(entry.name).pathname),
  };
})()`;

/**
 * One cold start in a new tab of its own (no cache, no stored token), slowed down as `throttling`
 * says: its times and the paths of the scripts and style sheets asked for before the login form
 * showed. The tab is driven by a bare DevTools session (see bare_chromium.ts), as a user's browser
 * runs the page.
 */
async function coldStart(
  browser: BareChromium,
  url: string,
  { cpuRate, slow3g }: Throttling,
): Promise<[ColdStart, string[]]> {
  const tab = await browser.newTab({ width: 390, height: 844 });
  try {
    if (cpuRate > 1) await tab.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (slow3g) {
      await tab.send('Network.enable');
      await tab.send('Network.emulateNetworkConditions', FAST_3G);
    }
    // The page itself watches for the login form, at every frame, and notes the time; the harness
    // only reads it.
    await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_LOGIN_FORM });
    await tab.send('Page.navigate', { url });
    const readyMs = await tab.waitForNumber(`window.${READY_AT} ?? 0`, 30_000);
    const { loaded, ...times } = await tab.evaluate<Omit<ColdStart, 'readyMs'> & { loaded: string[] }>(
      MEASURE(readyMs),
    );
    return [{ readyMs, ...times }, loaded.filter((file) => /\.(js|css)$/.test(file))];
  } finally {
    await tab.close();
  }
}

export async function runAppBench({
  starts = 10,
  port = 4327,
  lighthouse = true,
}: AppBenchOptions = {}): Promise<AppBenchResult> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-app-bench-'));
  try {
    const { app, distDir } = await startProductionApp(port, work);
    const url = `http://127.0.0.1:${port}/`;
    const plain: ColdStart[] = [];
    const slowed: ColdStart[] = [];
    const slowNetwork: ColdStart[] = [];
    let firstScreenPaths: string[] = [];
    const sent = new Map<string, number>();
    let lighthouseResult: LighthouseResult = { skipped: 'not asked for' };
    const browser = BareChromium.launch();
    try {
      // Interleaved, so that a busy moment of the machine weighs on both series alike.
      for (let run = 0; run < starts; run++) {
        const [start, loaded] = await coldStart(browser, url, { cpuRate: 1, slow3g: false });
        plain.push(start);
        if (run === 0) firstScreenPaths = loaded;
        slowed.push((await coldStart(browser, url, { cpuRate: 4, slow3g: false }))[0]);
        slowNetwork.push((await coldStart(browser, url, { cpuRate: 4, slow3g: true }))[0]);
      }
      for (const file of firstScreenPaths)
        sent.set(file, await sentBytes(`${url}${file.replace(/^\//, '')}`));
    } finally {
      await browser.close();
    }
    try {
      if (lighthouse) lighthouseResult = await runLighthouse(url);
    } finally {
      await app.close();
    }
    const sizes = (paths: string[]): FileSizes => {
      const files = paths.map((file) => {
        const bytes = fs.readFileSync(path.join(distDir, file.replace(/^\//, '')));
        return { file, gzip: zlib.gzipSync(bytes, { level: 9 }).length, sent: sent.get(file) ?? 0 };
      });
      return {
        files,
        gzipBytes: files.reduce((sum, entry) => sum + entry.gzip, 0),
        sentBytes: files.reduce((sum, entry) => sum + entry.sent, 0),
      };
    };
    const needed = loginFormFiles(distDir);
    const firstScreen = sizes(firstScreenPaths.filter((file) => needed.has(file)));
    const preloaded = sizes(firstScreenPaths.filter((file) => !needed.has(file)));
    const coldStarts = series(plain);
    const budgets = { firstScreenGzipBytes: 120 * 1024, ratio: 1.15 };
    return {
      firstScreen,
      preloaded,
      playerBeforeLoginForm: firstScreenPaths.some((file) => /\/lottie[^/]*\.js$/.test(file)),
      coldStarts,
      coldStartsCpu4: series(slowed),
      coldStartsSlow3g: series(slowNetwork),
      lighthouse: lighthouseResult,
      budgets,
      goals: {
        firstScreenSentBytes: 110 * 1024,
        firstPaintCpu4Ms: 300,
        ratioCpu4: 1.2,
        readySlow3gMs: 2800,
        lighthouseScore: 95,
      },
      passed: firstScreen.gzipBytes <= budgets.firstScreenGzipBytes && coldStarts.ratio <= budgets.ratio,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function formatAppBench(result: AppBenchResult): string {
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value: number): string => `${value.toFixed(0)} ms`;
  const met = (ok: boolean): string => (ok ? 'met' : 'not met');
  const {
    coldStarts: plain,
    coldStartsCpu4: slowed,
    coldStartsSlow3g: slowNetwork,
    goals,
    lighthouse,
  } = result;
  const lines = [
    `  first screen, the login form's code: ${kb(result.firstScreen.gzipBytes)} gzip of JS and CSS (budget ${kb(
      result.budgets.firstScreenGzipBytes,
    )})`,
    `  first screen as sent: ${kb(result.firstScreen.sentBytes)} brotli (goal ${kb(
      goals.firstScreenSentBytes,
    )}: ${met(result.firstScreen.sentBytes <= goals.firstScreenSentBytes)})`,
    ...result.firstScreen.files.map(
      (entry) => `    ${entry.file}: ${kb(entry.gzip)} gzip, ${kb(entry.sent)} sent`,
    ),
    `  also loaded before the login form, for the next screens: ${kb(result.preloaded.gzipBytes)} gzip, ${kb(
      result.preloaded.sentBytes,
    )} sent, in ${result.preloaded.files.length} files; the loader's player ${
      result.playerBeforeLoginForm ? 'among them' : 'not loaded'
    }`,
    `  cold start to the login form: median ${ms(plain.readyMs)} over ${plain.starts.length} starts = ${plain.ratio.toFixed(
      3,
    )} × the ${SPLASH_DELAY_MS} ms splash (budget ${result.budgets.ratio})`,
    `    runs: ${plain.starts.map((start) => start.readyMs.toFixed(0)).join(', ')} ms`,
    `    first paint ${ms(plain.firstPaintMs)}, launch screen drawn ${ms(plain.launchScreenMs)}, start-up document received ${ms(plain.documentMs)}`,
    `  cold start at CPU ×4: first paint (the launch screen) median ${ms(slowed.firstPaintMs)} (goal ${ms(
      goals.firstPaintCpu4Ms,
    )}: ${met(slowed.firstPaintMs <= goals.firstPaintCpu4Ms)}), its image drawn ${ms(slowed.launchScreenMs)}`,
    `    login form ready: median ${ms(slowed.readyMs)} = ${slowed.ratio.toFixed(3)} × the splash (goal ${
      goals.ratioCpu4
    }: ${met(slowed.ratio <= goals.ratioCpu4)}); the start-up document arrived at ${ms(
      slowed.documentMs,
    )}, so ${slowed.ratioOverDocument.toFixed(3)} × (the splash + the document request)`,
    `    runs: ${slowed.starts.map((start) => start.readyMs.toFixed(0)).join(', ')} ms`,
    `  cold start at CPU ×4 on Fast 3G: login form ready median ${ms(slowNetwork.readyMs)} (goal ${ms(
      goals.readySlow3gMs,
    )}: ${met(slowNetwork.readyMs <= goals.readySlow3gMs)}); first paint ${ms(
      slowNetwork.firstPaintMs,
    )}, start-up document received ${ms(slowNetwork.documentMs)}`,
    `    runs: ${slowNetwork.starts.map((start) => start.readyMs.toFixed(0)).join(', ')} ms`,
    'score' in lighthouse
      ? `  Lighthouse mobile performance: ${lighthouse.score} (goal ${goals.lighthouseScore}: ${met(
          lighthouse.score >= goals.lighthouseScore,
        )}); ${Object.entries(lighthouse.metrics)
          .map(([name, value]) => `${name} ${name === 'CLS' ? value.toFixed(3) : ms(value)}`)
          .join(', ')}`
      : `  Lighthouse mobile performance: skipped (${lighthouse.skipped})`,
    `  ${result.passed ? 'PASS' : 'FAIL'}`,
  ];
  return lines.join('\n');
}
