// How the content replies scale with the catalogue: at each catalogue size, the recipes page read from
// the reply cache and rebuilt for every request, a title search and the GraphQL recipe detail, each
// under 50 concurrent clients on loopback and given as a ratio to a bare Fastify route that answers the
// same JSON, measured right before it, in several rounds; plus the time of building one reply alone
// (in-process, no HTTP, nothing kept) for the same requests.
import { gql, stringifyDocument } from '@urql/core';
import { execute, parse, validate } from 'graphql';
import { listCatalogueJson } from '../server/content/catalogue_query';
import { type Db, prepared } from '../server/db';
import { rootValue } from '../server/graphql/resolvers';
import { contentSchema } from '../server/graphql/schema';
import { parseQueryString } from '../server/strapi/query';
import { query as detailQuery } from '../src/service/recipes_service';
import { type BenchApp, startBenchApp } from './bench_app';
import { listen, type LoadRequest, type LoadResult, runLoad } from './load';

const FIGURES = ['cached', 'uncached', 'search', 'detail'] as const;
type FigureName = (typeof FIGURES)[number];

/** One round of a figure: its load and, right before it, its bare route's. */
interface Measured {
  load: LoadResult;
  bare: LoadResult;
}

export interface ScaleFigure {
  rounds: Measured[];
  /** medians over the rounds, ms */
  p50: number;
  bareP50: number;
  /** median over the rounds of p50 / the bare route's p50 */
  ratio: number;
  errors: number;
  /** median in-process time of building one reply (query and JSON, nothing kept), ms */
  buildMs: number;
}

export interface ScaleRun {
  recipes: number;
  cached: ScaleFigure;
  uncached: ScaleFigure;
  search: ScaleFigure;
  detail: ScaleFigure;
}

export interface ScaleBenchResult {
  runs: ScaleRun[];
  goals: { search: number; uncached: number; cached: number; detail: number };
  /** the goals are reported, not budgets: only failed requests fail the run */
  goalsMet: boolean;
  passed: boolean;
}

export interface ScaleBenchOptions {
  sizes?: number[];
  concurrency?: number;
  seconds?: number;
  warmupSeconds?: number;
  /** rounds of every figure with its bare route */
  rounds?: number;
}

/** Goals at the largest size, as ratios of p50 to the bare route's p50 (reported, not budgets). */
const GOALS = { search: 3, uncached: 3, cached: 1, detail: 3 };
/** Recipes whose detail is asked for in turn. */
const DETAIL_ITEMS = 1000;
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
    listCatalogueJson(db, 'recipe', parseQueryString(url));
    return Number(process.hrtime.bigint() - started) / 1e6;
  });
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** The body that the app's GraphQL client posts for a query text. */
function graphQLBody(text: string): string {
  return JSON.stringify({ query: stringifyDocument(gql(text)), variables: {} });
}

/** The recipe detail as the app asks for it, for `count` recipes spread over the catalogue. */
function detailRequests(recipes: number, user: string, count: number): LoadRequest[] {
  return Array.from({ length: Math.min(count, recipes) }, (_, i) => {
    const text = detailQuery(String(((i * 7919) % recipes) + 1), user)!;
    return { method: 'POST', path: '/graphql', body: graphQLBody(text) };
  });
}

/** Median in-process time of answering the detail queries with graphql-js alone, nothing kept, ms. */
function detailBuildTime(db: Db, userId: number, requests: LoadRequest[]): number {
  const schema = contentSchema();
  const sample = requests.filter((_, i) => i % Math.max(1, Math.floor(requests.length / 200)) === 0);
  const times = sample.map((request) => {
    const started = process.hrtime.bigint();
    const document = parse((JSON.parse(request.body!) as { query: string }).query);
    if (validate(schema, document).length > 0) throw new Error('invalid detail query');
    JSON.stringify(execute({ schema, document, rootValue, contextValue: { db, userId } }));
    return Number(process.hrtime.bigint() - started) / 1e6;
  });
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** At most this many replies of a figure's requests stand behind its bare route. */
const BARE_REPLIES = 200;

/** A figure's requests and, for its bare route, the JSON of a sample of them as the app answers. */
interface FigureRequests {
  requests: ReadonlyArray<string | LoadRequest>;
  replies: unknown[];
}

async function figureRequests(
  app: BenchApp['app'],
  authorization: string,
  requests: ReadonlyArray<string | LoadRequest>,
): Promise<FigureRequests> {
  const step = Math.max(1, Math.ceil(requests.length / BARE_REPLIES));
  const replies: unknown[] = [];
  for (let i = 0; i < requests.length; i += step) {
    const request = requests[i]!;
    const own = typeof request === 'string' ? { method: 'GET' as const, path: request } : request;
    const reply = await app.inject({
      method: own.method,
      url: own.path,
      headers: { authorization, ...(own.body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(own.body === undefined ? {} : { payload: own.body }),
    });
    if (reply.statusCode !== 200)
      throw new Error(`Unexpected reply to ${own.path}: ${reply.body.slice(0, 200)}`);
    replies.push(JSON.parse(reply.body));
  }
  return { requests, replies };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function runSize(
  recipes: number,
  settings: Required<Omit<ScaleBenchOptions, 'sizes'>>,
): Promise<ScaleRun> {
  const {
    app,
    bare,
    bareReplies,
    recipes: total,
    authorization,
    loginBody,
    close,
  } = await startBenchApp(recipes);
  try {
    const headers = { authorization, 'accept-encoding': 'gzip, deflate, br' };
    const pages = Math.ceil(total / 25);
    const user = (JSON.parse(loginBody) as { user: { id: number } }).user.id;
    // A few pages, all kept by the reply cache once the warm-up has asked for each.
    const cachedPaths = Array.from(
      { length: Math.min(pages, 40) },
      (_, i) => `/api/recipes?${POPULATE}&pagination[page]=${i + 1}&sort=createdAt:desc`,
    );
    const missPaths = uncachedPaths(pages, UNCACHED_KEYS);
    const search = searchPaths(app.db, total);
    const details = detailRequests(total, String(user), DETAIL_ITEMS);
    const figures = {
      cached: await figureRequests(app, authorization, cachedPaths),
      uncached: await figureRequests(app, authorization, missPaths),
      search: await figureRequests(app, authorization, search),
      detail: await figureRequests(app, authorization, details),
    };
    const builds = {
      cached: NaN,
      uncached: buildTime(app.db, missPaths),
      search: buildTime(app.db, search),
      detail: detailBuildTime(app.db, user, details),
    };

    const appOrigin = await listen(app);
    const bareOrigin = await listen(bare);
    const loads = { cached: [], uncached: [], search: [], detail: [] } as Record<FigureName, Measured[]>;
    // Each figure right after its own bare route, and every figure again in each round, so that a busy
    // moment of the machine weighs on a figure and its floor alike.
    for (let round = 0; round < settings.rounds; round++) {
      for (const name of FIGURES) {
        const { requests, replies } = figures[name];
        const floor = await runLoad(bareOrigin, bareReplies(replies), headers, settings);
        const load = await runLoad(appOrigin, requests, headers, settings);
        loads[name].push({ load, bare: floor });
      }
    }
    const figure = (name: FigureName): ScaleFigure => {
      const rounds = loads[name];
      return {
        rounds,
        p50: median(rounds.map((round) => round.load.p50)),
        bareP50: median(rounds.map((round) => round.bare.p50)),
        ratio: median(rounds.map((round) => round.load.p50 / round.bare.p50)),
        errors: rounds.reduce((sum, round) => sum + round.load.errors, 0),
        buildMs: builds[name],
      };
    };
    return {
      recipes: total,
      cached: figure('cached'),
      uncached: figure('uncached'),
      search: figure('search'),
      detail: figure('detail'),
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
    rounds: options.rounds ?? Number(process.env.BENCH_ROUNDS ?? 3),
  };
  const sizes = options.sizes ?? [1000, 100_000];
  const runs: ScaleRun[] = [];
  for (const size of sizes) runs.push(await runSize(size, settings));
  const largest = runs[runs.length - 1]!;
  const errors = runs.some((run) => FIGURES.some((name) => run[name].errors > 0));
  const goalsMet = FIGURES.every((name) => largest[name].ratio <= GOALS[name]);
  return { runs, goals: GOALS, goalsMet, passed: !errors };
}

export function formatScaleBench(result: ScaleBenchResult): string {
  const header =
    `${'request'.padEnd(18)} ${'requests'.padStart(9)} ${'errors'.padStart(6)} ${'p50 ms'.padStart(8)} ` +
    `${'bare p50'.padStart(8)} ${'p50 / bare'.padStart(10)} ${'each round'.padStart(18)} ${'build ms'.padStart(9)}`;
  const lines = [header];
  const names: Record<FigureName, string> = {
    cached: 'page, cached',
    uncached: 'page, uncached',
    search: 'title search',
    detail: 'GraphQL detail',
  };
  for (const run of result.runs) {
    lines.push(`${run.recipes.toLocaleString('en')} recipes`);
    for (const name of FIGURES) {
      const f = run[name];
      const requests = f.rounds.reduce((sum, round) => sum + round.load.requests, 0);
      const each = f.rounds.map((round) => (round.load.p50 / round.bare.p50).toFixed(2)).join(' ');
      lines.push(
        `  ${names[name].padEnd(16)} ${requests.toString().padStart(9)} ${f.errors.toString().padStart(6)} ` +
          `${f.p50.toFixed(2).padStart(8)} ${f.bareP50.toFixed(2).padStart(8)} ${f.ratio.toFixed(2).padStart(10)} ` +
          `${each.padStart(18)} ${(Number.isNaN(f.buildMs) ? '' : f.buildMs.toFixed(2)).padStart(9)}`,
      );
    }
  }
  const { goals } = result;
  lines.push(
    `goals at the largest size, median p50 / bare: GraphQL detail <= ${goals.detail}, title search <= ${goals.search}, ` +
      `uncached page <= ${goals.uncached}, cached page <= ${goals.cached}: ${result.goalsMet ? 'met' : 'missed'}`,
  );
  return lines.join('\n');
}
