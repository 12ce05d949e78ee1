import type { Problem } from './problem';

/** The message of a failure whose cause is that the back end cannot be reached. */
export const NO_CONNECTION_MESSAGE = 'Nessuna connessione';

const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN']);

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function asErrorLike(value: unknown): ErrorLike | undefined {
  return typeof value === 'object' && value !== null ? value : undefined;
}

function ownText(value: unknown): string {
  if (typeof value === 'string') return value;
  const error = asErrorLike(value);
  if (error === undefined) return String(value);
  if (typeof error.message === 'string' && error.message !== '') return error.message;
  // Node reports a failed connection to every address of a host as one error without a message.
  if (Array.isArray(error.errors)) {
    const texts = error.errors.map(ownText).filter((text) => text !== '');
    if (texts.length > 0) return texts.join('; ');
  }
  if (typeof error.code === 'string') return error.code;
  if (value instanceof Error) return value.name;
  try {
    return JSON.stringify(value) ?? 'Unknown failure';
  } catch {
    return 'Unknown failure';
  }
}

/**
 * The text of a failure. A fetch failure says little by itself ("fetch failed"), so the text of its
 * cause follows it: "fetch failed: connect ECONNREFUSED 127.0.0.1:9".
 */
export function failureText(failure: unknown): string {
  const text = ownText(failure);
  const cause = asErrorLike(failure)?.cause;
  if (cause === undefined || cause === null) return text;
  const causeText = failureText(cause);
  return causeText === '' || text.includes(causeText) ? text : `${text}: ${causeText}`;
}

/** Whether the failure, or one of its causes, is a host name lookup that failed. */
function isHostLookupFailure(failure: unknown): boolean {
  for (
    let error = asErrorLike(failure), depth = 0;
    error && depth < 8;
    error = asErrorLike(error.cause), depth++
  ) {
    if (typeof error.code === 'string' && HOST_LOOKUP_CODES.has(error.code)) return true;
    if (typeof error.message === 'string' && error.message.includes('getaddrinfo')) return true;
  }
  return false;
}

/**
 * The texts with which fetch rejects when the request gets no reply: every browser says the same
 * for no network, a refused connection and an unknown host, and Node says "fetch failed" with the
 * cause attached. Other rejections of fetch (an address or a header it cannot use) keep their text.
 */
const FETCH_NETWORK_FAILURES = new Set([
  'failed to fetch',
  'networkerror when attempting to fetch resource.',
  'load failed',
  'network request failed',
  'fetch failed',
]);

function isBrowserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Whether a rejection of fetch (or of a client built on it) means the back end was not reached. */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof CannotConnectError) return true;
  if (isHostLookupFailure(failure)) return true;
  if (!(failure instanceof TypeError)) return false;
  return FETCH_NETWORK_FAILURES.has(failure.message.toLowerCase()) || isBrowserOffline();
}

/**
 * A request that did not reach the back end, or whose reply broke off: no network, an offline
 * browser, a host name that cannot be looked up, a refused or broken connection. Its text is the
 * original failure's, which stays attached as the cause.
 */
export class CannotConnectError extends Error {
  constructor(failure: unknown) {
    super(failureText(failure), { cause: failure });
    this.name = 'CannotConnectError';
  }
}

/** Calls fetch; a rejection that means the back end was not reached becomes a `CannotConnectError`. */
export async function fetchOrFail(address: string, init: RequestInit): Promise<globalThis.Response> {
  try {
    return await fetch(address, init);
  } catch (failure) {
    if (init.signal?.aborted === true) throw failure;
    throw isNetworkFailure(failure) ? new CannotConnectError(failure) : failure;
  }
}

function cannotConnect(failure: unknown): boolean {
  return (
    failure instanceof CannotConnectError ||
    isHostLookupFailure(failure) ||
    failureText(failure).toLowerCase().includes('failed host lookup')
  );
}

/** The kind of a request that failed while sending or reading. */
export function problemOfFailure(failure: unknown): Problem {
  if (cannotConnect(failure)) return 'cannot-connect';
  if (failure instanceof RequestTimeoutError) return 'timeout';
  return 'bad-data';
}

/** The message of a failed request: "Nessuna connessione" when the back end was not reached, else its text. */
export function failureMessage(failure: unknown): string {
  return cannotConnect(failure) ? NO_CONNECTION_MESSAGE : failureText(failure);
}

/** The failure of a request that got no complete reply within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `work` with a signal that is aborted, and a failure of `RequestTimeoutError`, once `timeoutMs`
 * has passed without it finishing.
 */
export async function withTimeout<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const failure = new RequestTimeoutError(timeoutMs);
      reject(failure);
      controller.abort(failure);
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
