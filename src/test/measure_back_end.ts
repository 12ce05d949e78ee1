import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { Model } from '../model/model';
import { DayMeasures } from '../model/misure/day_measures';
import { MisureItem } from '../model/misure/misure_data';
import type { JsonMap } from '../model/record';
import { ViretaData } from '../model/vireta_data';
import { CaptureServer } from '../service/test_support/capture_server';
import { testProfile, testToken } from './fixtures';

/** The tests' today (5 March 2024, local time), and the day before. */
export const TODAY = '2024-03-05';
export const YESTERDAY = '2024-03-04';

/** A stored measure as the back end answers it. */
export function measureRecord(
  id: number,
  date: string,
  type: string,
  value?: string,
  attribute?: string,
): JsonMap {
  return {
    id,
    attributes: {
      date,
      type,
      ...(value === undefined ? {} : { value }),
      unit: '',
      attributes: attribute === undefined ? [] : [{ id: 1, key: 'k', value: attribute }],
    },
  };
}

/** A day's list as the app holds it after loading `records` for `date`. */
export function dayOf(date: string, ...records: JsonMap[]): DayMeasures {
  return new DayMeasures(
    date,
    records.map((record) => MisureItem.fromMap(record)),
  );
}

/** The answer to a day's GET. */
export function dayReply(...records: JsonMap[]) {
  return {
    body: {
      data: records,
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: records.length } },
    },
  };
}

/** The answer to a save: the stored record. */
export function savedReply(id: number, date: string, type: string, value: string) {
  return { body: { data: measureRecord(id, date, type, value), meta: {} } };
}

/** The saves the server received, as method, path and the parsed "data" of the body. */
export function sentSaves(server: CaptureServer): Array<[string, string, JsonMap]> {
  return server.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => [request.method, request.url, (JSON.parse(request.text) as { data: JsonMap }).data]);
}

/**
 * A local back end for the diary's screens, with today fixed at `TODAY` and profile 42 signed in
 * for each test; every test starts with no list of today's measures held.
 */
export function startMeasureBackEnd(): { readonly server: () => CaptureServer } {
  let server: CaptureServer | undefined;
  beforeAll(async () => {
    server = await CaptureServer.start();
    server.useAsBackEnd();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.reset();
    Model.shared.clear();
    Model.shared.setToken(testToken());
    Model.shared.setCurrentUser(testProfile({ id: 42 }));
    ViretaData.shared.todayMeasures = undefined;
    ViretaData.shared.doubtedDays.clear();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    server: () => {
      if (server === undefined) throw new globalThis.Error('the back end has not started');
      return server;
    },
  };
}
