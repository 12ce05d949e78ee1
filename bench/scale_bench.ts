// How the recipe list scales with its content: at each catalogue size, the recipes page read from the
// reply cache and rebuilt for every request, and a title search, each under 50 concurrent clients on
// loopback and given as a ratio to a bare Fastify route measured in the same run; plus the time of the
// database work alone (in-process, no HTTP) for the same requests.
import { listCatalogue } from '../server/content/catalogue_query';
import { prepared } from '../server/db';
import { stringifyJson } from '../server/strapi/envelope';
import { parseQueryString } from '../server/strapi/query';
import { startBenchApp } from './bench_app';
import { listen, type LoadResult, runLoad } from './load';

export interface ScaleFigure {
  load: LoadResult;
  /** p50 / the bare route's p50 */
  ratio: number;
  /** median in-process time of building one reply (query and JSON), ms */
  buildMs: number;
}

export interface ScaleRun {
  recipes: number;
  bare: LoadResult;
  cached: ScaleFigure;
  uncached: ScaleFigure;
  search: ScaleFigure;
}

export interface ScaleBenchResult {
  runs: ScaleRun[];
  goals: { search: number; uncached: number; cached: number };
  /** the goals are reported, not budgets: only failed requests fail the run */
  goalsMet: boolean;
  passed: boolean;
}

export interface ScaleBenchOptions {
  sizes?: number[];
  concurrency?: number;
  seconds?: number;
  warmupSeconds?: number;
}

/** Goals at the largest size, as ratios of p50 to the bare route's p50 (reported, not budgets). */
const GOALS = { search: 3, uncached: 3, cached: 1.5 };
const POPULATE = 'populate=photos,author,author.avatar,categories';
/** More distinct addresses than the reply cache keeps (512): asked in turn, none is still kept. */
const UNCACHED_KEYS = 2048;

function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

/**
 * The recipe pages under distinct addresses: every page, spelt with the brackets literal or
 * percent-encoded and its populate list in another order, until there are `count` of them.
 */
function uncachedPaths(pages: number, count: number): string[] {
  const orders = permutations(['photos', 'author', 'author.avatar', 'categories']).map((list) =>
    list.join(','),
  );
  const paths: string[] = [];
  for (let i = 0; paths.length < Math.max(count, pages); i++) {
    const page = (i % pages) + 1;
    const variant = Math.floor(i / pages);
    const order = orders[variant % orders.length]!;
    const pagination =
      Math.floor(variant / orders.length) % 2 === 0 ? 'pagination[page]' : 'pagination%5Bpage%5D';
    paths.push(`/api/recipes?populate=${order}&${pagination}=${page}&sort=createdAt:desc`);
  }
  return paths;
}

/**
 * Title searches as the app sends them: one recipe's variant number (one match), and the words of the
 * titles in three cases and on two pages (thousands of matches at the larger sizes).
 */
function searchPaths(db: import('../server/db').Db, recipes: number): string[] {
  const titles = (
    prepared(db, 'SELECT title FROM recipes ORDER BY id LIMIT 60').all() as Array<{ title: string }>
  ).map((row) => row.title.replace(/\s*\(variante \d+\)$/, ''));
  const words = [
    ...new Set(titles.flatMap((title) => title.split(/\s+/)).filter((word) => word.length >= 5)),
  ];
  const broad = words.flatMap((word) =>
    [word.toLowerCase(), word.toUpperCase(), word[0]!.toUpperCase() + word.slice(1)].flatMap((text) =>
      [1, 2].map((page) => ({ text, page })),
    ),
  );
  const narrow = Array.from({ length: 600 }, (_, i) => ({
    text: `(variante ${((i * 7919) % recipes) + 1})`,
    page: 1,
  }));
  const all = [...narrow, ...broad].sort((a, b) => (a.text < b.text ? -1 : 1));
  return all.map(
    ({ text, page }) =>
      `/api/recipes?${POPULATE}&filters[title][$containsi]=${encodeURIComponent(text)}` +
      `&pagination[page]=${page}&sort=createdAt:desc`,
  );
}

/** Median time of building the replies of `paths` in-process, ms (a sample of at most 200). */
function buildTime(db: import('../server/db').Db, paths: string[]): number {
  const sample = paths.filter((_, i) => i % Math.max(1, Math.floor(paths.length / 200)) === 0);
  const times = sample.map((url) => {
    const started = process.hrtime.bigint();
    stringifyJson(listCatalogue(db, 'recipe', parseQueryString(url)));
    return Number(process.hrtime.bigint() - started) / 1e6;
  });
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

async function runSize(
  recipes: number,
  settings: Required<Omit<ScaleBenchOptions, 'sizes'>>,
): Promise<ScaleRun> {
  const { app, bare, recipes: total, authorization, close } = await startBenchApp(recipes);
  try {
    const headers = { authorization, 'accept-encoding': 'gzip, deflate, br' };
    const pages = Math.ceil(total / 25);
    // A few pages, all kept by the reply cache once the warm-up has asked for each.
    const cachedPaths = Array.from(
      { length: Math.min(pages, 40) },
      (_, i) => `/api/recipes?${POPULATE}&pagination[page]=${i + 1}&sort=createdAt:desc`,
    );
    const missPaths = uncachedPaths(pages, UNCACHED_KEYS);
    const search = searchPaths(app.db, total);
    for (const url of [cachedPaths[0]!, missPaths[0]!, search[0]!]) {
      const probe = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: headers.authorization },
      });
      if (probe.statusCode !== 200)
        throw new Error(`Unexpected reply to ${url}: ${probe.body.slice(0, 200)}`);
    }

    const appOrigin = await listen(app);
    const bareOrigin = await listen(bare);
    const bareLoad = await runLoad(bareOrigin, ['/bare'], headers, settings);
    const figure = async (paths: string[], build: string[]): Promise<ScaleFigure> => {
      const load = await runLoad(appOrigin, paths, headers, settings);
      return { load, ratio: load.p50 / bareLoad.p50, buildMs: buildTime(app.db, build) };
    };
    return {
      recipes: total,
      bare: bareLoad,
      cached: await figure(cachedPaths, []),
      uncached: await figure(missPaths, missPaths),
      search: await figure(search, search),
    };
  } finally {
    await close();
  }
}

export async function runScaleBench(options: ScaleBenchOptions = {}): Promise<ScaleBenchResult> {
  const settings = {
    concurrency: options.concurrency ?? 50,
    seconds: options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5),
    warmupSeconds: options.warmupSeconds ?? 1,
  };
  const sizes = options.sizes ?? [1000, 100_000];
  const runs: ScaleRun[] = [];
  for (const size of sizes) runs.push(await runSize(size, settings));
  const largest = runs[runs.length - 1]!;
  const errors = runs.some(
    (run) => run.cached.load.errors + run.uncached.load.errors + run.search.load.errors > 0,
  );
  const goalsMet =
    largest.search.ratio <= GOALS.search &&
    largest.uncached.ratio <= GOALS.uncached &&
    largest.cached.ratio <= GOALS.cached;
  return { runs, goals: GOALS, goalsMet, passed: !errors };
}

export function formatScaleBench(result: ScaleBenchResult): string {
  const row = (name: string, r: LoadResult, ratio: string, build: string) =>
    `${name.padEnd(16)} ${r.requests.toString().padStart(8)} ${r.errors.toString().padStart(6)} ` +
    `${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${r.throughput.toFixed(0).padStart(8)} ` +
    `${ratio.padStart(8)} ${build.padStart(9)}`;
  const lines = [
    `${'route'.padEnd(16)} ${'requests'.padStart(8)} ${'errors'.padStart(6)} ${'p50 ms'.padStart(8)} ` +
      `${'p99 ms'.padStart(8)} ${'req/s'.padStart(8)} ${'p50 / bare'.padStart(8)} ${'build ms'.padStart(9)}`,
  ];
  for (const run of result.runs) {
    lines.push(`${run.recipes.toLocaleString('en')} recipes`);
    lines.push(row('  bare route', run.bare, '1.00', ''));
    const figure = (name: string, f: ScaleFigure) =>
      row(name, f.load, f.ratio.toFixed(2), Number.isNaN(f.buildMs) ? '' : f.buildMs.toFixed(2));
    lines.push(figure('  page, cached', run.cached));
    lines.push(figure('  page, uncached', run.uncached));
    lines.push(figure('  title search', run.search));
  }
  const { goals } = result;
  lines.push(
    `goals at the largest size, p50 / bare: title search <= ${goals.search}, uncached page <= ${goals.uncached}, ` +
      `cached page <= ${goals.cached}: ${result.goalsMet ? 'met' : 'missed'}`,
  );
  return lines.join('\n');
}
