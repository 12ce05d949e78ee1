// Load generation for the back-end benchmarks: closed-loop HTTP clients in a worker thread, so that they
// do not share the server's event loop, and the latency percentiles of what they measured.
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';

export interface LoadResult {
  requests: number;
  errors: number;
  seconds: number;
  p50: number;
  p99: number;
  mean: number;
  throughput: number;
  /** replies counted by status (0: the request failed) */
  statuses: Record<number, number>;
}

/** A request other than a GET of a path: its method and JSON body. */
export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** JSON text */
  body?: string;
}

export interface LoadOptions {
  /** clients, each sending its next request when the last one is answered */
  concurrency: number;
  /**
   * Instead of the clients' own pace: requests sent at this fixed rate whether or not the earlier ones
   * were answered, each timed from when it was due, so that a stall shows in every request it delays.
   */
  perSecond?: number;
  seconds: number;
  warmupSeconds: number;
  /** with a body the requests given as paths are POSTs of it (as JSON); without, GETs */
  body?: unknown;
  /** statuses that count as answered; the others are errors (default 200 only) */
  expected?: number[];
  /** ends the measured phase early */
  signal?: AbortSignal;
}

const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { origin, paths, headers, body, expected, concurrency, perSecond, warmupMs, durationMs } = workerData;
let stopped = false;
parentPort.on('message', (message) => { if (message === 'stop') stopped = true; });
const agent = new http.Agent({ keepAlive: true, maxSockets: perSecond ? 64 : concurrency });
const url = new URL(origin);
const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
const requestHeaders = payload
  ? { ...headers, 'content-type': 'application/json', 'content-length': payload.length }
  : headers;
function once(request, due) {
  const own = typeof request === 'string' ? undefined : request;
  const path = own ? own.path : request;
  const ownBody = own && own.body !== undefined ? Buffer.from(own.body) : undefined;
  const sent = own ? ownBody : payload;
  const method = own ? own.method : payload ? 'POST' : 'GET';
  const optionsHeaders = own
    ? ownBody ? { ...headers, 'content-type': 'application/json', 'content-length': ownBody.length } : headers
    : requestHeaders;
  return new Promise((resolve) => {
    // Timed from when it was due; a timer that woke a little early sent it before then, so from then.
    const now = process.hrtime.bigint();
    const started = due !== undefined && due < now ? due : now;
    const options = { host: url.hostname, port: url.port, path, headers: optionsHeaders, agent, method };
    const req = http.request(options, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    });
    req.on('error', () => resolve({ status: 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
    req.end(sent);
  });
}
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** Closed loop: each client sends its next request once the last one is answered. */
function clients(end, send) {
  return Promise.all(Array.from({ length: concurrency }, async () => {
    while (Date.now() < end && !stopped) await send();
  }));
}
/** Open loop: one request every 1/perSecond s, each timed from when it was due. */
async function fixedRate(end, send) {
  const sent = [];
  const interval = 1e9 / perSecond;
  const first = process.hrtime.bigint();
  const last = first + BigInt(Math.max(0, end - Date.now())) * 1000000n;
  for (let i = 0; ; i++) {
    const due = first + BigInt(Math.round(i * interval));
    if (due >= last || stopped) break;
    const wait = Number(due - process.hrtime.bigint()) / 1e6;
    if (wait > 0) await sleep(wait);
    sent.push(send(due));
  }
  await Promise.all(sent);
}
async function phase(ms, record) {
  const end = Date.now() + ms;
  const latencies = [];
  const statuses = {};
  let errors = 0;
  let next = 0;
  const started = process.hrtime.bigint();
  const send = async (due) => {
    const result = await once(paths[next++ % paths.length], due);
    if (!record) return;
    statuses[result.status] = (statuses[result.status] || 0) + 1;
    if (expected.includes(result.status)) latencies.push(result.ms); else errors++;
  };
  await (perSecond ? fixedRate(end, send) : clients(end, send));
  return { latencies, statuses, errors, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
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
  statuses: Record<number, number>;
  errors: number;
  seconds: number;
}

function runWorker(workerData: Record<string, unknown>, signal?: AbortSignal): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData });
    signal?.addEventListener('abort', () => worker.postMessage('stop'), { once: true });
    worker.once('error', reject);
    worker.once('message', (message: WorkerResult) => {
      void worker.terminate();
      resolve(message);
    });
  });
}

/**
 * The clients send the requests in turn (a path is a GET, or a POST of the options' body), for the
 * warm-up (not measured) and then for the measured seconds.
 */
export async function runLoad(
  origin: string,
  paths: ReadonlyArray<string | LoadRequest>,
  headers: Record<string, string>,
  options: LoadOptions,
): Promise<LoadResult> {
  const result = await runWorker(
    {
      origin,
      paths,
      headers,
      body: options.body,
      expected: options.expected ?? [200],
      concurrency: options.concurrency,
      perSecond: options.perSecond,
      warmupMs: options.warmupSeconds * 1000,
      durationMs: options.seconds * 1000,
    },
    options.signal,
  );
  const sorted = Float64Array.from(result.latencies).sort();
  const at = (q: number) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;
  const total = sorted.reduce((sum, value) => sum + value, 0);
  return {
    requests: sorted.length,
    errors: result.errors,
    seconds: result.seconds,
    p50: at(0.5),
    p99: at(0.99),
    mean: sorted.length ? total / sorted.length : NaN,
    throughput: sorted.length / result.seconds,
    statuses: result.statuses,
  };
}

/** Listens on a free loopback port; the server's origin. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The server has no address');
  return `http://127.0.0.1:${address.port}`;
}
