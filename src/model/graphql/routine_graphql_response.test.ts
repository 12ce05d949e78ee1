/*
 * Exercises the decoding of the routines query's reply from plain maps into records, then their
 * writing and comparison. A builder makes a well-formed reply whose ids can be swapped one at a
 * time, so the accepting and the failing cases run through the same structure. The cases share no
 * state: each calls the decoder afresh, and a failure is expected as a DecodeError from the
 * top-level call, however deep the bad value sits.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '../record';
import { Actions, RoutinesAttribute } from '../routines';
import {
  DataRoutines,
  Iters,
  RoutineGraphQLResponse,
  Routines,
  routineIdOf,
} from './routine_graphql_response';

/** The data of the routines query as Strapi answers it: every id a text. */
function reply(
  routineId: unknown = '3',
  iterRoutineId: unknown = '3',
  actionId: unknown = '11',
  iterId: unknown = '5',
): JsonMap {
  // The action id goes into both the catalogue routine and the iter's entry, so a bad one breaks
  // two places. The second routine keeps id '4' and carries a null action and no dates, which
  // gives the tests absent fields to look at.
  return {
    routines: {
      data: [
        {
          id: routineId,
          attributes: {
            name: 'Mattino - Acqua al risveglio',
            createdAt: '2024-01-01T00:00:00.000Z',
            updatedAt: '2024-01-02T00:00:00.000Z',
            publishedAt: '2024-01-03T00:00:00.000Z',
            actions: { id: actionId, title: "Bevi un bicchiere d'acqua", description: 'Appena sveglia' },
          },
        },
        { id: '4', attributes: { name: 'Sera - Niente schermi', actions: null } },
      ],
      meta: { pagination: { page: 1, pageSize: 2, pageCount: 1, total: 2 } },
    },
    iters: {
      data: [
        {
          id: iterId,
          attributes: {
            routines: {
              data: [{ id: iterRoutineId, attributes: { actions: { id: actionId, title: 'x' } } }],
            },
            user: { data: { id: '42' } },
          },
        },
      ],
    },
  };
}

describe('the routines reply', () => {
  it('reads the catalogue and the iters with their ids', () => {
    const response = RoutineGraphQLResponse.fromMap(reply());
    const [first, second] = response.routines!.data;
    expect(first!.id).toBe('3');
    expect(first!.attributes).toEqual(
      new RoutinesAttribute(
        'Mattino - Acqua al risveglio',
        '2024-01-01T00:00:00.000Z',
        '2024-01-02T00:00:00.000Z',
        '2024-01-03T00:00:00.000Z',
        new Actions(11, "Bevi un bicchiere d'acqua", 'Appena sveglia'),
      ),
    );
    // A null action and a missing tick both come out as undefined, so callers cannot tell the two
    // apart after decoding.
    expect(second!.attributes.actions).toBeUndefined();
    expect(second!.attributes.isChecked).toBeUndefined();
    const iter = response.iters!.data[0]!;
    expect(iter.id).toBe('5');
    // The same routine is '3' in the catalogue but the number 3 inside an iter, because list
    // envelopes keep ids as text while the relation entries turn them into integers.
    expect(iter.attributes.routines?.data?.[0]).toEqual(
      new DataRoutines(3, RoutinesAttribute.fromMap({ actions: { id: 11, title: 'x' } })),
    );
    expect(iter.attributes.routineIds()).toEqual([3]);
    // Bridges the two forms: the text id '3' passes the digits test and becomes 3, which can then
    // be matched against the iter's ids.
    expect(routineIdOf(first!)).toBe(3);
  });

  it.each([
    ['numbers, as a back end may send them', 3, 3, 11, 5],
    ['whole numbers in real form', 3.0, 3.0, 11.0, 5.0],
    ['texts of digits, as Strapi sends them', '3', '3', '11', '5'],
  ])('reads ids given as %s', (_name, routineId, iterRoutineId, actionId, iterId) => {
    // Number and text input must end in the same result: 11 and '11' both give the action id 11,
    // and 5 and '5' both give the iter id '5'. The literal 3.0 is the same JavaScript number as 3,
    // so its text is '3'.
    const response = RoutineGraphQLResponse.fromMap(reply(routineId, iterRoutineId, actionId, iterId));
    expect(response.routines!.data[0]!.id).toBe('3');
    expect(response.routines!.data[0]!.attributes.actions?.id).toBe(11);
    expect(response.iters!.data[0]!.id).toBe('5');
    expect(response.iters!.data[0]!.attributes.routineIds()).toEqual([3]);
  });

  it.each([
    ['a catalogue id that is not digits', reply('tre')],
    ['a catalogue id with a fraction', reply(3.5)],
    ['an iter routine id with a fraction', reply('3', 3.5)],
    ['an iter routine id that is text with a sign', reply('3', '-3')],
    ['an action id that is not digits', reply('3', '3', 'x')],
    ['an iter id that is an object', reply('3', '3', '11', { id: 5 })],
    ['a name that is a number', { routines: { data: [{ id: '1', attributes: { name: 1 } }] } }],
    ['an action that is a list', { routines: { data: [{ id: '1', attributes: { actions: [] } }] } }],
    ['a tick that is text', { routines: { data: [{ id: '1', attributes: { isChecked: 'true' } }] } }],
    [
      'an iter relation that is not a list',
      { iters: { data: [{ id: '1', attributes: { routines: { data: {} } } }] } },
    ],
    ['"routines" that is a list', { routines: [] }],
  ])('fails the whole reply on %s', (_name, map) => {
    // The call is wrapped in a function so that expect can catch the throw. One unreadable value
    // inside a list is enough to lose the whole reply; no partial response comes back.
    expect(() => RoutineGraphQLResponse.fromMap(map)).toThrow(DecodeError);
  });

  it('leaves a missing or null list absent', () => {
    // One map covers both cases: "routines" is null and "iters" is missing.
    const response = RoutineGraphQLResponse.fromMap({ routines: null });
    expect(response.routines).toBeUndefined();
    expect(response.iters).toBeUndefined();
    // Without a relation the ids fall back to an empty list, so callers can loop over them without
    // a check.
    expect(new Iters().routineIds()).toEqual([]);
    expect(Routines.fromMap({ data: null }).data).toBeUndefined();
  });

  it('writes its keys in order, the action and the envelopes as they are', () => {
    const response = RoutineGraphQLResponse.fromMap(reply());
    const routine = response.routines!.data[0]!.attributes;
    const map = routine.toMap();
    // Comparing the key array pins the order, which toEqual on the map itself would ignore. The
    // tick is listed although the reply has none, since absent fields keep their key.
    expect(Object.keys(map)).toEqual([
      'name',
      'createdAt',
      'updatedAt',
      'publishedAt',
      'actions',
      'isChecked',
    ]);
    // The map is shallow here: it holds the very same action object, and the action turns into
    // plain JSON only when toJson writes the text.
    expect(map.actions).toBe(routine.actions);
    expect(JSON.parse(routine.toJson())).toMatchObject({
      actions: { id: 11, title: "Bevi un bicchiere d'acqua" },
    });
    expect(response.toMap().routines).toBe(response.routines);
    const iterMap = response.iters!.data[0]!.attributes.toMap() as {
      routines: { data: Array<{ id: number; attributes: { actions: unknown } }> };
    };
    // An iter's map goes deeper, through its relation and entries down to the routine's
    // attributes, and stops at the action, which stays an instance.
    expect(iterMap.routines.data[0]!.id).toBe(3);
    expect(iterMap.routines.data[0]!.attributes.actions).toBeInstanceOf(Actions);
  });

  it('compares routines field by field and the reply’s envelopes by identity', () => {
    const a = RoutineGraphQLResponse.fromMap(reply());
    const b = RoutineGraphQLResponse.fromMap(reply());
    // Both replies are built from separate maps, so they share no objects and equality has to come
    // from the values, the nested action included.
    expect(a.routines!.data[0]!.attributes.equals(b.routines!.data[0]!.attributes)).toBe(true);
    expect(a.routines!.data[0]!.attributes.hashCode()).toBe(b.routines!.data[0]!.attributes.hashCode());
    // The contents match, but each decode creates new envelopes, and an envelope equals only
    // itself.
    expect(a.equals(b)).toBe(false);
    // A new response around the same two envelopes is equal, which shows that the response itself
    // is compared by its fields.
    expect(a.equals(new RoutineGraphQLResponse(a.routines, a.iters))).toBe(true);
  });
});
