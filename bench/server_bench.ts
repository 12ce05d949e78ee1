// The back end's recipe-page benchmark: 1,000 recipes, 50 concurrent clients on loopback, latency
// percentiles of the recipes list page and its throughput as a ratio to a bare Fastify route, and the
// same reads while a few other clients keep writing a user's own records.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { prepared } from '../server/db';
import { seedBenchRecipes } from '../server/seed/content';

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  p50: number;
  p99: number;
  mean: number;
  throughput: number;
}

export interface ServerBenchResult {
  /** the recipes page asked for as the app's HTTP clients do (accepting gzip) */
  recipes: LoadResult;
  /** the same pages asked for without accepting compression */
  recipesUncompressed: LoadResult;
  /** the recipes pages (as `recipes`) read while WRITERS clients save measures and planned meals */
  mixed: { reads: LoadResult; writes: LoadResult };
  bare: LoadResult;
  /** bytes of one page on the wire: compressed and not */
  pageBytes: { gzip: number; identity: number };
  /** recipes throughput / bare route throughput */
  ratio: number;
  budgets: { p50: number; p99: number };
  passed: boolean;
}

export interface ServerBenchOptions {
  recipes?: number;
  concurrency?: number;
  seconds?: number;
  warmupSeconds?: number;
}

const PAGE_SIZE = 25;
const BUDGET = { p50: 5, p99: 20 };
const LOAD_THREADS = 1;
/** How many clients keep writing during the mixed load. */
const WRITERS = 5;

// The load runs in a worker thread, so that the clients do not share the server's event loop.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { origin, requests, headers, concurrency, warmupMs, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const url = new URL(origin);
function once({ method, path, body }) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: url.hostname, port: url.port, method, path, headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve({ ok: res.statusCode === 200, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
    req.on('error', () => resolve({ ok: false, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end(body);
  });
}
async function phase(ms, record) {
  const end = Date.now() + ms;
  const latencies = [];
  let errors = 0;
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (Date.now() < end) {
      const result = await once(requests[next++ % requests.length]);
      if (!record) continue;
      if (result.ok) latencies.push(result.ms); else errors++;
    }
  }));
  return { latencies, errors, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
}
(async () => {
  await phase(warmupMs, false);
  const result = await phase(durationMs, true);
  agent.destroy();
  parentPort.postMessage(result);
})();
`;

interface WorkerResult {
  latencies: number[];
  errors: number;
  seconds: number;
}

function runWorker(workerData: Record<string, unknown>): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData });
    worker.once('error', reject);
    worker.once('message', (message: WorkerResult) => {
      void worker.terminate();
      resolve(message);
    });
  });
}

interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

/** The clients are spread over a few worker threads, so that reading the replies is not the limit. */
async function runLoad(
  origin: string,
  requests: Array<string | LoadRequest>,
  headers: Record<string, string>,
  options: Required<ServerBenchOptions>,
): Promise<LoadResult> {
  const all = requests.map((r): LoadRequest => (typeof r === 'string' ? { method: 'GET', path: r } : r));
  const threads = Math.max(1, Math.min(LOAD_THREADS, options.concurrency));
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) =>
      runWorker({
        origin,
        // each thread starts at another request
        requests: all.map((_r, i) => all[(i + Math.floor((t * all.length) / threads)) % all.length]),
        headers,
        concurrency: Math.floor(options.concurrency / threads) + (t < options.concurrency % threads ? 1 : 0),
        warmupMs: options.warmupSeconds * 1000,
        durationMs: options.seconds * 1000,
      }),
    ),
  );
  const sorted = Float64Array.from(results.flatMap((result) => result.latencies)).sort();
  const seconds = Math.max(...results.map((result) => result.seconds));
  const at = (q: number) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;
  const total = sorted.reduce((sum, value) => sum + value, 0);
  return {
    requests: sorted.length,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    seconds,
    p50: at(0.5),
    p99: at(0.99),
    mean: sorted.length ? total / sorted.length : NaN,
    throughput: sorted.length / seconds,
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The server has no address');
  return `http://127.0.0.1:${address.port}`;
}

function userOf(loginBody: string): number {
  return (JSON.parse(loginBody) as { user: { id: number } }).user.id;
}

/** The user's own writes that the app makes most: a diary measure and a planned meal. */
function writeRequests(user: number): LoadRequest[] {
  const measure = { date: '2024-03-05', type: 'Acqua', value: '1', unit: 'Litri', attributes: [], user };
  const meal = { day: 'Lunedi', type: 'Cena', recipe: 1, user };
  return [
    { method: 'POST', path: '/api/misures', body: JSON.stringify({ data: measure }) },
    { method: 'POST', path: '/api/diets', body: JSON.stringify({ data: meal }) },
  ];
}

/** The recipes pages read by the usual clients while WRITERS more keep writing, both at once. */
async function runMixedLoad(
  origin: string,
  paths: string[],
  headers: Record<string, string>,
  user: number,
  options: Required<ServerBenchOptions>,
): Promise<{ reads: LoadResult; writes: LoadResult }> {
  const [reads, writes] = await Promise.all([
    runLoad(origin, paths, headers, options),
    runLoad(origin, writeRequests(user), headers, { ...options, concurrency: WRITERS }),
  ]);
  return { reads, writes };
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchResult> {
  const settings: Required<ServerBenchOptions> = {
    recipes: options.recipes ?? 1000,
    concurrency: options.concurrency ?? 50,
    seconds: options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5),
    warmupSeconds: options.warmupSeconds ?? 1,
  };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-bench-'));
  const app = await buildApp({
    dataDir,
    settings: { printMail: false, jwtSecret: '', distDir: path.join(dataDir, 'dist') },
  });
  const bare = Fastify({ logger: false });
  bare.get('/bare', () => ({ data: [], meta: {} }));
  try {
    const count = () => (prepared(app.db, 'SELECT COUNT(*) AS n FROM recipes').get() as { n: number }).n;
    const missing = settings.recipes - count();
    if (missing > 0) seedBenchRecipes(app.db, missing);
    const recipes = count();

    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/local',
      payload: { identifier: app.settings.demoEmail, password: app.settings.demoPassword },
    });
    if (login.statusCode !== 200) throw new Error(`The demo account cannot sign in: ${login.body}`);
    const identityHeaders = {
      authorization: `Bearer ${(JSON.parse(login.body) as { jwt: string }).jwt}`,
      'content-type': 'application/json; charset=utf-8',
    };
    // What browsers and the phone's web view send with every request.
    const headers = { ...identityHeaders, 'accept-encoding': 'gzip, deflate, br' };
    const pages = Math.ceil(recipes / PAGE_SIZE);
    const paths = Array.from(
      { length: pages },
      (_, i) =>
        `/api/recipes?populate=photos,author,author.avatar,categories&pagination[page]=${i + 1}&sort=createdAt:desc`,
    );

    // One page checked before measuring: a full page and the true total.
    const probe = await app.inject({ method: 'GET', url: paths[0]!, headers: identityHeaders });
    const body = JSON.parse(probe.body) as { data: unknown[]; meta: { pagination: { total: number } } };
    if (
      probe.statusCode !== 200 ||
      body.data.length !== PAGE_SIZE ||
      body.meta.pagination.total !== recipes
    ) {
      throw new Error(`Unexpected recipes page: ${probe.statusCode} ${probe.body.slice(0, 200)}`);
    }

    const appOrigin = await listen(app);
    const bareOrigin = await listen(bare);
    const compressed = await app.inject({ method: 'GET', url: paths[0]!, headers });
    const recipeLoad = await runLoad(appOrigin, paths, headers, settings);
    const identityLoad = await runLoad(appOrigin, paths, identityHeaders, settings);
    const bareLoad = await runLoad(bareOrigin, ['/bare'], headers, settings);
    const mixed = await runMixedLoad(appOrigin, paths, headers, userOf(login.body), settings);
    const passed =
      recipeLoad.errors === 0 &&
      recipeLoad.p50 <= BUDGET.p50 &&
      recipeLoad.p99 <= BUDGET.p99 &&
      mixed.reads.errors === 0 &&
      mixed.writes.errors === 0;
    return {
      recipes: recipeLoad,
      recipesUncompressed: identityLoad,
      mixed,
      bare: bareLoad,
      pageBytes: { gzip: compressed.rawPayload.length, identity: probe.rawPayload.length },
      ratio: recipeLoad.throughput / bareLoad.throughput,
      budgets: BUDGET,
      passed,
    };
  } finally {
    await Promise.allSettled([app.close(), bare.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatServerBench(result: ServerBenchResult): string {
  const row = (name: string, r: LoadResult) =>
    `${name.padEnd(14)} ${r.requests.toString().padStart(8)} ${r.errors.toString().padStart(6)} ` +
    `${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${r.mean.toFixed(2).padStart(8)} ` +
    `${r.throughput.toFixed(0).padStart(10)}`;
  return [
    `${'route'.padEnd(14)} ${'requests'.padStart(8)} ${'errors'.padStart(6)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'mean ms'.padStart(8)} ${'req/s'.padStart(10)}`,
    row('recipes page', result.recipes),
    row('  no gzip', result.recipesUncompressed),
    row('  + writes', result.mixed.reads),
    row('writes', result.mixed.writes),
    row('bare route', result.bare),
    `one page: ${result.pageBytes.identity} bytes, ${result.pageBytes.gzip} with gzip (clients send Accept-Encoding: gzip)`,
    `throughput ratio (recipes / bare): ${result.ratio.toFixed(3)}`,
    `mixed load: ${result.recipes.throughput.toFixed(0)} reads/s alone, ${result.mixed.reads.throughput.toFixed(0)} ` +
      `reads/s while ${WRITERS} clients write (${result.mixed.writes.throughput.toFixed(0)} writes/s)`,
    `budget p50 <= ${result.budgets.p50} ms, p99 <= ${result.budgets.p99} ms: ${result.passed ? 'met' : 'MISSED'}`,
  ].join('\n');
}
