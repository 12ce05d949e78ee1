import type { Page, Route } from '@playwright/test';
import { watchRequests } from './requests';

/**
 * The ways a bad mobile network damages a request to the back end. Those marked "after" let the
 * request reach the back end first, so that it does its work and only its answer is lost or spoiled.
 */
export const FAULT_MODES = [
  /** 500 with the back end's error body, before the back end sees the request. */
  'server-error',
  /** A proxy's 503 page, after the back end did the work. */
  'unavailable',
  /** The connection breaks before the request reaches the back end. */
  'reset-before',
  /** The connection breaks after the back end did the work, before its answer arrives. */
  'reset-after',
  /** The answer breaks off halfway (after). */
  'truncated',
  /** A 200 page of HTML in place of the answer, as a captive portal gives (after). */
  'html-page',
  /** A 200 without a body (after). */
  'empty',
  /** A 200 of JSON in another shape than the answer's (after). */
  'wrong-shape',
  /** The answer comes late, but whole. */
  'delay',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultOptions {
  /** Decides, with each request's method, address and how many of its kind came before, what happens. */
  readonly seed: number;
  /** The share of the back end's requests that are damaged, from 0 to 1. */
  readonly share: number;
  /** The modes to choose from, each as likely; all by default. */
  readonly modes?: readonly FaultMode[];
  /** How late a delayed answer comes, in milliseconds, from and to. */
  readonly delayMs?: readonly [number, number];
  /** Which requests are the back end's: by default those to "/api/" (but the tests' own) and "/graphql". */
  readonly isBackEnd?: (url: URL) => boolean;
}

/** One damaged request: its kind ("METHOD path", with every number as "#"), which of that kind, and how. */
export interface DamagedRequest {
  readonly request: string;
  readonly occurrence: number;
  readonly mode: FaultMode;
}

export interface Faults {
  /** The requests damaged so far, in the order they came. */
  readonly damaged: readonly DamagedRequest[];
  /** Stops damaging, and waits for the requests being damaged to be done with. */
  stop(): Promise<void>;
  /** Waits until no request of the page to the back end has been running for a moment. */
  quiet(): Promise<void>;
  /** The seed and what was damaged, to replay a failure with (`E2E_FAULT_SEED`). */
  report(): string;
}

function defaultIsBackEnd(url: URL): boolean {
  return (
    (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/dev/')) || url.pathname === '/graphql'
  );
}

/** FNV-1a: a number from a text, the same on every run. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** mulberry32: numbers from 0 to 1 drawn from `seed`, the same sequence on every run. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SERVER_ERROR = JSON.stringify({
  data: null,
  error: { status: 500, name: 'InternalServerError', message: 'Internal Server Error', details: {} },
});
const UNAVAILABLE_PAGE =
  '<html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>';
const PORTAL_PAGE =
  '<!doctype html><html><body><h1>Accedi alla rete Wi-Fi</h1><form><input name="code"></form></body></html>';
const WRONG_SHAPE = JSON.stringify({ data: { unexpected: true }, meta: {} });

/** Headers that let the page read a made-up answer, also when the back end is on another origin. */
function madeUpHeaders(route: Route, contentType: string): Record<string, string> {
  const origin = route.request().headers()['origin'];
  return {
    'content-type': contentType,
    ...(origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' }),
  };
}

/** The back end's answer headers, without those that a changed body would contradict. */
function keptHeaders(headers: Record<string, string>): Record<string, string> {
  const kept = { ...headers };
  delete kept['content-length'];
  delete kept['content-encoding'];
  delete kept['transfer-encoding'];
  return kept;
}

async function damage(
  route: Route,
  mode: FaultMode,
  random: () => number,
  delayMs: readonly [number, number],
) {
  switch (mode) {
    case 'server-error':
      return route.fulfill({
        status: 500,
        headers: madeUpHeaders(route, 'application/json'),
        body: SERVER_ERROR,
      });
    case 'reset-before':
      return route.abort('connectionreset');
    case 'delay': {
      const [from, to] = delayMs;
      await new Promise((resolve) => setTimeout(resolve, from + random() * (to - from)));
      return route.fallback();
    }
  }
  // The back end does its work; what comes back is broken.
  const answer = await route.fetch();
  const body = await answer.body();
  switch (mode) {
    case 'reset-after':
      return route.abort('connectionreset');
    case 'unavailable':
      return route.fulfill({
        status: 503,
        headers: madeUpHeaders(route, 'text/html'),
        body: UNAVAILABLE_PAGE,
      });
    case 'truncated':
      return route.fulfill({
        status: answer.status(),
        headers: keptHeaders(answer.headers()),
        body: body.subarray(0, Math.floor(body.length / 2)),
      });
    case 'html-page':
      return route.fulfill({ status: 200, headers: madeUpHeaders(route, 'text/html'), body: PORTAL_PAGE });
    case 'empty':
      return route.fulfill({ status: 200, headers: madeUpHeaders(route, 'application/json'), body: '' });
    case 'wrong-shape':
      return route.fulfill({
        status: 200,
        headers: madeUpHeaders(route, 'application/json'),
        body: WRONG_SHAPE,
      });
  }
}

/**
 * The seeds to walk with: those listed in `E2E_FAULT_SEEDS` ("7", or "1,2,3"), to replay a failure
 * or to walk more often, else `seeds`.
 */
export function faultSeeds(seeds: readonly number[]): number[] {
  const given = (process.env.E2E_FAULT_SEEDS ?? '')
    .split(',')
    .map((text) => text.trim())
    .filter((text) => text !== '');
  if (given.length === 0) return [...seeds];
  const numbers = given.map(Number);
  if (!numbers.every(Number.isSafeInteger))
    throw new Error(`E2E_FAULT_SEEDS must list whole numbers: ${given.join(',')}`);
  return numbers;
}

/**
 * From now on damages a share of the page's requests to the back end, in the ways of `FAULT_MODES`,
 * as a bad mobile network does. It uses the browser's request interception only, so it works in
 * front of any back end. What happens to a request depends on the seed, its method, its address
 * (numbers left out, as ids differ between runs) and how many requests of that kind came before,
 * not on timing: the same seed and the same steps damage the same requests the same way.
 */
export async function damageBackEndRequests(page: Page, options: FaultOptions): Promise<Faults> {
  const modes = options.modes ?? FAULT_MODES;
  const isBackEnd = options.isBackEnd ?? defaultIsBackEnd;
  const delayMs = options.delayMs ?? [3000, 8000];
  const damaged: DamagedRequest[] = [];
  const counts = new Map<string, number>();
  const working = new Set<Promise<unknown>>();
  let stopped = false;

  const matches = (url: URL) => isBackEnd(url);
  const handler = (route: Route): Promise<void> => {
    const request = route.request();
    const url = new URL(request.url());
    if (stopped || request.method() === 'OPTIONS') return route.fallback();
    const kind = `${request.method()} ${url.pathname.replace(/[0-9]+/g, '#')}`;
    const occurrence = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, occurrence);
    const random = randomFrom(hashOf(`${options.seed}|${kind}|${occurrence}`));
    if (random() >= options.share) return route.fallback();
    const mode = modes[Math.floor(random() * modes.length)]!;
    damaged.push({ request: kind, occurrence, mode });
    // A page that went away meanwhile leaves nothing to answer.
    const work = damage(route, mode, random, delayMs).catch(() => undefined);
    working.add(work);
    void work.finally(() => working.delete(work));
    return work;
  };

  const requests = watchRequests(page, (request) => isBackEnd(new URL(request.url())));
  await page.route(matches, handler);

  return {
    damaged,
    async stop() {
      stopped = true;
      await page.unroute(matches, handler);
      await Promise.all([...working]);
    },
    // Late answers and the reads a failure sets off can take a while.
    quiet: () => requests.settled(500, 30_000),
    report() {
      const lines = damaged.map((entry) => `${entry.request} (#${entry.occurrence}): ${entry.mode}`);
      return [`seed ${options.seed}, share ${options.share}`, ...lines].join('\n');
    },
  };
}
