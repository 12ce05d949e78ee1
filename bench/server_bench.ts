// The back end's recipe-page benchmark: 1,000 recipes, 50 concurrent clients on loopback, latency
// percentiles of the recipes list page and its throughput as a ratio to a bare Fastify route answering
// the same pages' JSON, and the same reads while a few other clients keep writing a user's own records.
import { startBenchApp } from './bench_app';
import { listen, type LoadRequest, type LoadResult, runLoad } from './load';

export interface ServerBenchResult {
  /** the recipes page asked for as the app's HTTP clients do (accepting gzip) */
  recipes: LoadResult;
  /** the same pages asked for without accepting compression */
  recipesUncompressed: LoadResult;
  bare: LoadResult;
  /** the recipes pages (as `recipes`) read while WRITERS clients save measures and planned meals */
  mixed: { reads: LoadResult; writes: LoadResult };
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
/** How many clients keep writing during the mixed load. */
const WRITERS = 5;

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
  const { app, bare, bareReplies, recipes, loginBody, authorization, close } = await startBenchApp(
    settings.recipes,
  );
  try {
    const identityHeaders = { authorization, 'content-type': 'application/json; charset=utf-8' };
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
    const pageValues: unknown[] = [];
    for (const url of paths) {
      pageValues.push(JSON.parse((await app.inject({ method: 'GET', url, headers: identityHeaders })).body));
    }
    const bareLoad = await runLoad(bareOrigin, bareReplies(pageValues), headers, settings);
    const mixed = await runMixedLoad(appOrigin, paths, headers, userOf(loginBody), settings);
    const passed =
      recipeLoad.errors === 0 &&
      recipeLoad.p50 <= BUDGET.p50 &&
      recipeLoad.p99 <= BUDGET.p99 &&
      mixed.reads.errors === 0 &&
      mixed.writes.errors === 0;
    return {
      recipes: recipeLoad,
      recipesUncompressed: identityLoad,
      bare: bareLoad,
      mixed,
      pageBytes: { gzip: compressed.rawPayload.length, identity: probe.rawPayload.length },
      ratio: recipeLoad.throughput / bareLoad.throughput,
      budgets: BUDGET,
      passed,
    };
  } finally {
    await close();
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
    row('bare route', result.bare),
    row('  + writes', result.mixed.reads),
    row('writes', result.mixed.writes),
    `one page: ${result.pageBytes.identity} bytes, ${result.pageBytes.gzip} with gzip (clients send Accept-Encoding: gzip)`,
    `throughput ratio (recipes / bare): ${result.ratio.toFixed(3)}`,
    `mixed load: ${result.recipes.throughput.toFixed(0)} reads/s alone, ${result.mixed.reads.throughput.toFixed(0)} ` +
      `reads/s while ${WRITERS} clients write (${result.mixed.writes.throughput.toFixed(0)} writes/s)`,
    `budget p50 <= ${result.budgets.p50} ms, p99 <= ${result.budgets.p99} ms: ${result.passed ? 'met' : 'MISSED'}`,
  ].join('\n');
}
