/** The message of a failure whose cause is a host name that cannot be looked up, or no network. */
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

/** A browser reports every network failure alike; only its offline flag tells that there is no network. */
function isOfflineNetworkFailure(failure: unknown): boolean {
  return failure instanceof TypeError && typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The message of a failed request: "Nessuna connessione" when the host cannot be reached by name, else its text. */
export function failureMessage(failure: unknown): string {
  const text = failureText(failure);
  if (text.toLowerCase().includes('failed host lookup')) return NO_CONNECTION_MESSAGE;
  if (isHostLookupFailure(failure) || isOfflineNetworkFailure(failure)) return NO_CONNECTION_MESSAGE;
  return text;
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
