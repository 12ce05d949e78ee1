import type { JsonMap } from './decodable';

/** How a manager turns a non-2xx reply's JSON object into its error type. */
export type ErrorDecoder<E> = (statusCode: number, map: JsonMap) => E;

/** The longest a request may take before it counts as failed: 180 seconds. */
export const DEFAULT_TIMEOUT_MS = 180_000;

export interface ConnectionManagerConfig<E> {
  baseUrl: string;
  defaultHeaders: Readonly<Record<string, string>>;
  decodeErrorFromMap: ErrorDecoder<E>;
  /** In milliseconds; 180 seconds unless given. */
  timeout?: number;
  extraHeaders?: Readonly<Record<string, string>>;
}

/**
 * Adds `extra` over `base` into a new map. Header names are compared without regard to case, so a
 * later "content-type" replaces an earlier "Content-Type" (and takes its spelling).
 */
export function mergeHeaders(
  base: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>> | undefined,
): Record<string, string> {
  const merged: Record<string, string> = { ...base };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

/** The value of a header, looked up without regard to the case of its name. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** The configuration of a connection manager: where it sends, with which headers, how it reads errors. */
export class BaseConnectionManager<E> {
  readonly baseUrl: string;
  readonly defaultHeaders: Readonly<Record<string, string>>;
  readonly decodeErrorFromMap: ErrorDecoder<E>;
  /** In milliseconds. */
  readonly timeout: number;
  readonly extraHeaders: Readonly<Record<string, string>>;

  constructor(config: ConnectionManagerConfig<E>) {
    this.baseUrl = config.baseUrl;
    this.defaultHeaders = { ...config.defaultHeaders };
    this.decodeErrorFromMap = config.decodeErrorFromMap;
    this.timeout = config.timeout ?? DEFAULT_TIMEOUT_MS;
    this.extraHeaders = { ...(config.extraHeaders ?? {}) };
  }

  /** A new map of the default headers with the extra headers over them. */
  get headers(): Record<string, string> {
    return mergeHeaders(this.defaultHeaders, this.extraHeaders);
  }
}
