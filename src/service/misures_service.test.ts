// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../model/model';
import { DayMeasures } from '../model/misure/day_measures';
import { measuresOfDay } from '../model/vireta_data';
import { MeasureBodies } from '../model/misure/measure_types';
import { MisureItem } from '../model/misure/misure_data';
import type { JsonMap } from '../model/record';
import { ViretaData } from '../model/vireta_data';
import { testProfile, testToken } from '../test/fixtures';
import { MisuresService } from './misures_service';
import { CaptureServer } from './test_support/capture_server';

let server: CaptureServer;
const model = new Model();

/**
 * The same day as the clock set before each test; the two must agree, because the app's held list
 * is the one of today.
 */
const TODAY = '2024-03-05';

/**
 * `value` is text even for a quantity, as the decoder requires: a number there is a failure, which
 * a test below checks.
 */
function record(id: number, date: string, type: string, value: string): JsonMap {
  return { id, attributes: { date, type, value, unit: '', attributes: [] } };
}

/**
 * Called without records it gives `data: []`, a day that loaded and is empty. The pagination block
 * is fixed and does not follow the number of records.
 */
function dayReply(...records: JsonMap[]) {
  return { body: { data: records, meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 } } } };
}

/**
 * A save answers with one record under `data`, where a day's reply has an array.
 */
function savedReply(id: number, date: string, type: string, value: string) {
  return { body: { data: record(id, date, type, value), meta: {} } };
}

/**
 * Token and profile are set separately because they serve different parts of a request: the header
 * needs the token, the filter and the body's "user" need the profile id. Some tests set the token
 * alone.
 */
function signIn(profileId = 42): void {
  model.setToken(testToken());
  model.setCurrentUser(testProfile({ id: profileId }));
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// The held list and the doubted days outlive a test. Left in place, they would decide whether the
// next save loads the day first, and so change the requests it sends.
beforeEach(() => {
  server.reset();
  model.clear();
  ViretaData.shared.todayMeasures = undefined;
  ViretaData.shared.doubtedDays.clear();
  // Only `Date` is faked; real timers keep running, so the exchange with the local server is not
  // stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March; the parts are local time, which makes this 5 March at
  // 10:00 in whatever zone the tests run.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reading a day', () => {
  it('asks for the profile’s records of the day, the profile id before the date, with authorisation', async () => {
    signIn(42);
    server.reply('GET /api/misures', dayReply(record(1, TODAY, 'Acqua', '6')));

    const response = await MisuresService.getMisures(TODAY);

    const request = server.single();
    expect([request.method, request.url]).toEqual([
      'GET',
      '/api/misures?filters[user][id][$eq]=42&populate=*&filters[date]=2024-03-05',
    ]);
    expect(request.headers.authorization).toBe('Bearer jwt-1');
    expect(response.hasError).toBe(false);
    expect(response.data?.data?.map((item) => item.attributes?.value)).toEqual(['6']);
  });

  it('encodes the date it is given', async () => {
    signIn();
    // The "&" of the argument becomes %26, so the text after it stays part of the date's value
    // instead of adding a second user filter to the query.
    await MisuresService.getMisures('2024-03-05&filters[user][id][$eq]=7');
    expect(server.single().url).toBe(
      '/api/misures?filters[user][id][$eq]=42&populate=*&filters[date]=2024-03-05%26filters%5Buser%5D%5Bid%5D%5B%24eq%5D%3D7',
    );
  });

  it('sends nothing without a loaded profile', async () => {
    // A token alone is not enough: the missing profile id ends the call before any request is
    // made.
    model.setToken(testToken());
    const response = await MisuresService.getMisures(TODAY);
    expect(response.hasError).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it.each([
    [
      'an error answer',
      { status: 403, body: { data: null, error: { status: 403, message: 'Forbidden' } } },
      'Forbidden',
    ],
    [
      "a value sent as a number, without the decoder's text",
      { body: { data: [{ id: 1, attributes: { value: 6 } }] } },
      undefined,
    ],
  ])('fails on %s with the message', async (_name, reply, message) => {
    signIn();
    server.reply('GET /api/misures', reply);
    const response = await MisuresService.getMisures(TODAY);
    expect(response).toMatchObject({ hasError: true, data: undefined, message });
  });
});

describe('saving a record', () => {
  const body = () => MeasureBodies.water(TODAY, 6);

  // Both calls pass id 42. With `isNew` true it is ignored and the path has no id; with false it
  // becomes the last part of the path.
  it('creates with a POST whatever id is given, and replaces record 42 with a PUT', async () => {
    signIn();
    server.reply('POST /api/misures', savedReply(7, TODAY, 'Acqua', '6'));
    server.reply('PUT /api/misures/42', savedReply(42, TODAY, 'Acqua', '6'));

    const created = await MisuresService.createMeasure(body(), true, 42);
    const replaced = await MisuresService.createMeasure(body(), false, 42);

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/misures?populate=*',
      'PUT /api/misures/42?populate=*',
    ]);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe('Bearer jwt-1');
      // An exact text comparison, so key order counts too. The amount 6 goes out as the text "6",
      // while the user id stays a number.
      expect(request.text).toBe(
        '{"data":{"date":"2024-03-05","type":"Acqua","value":"6","unit":"Litri","attributes":[],"user":42}}',
      );
    }
    expect(created.data?.data?.id).toBe('7');
    expect(replaced.data?.data?.attributes.value).toBe('6');
  });

  // Unlike the read, a creation does not stop without a profile; the request still goes out.
  it('sends "user" as null without a profile', async () => {
    model.setToken(testToken());
    await MisuresService.createMeasure(body(), true);
    expect(JSON.parse(server.single().text)).toMatchObject({ data: { user: null } });
  });

  it('sends nothing for a replace without a record id', async () => {
    signIn();
    expect((await MisuresService.createMeasure(body(), false)).hasError).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('fails with the back end’s message', async () => {
    signIn();
    server.reply('POST /api/misures', {
      status: 400,
      body: { data: null, error: { status: 400, name: 'ValidationError', message: '"date" is required' } },
    });
    expect(await MisuresService.createMeasure(body(), true)).toMatchObject({
      hasError: true,
      message: '"date" is required',
    });
  });
});

describe('the day list and the save of the editors', () => {
  // Three loads in a row: today's becomes the held list, another day's leaves it alone, and a
  // failed one of today empties it, so that no outdated list decides a later save.
  it('keeps a loaded today with its date as the app’s list, and a failed load of today as none', async () => {
    signIn();
    server.reply('GET /api/misures', dayReply(record(1, TODAY, 'Acqua', '6')));
    const loaded = await MisuresService.getDayMeasures(TODAY);
    expect(loaded.data?.date).toBe(TODAY);
    expect(measuresOfDay()).toBe(loaded.data);

    server.reply('GET /api/misures', dayReply());
    await MisuresService.getDayMeasures('2024-03-04');
    expect(measuresOfDay()).toBe(loaded.data);

    server.reply('GET /api/misures', { status: 500, body: {} });
    expect((await MisuresService.getDayMeasures(TODAY)).hasError).toBe(true);
    expect(ViretaData.shared.todayMeasures).toBeUndefined();
  });

  it('takes a reply without a list for a failure, not for an empty day', async () => {
    signIn();
    // Without `data` there are no items to build a day from. Taken for an empty day, this reply
    // would lead the next save to create a record that may already exist.
    server.reply('GET /api/misures', { body: { meta: {} } });
    expect(await MisuresService.getDayMeasures(TODAY)).toMatchObject({ hasError: true, problem: 'bad-data' });
  });

  it('replaces the last record of the type in the list of the body’s day', async () => {
    signIn();
    // Two water records, 3 and 5, surround one of another type. The later one, 5, is replaced, and
    // no load comes first because the list is of the body's own day and the app holds none.
    const known = new DayMeasures(TODAY, [
      MisureItem.fromMap(record(3, TODAY, 'Acqua', '2')),
      MisureItem.fromMap(record(4, TODAY, 'Umore', '1')),
      MisureItem.fromMap(record(5, TODAY, 'Acqua', '4')),
    ]);
    server.reply('PUT /api/misures/5', savedReply(5, TODAY, 'Acqua', '6'));
    const response = await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6), known);
    expect(server.single().url).toBe('/api/misures/5?populate=*');
    expect(response.hasError).toBe(false);
  });

  // With neither a held nor a given list, the GET decides: its empty day has no id to replace,
  // hence the POST.
  it('loads the day first when it holds no list of that day, and then creates', async () => {
    signIn();
    server.reply('GET /api/misures', dayReply());
    server.reply('POST /api/misures', savedReply(8, TODAY, 'Acqua', '6'));
    await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6));
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
  });

  it('loads the day first and replaces the record it finds there', async () => {
    signIn();
    server.reply('GET /api/misures', dayReply(record(9, TODAY, 'Acqua', '2')));
    server.reply('PUT /api/misures/9', savedReply(9, TODAY, 'Acqua', '6'));
    await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6));
    expect(server.requests.map((request) => `${request.method} ${request.url.split('?')[0]}`)).toEqual([
      'GET /api/misures',
      'PUT /api/misures/9',
    ]);
  });

  // The load's message reaches the caller of the save, and the lone GET shows that no write was
  // tried on a guess.
  it('saves nothing when the day cannot be loaded', async () => {
    signIn();
    server.reply('GET /api/misures', { status: 500, body: { error: { status: 500, message: 'Giù' } } });
    expect(await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6))).toMatchObject({
      hasError: true,
      message: 'Giù',
    });
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });

  it('never replaces yesterday’s record with today’s body after midnight, and keeps the new record', async () => {
    signIn();
    // Two minutes before midnight, yesterday is still today, so its load becomes the held list;
    // the clock then moves to 00:02 of the next day.
    vi.setSystemTime(new Date(2024, 2, 4, 23, 58));
    server.reply('GET /api/misures', dayReply(record(11, '2024-03-04', 'Acqua', '5')));
    const yesterday = await MisuresService.getDayMeasures('2024-03-04');
    expect(measuresOfDay('2024-03-04')).toBe(yesterday.data);

    vi.setSystemTime(new Date(2024, 2, 5, 0, 2));
    // Drops the request of yesterday's load, leaving only those of the save to compare.
    server.reset();
    server.reply('GET /api/misures', dayReply());
    server.reply('POST /api/misures', savedReply(12, TODAY, 'Acqua', '6'));
    // the editor still holds yesterday's list
    await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6), yesterday.data);

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/misures?filters[user][id][$eq]=42&populate=*&filters[date]=2024-03-05',
      'POST /api/misures?populate=*',
    ]);
    // The list loaded empty just before the POST took in record 12 from its reply, so another
    // water save today would replace 12 without a reload.
    expect(measuresOfDay()?.idToReplace('Acqua')).toBe(12);
  });

  describe('after a save whose outcome is unknown', () => {
    /** The save requests as "METHOD /path". */
    const saves = () =>
      server.requests
        .map((request) => `${request.method} ${request.url.split('?')[0]}`)
        .filter((request) => !request.startsWith('GET'));

    // Each of these replies fails the save without telling whether the record was stored, so the
    // day becomes doubted.
    it.each([
      ['a reply cut short', { body: '{"data": {"id": 8, "attr' }],
      ['a proxy page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
      ['an empty reply', { body: '' }],
    ])('after %s, loads the day and replaces the record that save stored', async (_name, fault) => {
      signIn();
      // This list stays empty throughout. If it still decided after the failure, the retry would
      // send a second POST and the day would have two water records.
      const known = new DayMeasures(TODAY, []);
      server.reply('POST /api/misures', fault);
      expect((await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6), known)).hasError).toBe(true);

      // the back end stored record 8 all the same
      server.reply('GET /api/misures', dayReply(record(8, TODAY, 'Acqua', '6')));
      // The retry passes over `known`, loads the day, finds record 8 and replaces it.
      server.reply('PUT /api/misures/8', savedReply(8, TODAY, 'Acqua', '6'));
      const retry = await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6), known);
      expect(retry.hasError).toBe(false);
      expect(saves()).toEqual(['POST /api/misures', 'PUT /api/misures/8']);

      // once loaded again, the held list decides as before
      server.reply('PUT /api/misures/8', savedReply(8, TODAY, 'Acqua', '7'));
      // `known` is still empty, yet this save replaces record 8: the day is trusted again and the
      // app's held list, filled by the reload, comes before the given one. The GET count therefore
      // stays at one.
      await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 7), known);
      expect(server.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
      expect(saves()).toEqual(['POST /api/misures', 'PUT /api/misures/8', 'PUT /api/misures/8']);
    });

    // A load takes its mark before it sends its request. Here the failed save falls between that
    // mark and the load's answer, so the answer may predate the stored record and must not end the
    // doubt.
    it('does not take a load that started before the failed save for one after it', async () => {
      signIn();
      let answerLoad!: () => void;
      // Holds back the reply to the GET until the test calls `answerLoad`.
      const held = new Promise<void>((resolve) => {
        answerLoad = resolve;
      });
      server.reply('GET /api/misures', async () => {
        await held;
        return dayReply();
      });
      const slowLoad = MisuresService.getDayMeasures(TODAY);
      // Makes sure the load is under way before the save begins; otherwise the order under test
      // would not be certain.
      await server.waitForRequests(1);
      server.reply('POST /api/misures', { status: 503, body: {} });
      // The empty list given here sends the save straight to its POST, without a load of its own,
      // and the 503 makes the day doubted.
      await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6), new DayMeasures(TODAY, []));
      // Released only now, the slow load brings an empty day from before the save.
      answerLoad();
      await slowLoad;

      server.reply('GET /api/misures', dayReply(record(8, TODAY, 'Acqua', '6')));
      server.reply('PUT /api/misures/8', savedReply(8, TODAY, 'Acqua', '6'));
      // Trusting that empty day would create a second record. Since the doubt remains, the save
      // loads once more, finds record 8 and replaces it.
      await MisuresService.saveMeasure(MeasureBodies.water(TODAY, 6));
      expect(saves()).toEqual(['POST /api/misures', 'PUT /api/misures/8']);
    });
  });
});
