// The sign-in flood benchmark: the p50 of a static file and of an API read, unloaded and while 20
// clients send wrong passwords for the demo account, as a ratio to the unloaded p50. The flood runs
// against the limits as configured (most of it answered 429 once the limits are reached), against limits
// set so high that every wrong password is hashed (the hash bound alone keeps the server responsive),
// and, for reference, with the limits that high and no real bound on the hashes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { findUserByEmail, insertUser } from '../server/accounts';
import { buildApp } from '../server/app';
import { hashPassword } from '../server/http/auth';
import type { Settings } from '../server/settings';
import { listen, type LoadResult, runLoad } from './load';

const FLOOD_CLIENTS = 20;
/** Loaded p50 at most this many times the unloaded p50. */
const GOAL_RATIO = 3;
const STATIC_PATH = '/assets/bench.js';
const READ_PATH =
  '/api/recipes?populate=photos,author,author.avatar,categories&pagination[page]=1&sort=createdAt:desc';
const NO_LIMIT = 1_000_000_000;
const NO_LIMITS: Partial<Settings> = {
  authLimitPerAddress: NO_LIMIT,
  signInFailuresPerPair: NO_LIMIT,
  signInFailuresPerIdentifier: NO_LIMIT,
};
const READS_PER_SECOND = 100;
/** Time given to the flood to reach its pace before the reads are measured. */
const SETTLE_SECONDS = 1;
/** The flood stops when the reads are measured, or after this long whatever happens. */
const FLOOD_LIMIT_SECONDS = 600;

interface Reads {
  static: LoadResult;
  read: LoadResult;
}

export interface FloodCase {
  name: string;
  /** whether the goal applies (the reference case only shows what the bound prevents) */
  judged: boolean;
  settings: Partial<Settings>;
  /** measured on the same server just before its flood */
  unloaded: Reads;
  flooded: Reads;
  /** a sign-in of another account with its right password, under the flood: ms and status (median of 3) */
  signIn: { ms: number; status: number };
  flood: LoadResult;
  ratios: { static: number; read: number };
}

export interface FloodBenchResult {
  cases: FloodCase[];
  goal: number;
  passed: boolean;
}

export interface FloodBenchOptions {
  seconds?: number;
  warmupSeconds?: number;
}

const CASES: {
  name: string;
  judged: boolean;
  settings: Partial<Settings>;
  /** a shorter measure: there every read waits seconds, and all of them are waited for */
  brief?: boolean;
}[] = [
  { name: 'limits as configured', judged: true, settings: {} },
  {
    name: 'limits off, every wrong password hashed',
    judged: true,
    settings: NO_LIMITS,
  },
  {
    name: 'reference: limits off and hashes unbounded',
    judged: false,
    settings: { ...NO_LIMITS, hashConcurrency: 1000 },
    brief: true,
  },
];

/** An account that the flood leaves alone, to time a real sign-in under it. */
const BYSTANDER = { email: 'passante@vavuzevi.it', password: 'password-del-passante' };

async function addBystander(app: FastifyInstance): Promise<void> {
  if (findUserByEmail(app.db, BYSTANDER.email)) return;
  const passwordHash = await hashPassword(BYSTANDER.password);
  insertUser(app.db, { username: BYSTANDER.email, email: BYSTANDER.email, passwordHash, confirmed: true });
}

async function timeSignIn(origin: string): Promise<{ ms: number; status: number }> {
  const tries: { ms: number; status: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    const reply = await fetch(`${origin}/api/auth/local`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: BYSTANDER.email, password: BYSTANDER.password }),
    });
    await reply.arrayBuffer();
    tries.push({ ms: performance.now() - started, status: reply.status });
  }
  return tries.sort((a, b) => a.ms - b.ms)[1]!;
}

async function session(app: FastifyInstance): Promise<Record<string, string>> {
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/local',
    payload: { identifier: app.settings.demoEmail, password: app.settings.demoPassword },
  });
  if (login.statusCode !== 200) throw new Error(`The demo account cannot sign in: ${login.body}`);
  return { authorization: `Bearer ${(JSON.parse(login.body) as { jwt: string }).jwt}` };
}

/**
 * The static file and the API read asked for side by side, each at a fixed rate, so that a stall of the
 * server delays every request due meanwhile instead of only the one a waiting client has sent.
 */
async function measureReads(
  origin: string,
  headers: Record<string, string>,
  options: Required<FloodBenchOptions>,
): Promise<Reads> {
  const load = { concurrency: 1, perSecond: READS_PER_SECOND, ...options };
  const [staticLoad, read] = await Promise.all([
    runLoad(origin, [STATIC_PATH], {}, load),
    runLoad(origin, [READ_PATH], headers, load),
  ]);
  return { static: staticLoad, read };
}

export async function runFloodBench(options: FloodBenchOptions = {}): Promise<FloodBenchResult> {
  const timing: Required<FloodBenchOptions> = {
    seconds: options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5),
    warmupSeconds: options.warmupSeconds ?? 1,
  };
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-flood-bench-'));
  const distDir = path.join(work, 'dist');
  fs.mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>VaVuzevi</title>\n');
  // About the size of one of the app's script chunks.
  fs.writeFileSync(path.join(distDir, STATIC_PATH), `export const data = "${'x'.repeat(40_000)}";\n`);
  const start = (settings: Partial<Settings>) =>
    buildApp({
      dataDir: path.join(work, 'data'),
      settings: { printMail: false, jwtSecret: '', distDir, ...settings },
    });
  try {
    const cases: FloodCase[] = [];
    for (const { name, judged, settings, brief } of CASES) {
      const app = await start(settings);
      try {
        await addBystander(app);
        const headers = await session(app);
        const origin = await listen(app);
        const unloaded = await measureReads(origin, headers, timing);
        // The flood starts first and goes on, without a pause, until the reads have been measured.
        const stopFlood = new AbortController();
        const flood = runLoad(
          origin,
          ['/api/auth/local'],
          {},
          {
            concurrency: FLOOD_CLIENTS,
            warmupSeconds: 0,
            seconds: FLOOD_LIMIT_SECONDS,
            signal: stopFlood.signal,
            body: { identifier: app.settings.demoEmail, password: 'not-the-password' },
            expected: [400, 429],
          },
        );
        let flooded: Reads;
        let signIn: FloodCase['signIn'];
        try {
          await new Promise((resolve) => setTimeout(resolve, SETTLE_SECONDS * 1000));
          flooded = await measureReads(origin, headers, brief ? { seconds: 1, warmupSeconds: 0 } : timing);
          signIn = await timeSignIn(origin);
        } finally {
          stopFlood.abort();
        }
        cases.push({
          name,
          judged,
          settings,
          unloaded,
          flooded,
          signIn,
          flood: await flood,
          ratios: {
            static: flooded.static.p50 / unloaded.static.p50,
            read: flooded.read.p50 / unloaded.read.p50,
          },
        });
      } finally {
        await app.close();
      }
    }
    const errors = (reads: Reads) => reads.static.errors + reads.read.errors;
    const passed = cases
      .filter((c) => c.judged)
      .every(
        (c) =>
          errors(c.unloaded) + errors(c.flooded) === 0 &&
          c.ratios.static <= GOAL_RATIO &&
          c.ratios.read <= GOAL_RATIO,
      );
    return { cases, goal: GOAL_RATIO, passed };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function formatFloodBench(result: FloodBenchResult): string {
  const p50 = (name: string, unloaded: LoadResult, flooded: LoadResult, ratio: number) =>
    `${name} p50 ${unloaded.p50.toFixed(2)} -> ${flooded.p50.toFixed(2)} ms (${ratio.toFixed(2)}x)`;
  const lines: string[] = [];
  for (const c of result.cases) {
    const answers = Object.entries(c.flood.statuses)
      .map(([status, count]) => `${count} x ${status}`)
      .join(', ');
    const perSecond = Math.round((c.flood.requests + c.flood.errors) / c.flood.seconds);
    lines.push(
      `${c.name}:`,
      `  ${p50('static file', c.unloaded.static, c.flooded.static, c.ratios.static)}, ` +
        `${p50('API read', c.unloaded.read, c.flooded.read, c.ratios.read)}`,
      `  flood answered ${answers} (${perSecond}/s); another account's sign-in meanwhile ` +
        `${c.signIn.ms.toFixed(0)} ms (${c.signIn.status})`,
    );
  }
  lines.push(
    `goal under the flood (the first two cases): p50 <= ${result.goal}x unloaded: ${result.passed ? 'met' : 'MISSED'}`,
  );
  return lines.join('\n');
}
