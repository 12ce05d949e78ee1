import { expect, type Page, type Request } from '@playwright/test';

/**
 * Follows the page's requests from now on (those `counts` accepts, by default all). `settled`
 * resolves once none has been running for `quietMs`, so that a request set going late by what the
 * test did has begun, and been seen, by then; it fails after `timeout` (the expect time-out by
 * default).
 */
export function watchRequests(page: Page, counts: (request: Request) => boolean = () => true) {
  const running = new Set<Request>();
  let lastChange = Date.now();
  const started = (request: Request) => {
    if (!counts(request)) return;
    running.add(request);
    lastChange = Date.now();
  };
  const ended = (request: Request) => {
    if (running.delete(request)) lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    settled: (quietMs = 500, timeout?: number) =>
      expect
        .poll(() => running.size === 0 && Date.now() - lastChange >= quietMs, { intervals: [100], timeout })
        .toBe(true),
  };
}
