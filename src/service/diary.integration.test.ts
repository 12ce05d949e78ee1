// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { prepared } from '../../server/db';
import { createUser, startTestServer, type TestServer, type TestUser } from '../../server/testing';
import { Model } from '../model/model';
import { DayMeasures, firstAttributeValue, measuresOfDay } from '../model/misure/day_measures';
import { MEASURES, MeasureBodies } from '../model/misure/measure_types';
import { routineIdOf } from '../model/graphql/routine_graphql_response';
import { Token, User } from '../model/user/token';
import { DateUtilsFormat } from '../utils/date_utils';
import { MisuresService } from './misures_service';
import { RoutinesService } from './routine_service';
import { pointAppAtBackEnd } from './test_support/capture_server';
import { UserService } from './user_service';

/**
 * One back end runs for the whole file, and the services talk to it over HTTP. Nothing here
 * empties its database between tests, so tests stay apart by signing in new accounts. The services
 * find the current user through the shared `Model`, so a sign-in has to come before the calls made
 * for that user, and a second sign-in switches users within a test.
 */
let server: TestServer;

beforeAll(async () => {
  // The routine tests need a filled catalogue and check that it has more than ten entries.
  server = await startTestServer({ seed: true });
  // Port 0 lets the system pick a free port. The address is known only once `listen` resolves, so
  // the app is pointed at it here, before a test calls a service.
  pointAppAtBackEnd(await server.app.listen({ port: 0, host: '127.0.0.1' }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Drops the previous test's token and profile; the rows it stored stay in the database.
  Model.shared.clear();
});

/**
 * A new account signed in as the app signs in: the token in a new session, then (unless told
 * otherwise) the profile loaded.
 */
async function signedIn(loadProfile = true): Promise<TestUser> {
  const user = await createUser(server.app);
  // A test may sign in a second user, whose session must not start with the first one's profile.
  Model.shared.clear();
  Model.shared.setToken(new Token(user.token, new User(user.id, user.email, user.email, 'local')));
  // `getMisures` sends nothing without a loaded profile, so the diary tests need this step.
  // Checking the id here makes a failed load show up at the sign-in and not in a later assertion.
  if (loadProfile) expect((await UserService.getInfo()).data?.id).toBe(user.id);
  return user;
}

/** The day's stored records as [type, value, unit, first attribute value], in reply order. */
async function storedDay(date: string): Promise<Array<[string?, string?, string?, string?]>> {
  // This is more than a read: for today's date `getDayMeasures` also replaces the app's held list
  // with the one just loaded.
  const day = await MisuresService.getDayMeasures(date);
  // Checked before `data!`, so that a failed load is reported with its message.
  expect(day.message).toBeUndefined();
  return day.data!.items.map((item) => [
    item.attributes?.type,
    item.attributes?.value,
    item.attributes?.unit,
    firstAttributeValue(item),
  ]);
}

/**
 * Builds the seven bodies in the order of `MEASURES`, with different values for round 0 and round
 * 1, so a stored value tells which round wrote it. Steps, for example, are 9800 and then 10400.
 */
function everyMeasure(date: string, round: number) {
  return [
    MeasureBodies.mood(date, round + 2, round === 0 ? 'Rilassata' : 'Felice'),
    MeasureBodies.water(date, 5 + round),
    MeasureBodies.sleep(date, 7.6 + round),
    MeasureBodies.weight(date, round === 0 ? '72,5' : '72')!,
    MeasureBodies.workout(date, round === 0, round === 0 ? 'Nuoto' : undefined),
    MeasureBodies.steps(date, 9800 + round * 600),
    MeasureBodies.cycle(date, round === 1),
  ];
}

describe('MisuresService against the back end', () => {
  it('records each of the seven measures for today, once per type, also after saving them twice', async () => {
    await signedIn();
    const today = DateUtilsFormat.getTodayDateFormatted();
    // Besides proving the day empty, this load leaves an empty held list for today, so the first
    // save can create at once without loading the day.
    expect(await storedDay(today)).toEqual([]);

    // Round 0 creates the records; round 1 must find each of them by type and replace it.
    for (const round of [0, 1]) {
      for (const body of everyMeasure(today, round)) {
        // The held list is fetched anew for every save, so it already contains the records of the
        // saves before it.
        const saved = await MisuresService.saveMeasure(body, measuresOfDay(today));
        expect(saved.message).toBeUndefined();
        expect(saved.data?.data?.attributes.type).toBe(body.data.type);
      }
    }

    // Seven rows and not fourteen, all with round 1 values. Sleep was sent as 7.6 + 1 = 8.6 and is
    // stored as "8", so the fraction is dropped, not rounded. The workout of round 1 has no
    // activity: its first attribute is empty text, while types without attributes give undefined.
    expect(await storedDay(today)).toEqual([
      ['Umore', '3', 'Ore', 'Felice'],
      ['Acqua', '6', 'Litri', undefined],
      ['Sonno', '8', 'Ore', undefined],
      ['Peso', '72', 'Kg', undefined],
      ['Attivita', 'No', 'Ore', ''],
      ['Passi', '10400', 'Passi', undefined],
      ['Ciclo', 'Sì', 'Minuti', undefined],
    ]);
    // The `storedDay` call above has just reloaded the held list, so this checks the back end's
    // reply order. It matches `MEASURES` because round 0 created the records in that order and
    // replacing them did not move them.
    expect(measuresOfDay(today)?.items.map((item) => item.attributes?.type)).toEqual(
      MEASURES.map((measure) => measure.type),
    );
  });

  it('saves right after a save without waiting for a reload, still one record per type', async () => {
    await signedIn();
    const today = DateUtilsFormat.getTodayDateFormatted();
    const loaded = (await MisuresService.getDayMeasures(today)).data!;
    // the editor keeps the list it was opened with; the app's held list takes each save at once
    await MisuresService.saveMeasure(MeasureBodies.water(today, 2), loaded);
    // `loaded` contains no water record, so deciding by it would create a second one.
    // `saveMeasure` asks the held list first, and that list already has the id stored by the save
    // above.
    await MisuresService.saveMeasure(MeasureBodies.water(today, 3), loaded);
    expect(await storedDay(today)).toEqual([['Acqua', '3', 'Litri', undefined]]);
  });

  it('edits a past day in its own records and leaves today’s list alone', async () => {
    await signedIn();
    const today = DateUtilsFormat.getTodayDateFormatted();
    const past = '2024-02-29';
    await MisuresService.getDayMeasures(today);
    const held = measuresOfDay(today);

    // With no list given and none held for this day, `saveMeasure` loads the day, finds it empty
    // and creates the record.
    await MisuresService.saveMeasure(MeasureBodies.mood(past, 1, 'Triste'));
    const opened = (await MisuresService.getDayMeasures(past)).data!;
    // No list is held for a past day, so `opened` decides, and it contains the record to replace.
    await MisuresService.saveMeasure(MeasureBodies.mood(past, 4, 'Entusiasta'), opened);

    expect(await storedDay(past)).toEqual([['Umore', '4', 'Ore', 'Entusiasta']]);
    expect(await storedDay(today)).toEqual([]);
    // Compared by content, because `storedDay(today)` has put a newly loaded list in the place of
    // `held`.
    expect(measuresOfDay(today)).toEqual(held);
  });

  it('replaces, of two records of one type on one day, the last in reply order', async () => {
    await signedIn();
    const date = '2024-03-05';
    // Calling `createMeasure` directly skips the lookup by type, which is how two sleep records
    // can arise on one day.
    await MisuresService.createMeasure(MeasureBodies.sleep(date, 6), true);
    await MisuresService.createMeasure(MeasureBodies.sleep(date, 7), true);
    const day = (await MisuresService.getDayMeasures(date)).data!;
    expect(day.latest('Sonno')?.attributes?.value).toBe('7');

    // Only the record with value 7 is replaced by 9; the earlier one with 6 must stay as it was.
    await MisuresService.saveMeasure(MeasureBodies.sleep(date, 9), day);

    expect(await storedDay(date)).toEqual([
      ['Sonno', '6', 'Ore', undefined],
      ['Sonno', '9', 'Ore', undefined],
    ]);
  });

  it('reads only the signed-in user’s records and cannot replace another user’s', async () => {
    const date = '2024-03-06';
    await signedIn();
    const theirs = await MisuresService.createMeasure(MeasureBodies.steps(date, 5000), true);
    // The reply gives the id as text, but `createMeasure` takes a number.
    const theirId = Number(theirs.data!.data!.id);

    await signedIn();
    expect(await storedDay(date)).toEqual([]);
    // The second user's own list is empty, so this save must create a new record instead of
    // touching the first user's.
    const intruding = await MisuresService.saveMeasure(
      MeasureBodies.steps(date, 1),
      new DayMeasures(date, (await MisuresService.getMisures(date)).data!.data!),
    );
    expect(intruding.data?.data?.id).not.toBe(String(theirId));
    // Passing the id directly goes round the list lookup and forces a PUT on the other user's
    // record, which the back end has to refuse.
    const replaced = await MisuresService.createMeasure(MeasureBodies.steps(date, 1), false, theirId);
    expect(replaced).toMatchObject({ hasError: true, problem: 'rejected' });
  });
});

describe('RoutinesService against the back end', () => {
  // A function and not a constant: the body of `describe` runs before `beforeAll`, when `server`
  // is not yet set. It reads the table directly, giving an expected order that does not depend on
  // the service.
  const catalogue = () =>
    (
      prepared(server.app.db, 'SELECT id FROM routines ORDER BY position, id').all() as Array<{ id: number }>
    ).map((row) => row.id);

  it('reads the whole catalogue and no iter for a new user, then creates, reads and replaces the iter', async () => {
    await signedIn();
    const first = await RoutinesService.getRoutinesGraphQL();
    expect(first.message).toBeUndefined();
    const routines = first.data!.routines!.data;
    expect(routines.map(routineIdOf)).toEqual(catalogue());
    expect(routines.every((routine) => routine.attributes.actions?.title !== undefined)).toBe(true);
    expect(first.data!.iters!.data).toEqual([]);

    // more routines than a relation list gives by default: all of them must come back
    const chosen = [...catalogue()].reverse();
    expect(chosen.length).toBeGreaterThan(10);
    expect((await RoutinesService.createRoutine(chosen)).hasError).toBe(false);
    const afterCreate = await RoutinesService.getRoutinesGraphQL();
    const iter = afterCreate.data!.iters!.data[0]!;
    expect(iter.id).toMatch(/^[0-9]+$/);
    expect(iter.attributes.routineIds()).toEqual(chosen);

    // Two of the ids, again out of catalogue order: the list must be replaced, not merged, and
    // keep the order sent.
    expect((await RoutinesService.putRoutines([chosen[3]!, chosen[0]!], iter.id!)).hasError).toBe(false);
    const afterPut = await RoutinesService.getRoutinesGraphQL();
    // The same single id shows that the PUT changed the existing iter and added no second one.
    expect(afterPut.data!.iters!.data.map((entry) => entry.id)).toEqual([iter.id]);
    expect(afterPut.data!.iters!.data[0]!.attributes.routineIds()).toEqual([chosen[3], chosen[0]]);

    // An empty list is a valid replacement: it clears the routines while the iter itself remains.
    expect((await RoutinesService.putRoutines([], iter.id!)).hasError).toBe(false);
    const emptied = await RoutinesService.getRoutinesGraphQL();
    expect(emptied.data!.iters!.data[0]!.attributes.routineIds()).toEqual([]);
  });

  it('creates the iter of a user without a loaded profile ("user" "0") as the signed-in user’s', async () => {
    await signedIn(false);
    expect(Model.shared.getCurrentUser()).toBeUndefined();
    expect((await RoutinesService.createRoutine([catalogue()[0]!])).hasError).toBe(false);
    const read = await RoutinesService.getRoutinesGraphQL();
    expect(read.data!.iters!.data[0]!.attributes.routineIds()).toEqual([catalogue()[0]]);
  });

  it('cannot replace another user’s iter', async () => {
    await signedIn();
    await RoutinesService.createRoutine([catalogue()[0]!]);
    // Read while its owner is still signed in, since the next user gets no iters but their own.
    const theirs = (await RoutinesService.getRoutinesGraphQL()).data!.iters!.data[0]!.id!;

    await signedIn();
    expect(await RoutinesService.putRoutines([catalogue()[1]!], theirs)).toMatchObject({ hasError: true });
    // The refused PUT must not have created an iter for the second user either.
    expect((await RoutinesService.getRoutinesGraphQL()).data!.iters!.data).toEqual([]);
  });
});
