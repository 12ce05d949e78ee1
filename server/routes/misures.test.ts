/*
 * Drives the measures endpoints over HTTP against one seeded server that all the tests share.
 * Tests that store records first create a fresh user, so the lists they read back hold only their
 * own records. They cover the reply shape, replacement by PUT, the bodies the diary sends, the
 * order within a day and the refusal of malformed input.
 */
import { describe, expect, it } from 'vitest';
import { createUser, errorOf, seededServer } from '../testing';
import { bodyOf, call, listShape, oneShape, type Shape, ownerShape, expectShape } from '../content/testing';

const server = seededServer();

/**
 * The user filter spells out its $eq operator while the date filter gives the bare value, so both
 * spellings have to be understood by the list route.
 */
const MISURES = (user: number, date: string) =>
  `/api/misures?filters[user][id][$eq]=${user}&populate=*&filters[date]=${date}`;

describe('/api/misures', () => {
  const misureAttributes: Shape = {
    date: 'text',
    type: 'text',
    value: 'text',
    unit: 'text',
    createdAt: 'text',
    updatedAt: 'text',
    attributes: [{ id: 'int', key: 'text', value: 'text' }],
    user: ownerShape,
  };

  it('stores a measure, answers it as Data with a text value and reads one day back', async () => {
    const user = await createUser(server.app);
    const saved = bodyOf<{ data: { id: number; attributes: { value: string } } }>(
      await call(server.app, user.auth, 'POST', '/api/misures?populate=*', {
        data: {
          date: '2024-03-05',
          type: 'Umore',
          value: '3',
          unit: 'Ore',
          attributes: [{ key: 'emotion', value: 'Felice' }],
          user: user.id,
        },
      }),
    );
    expectShape(saved, oneShape(misureAttributes));
    // The shape only says "text"; this pins the exact string, so a reply with the number 3 would
    // fail.
    expect(saved.data.attributes.value).toBe('3');

    const replaced = bodyOf<{
      data: { attributes: { value: string; attributes: Array<{ value: string }> } };
    }>(
      await call(server.app, user.auth, 'PUT', `/api/misures/${saved.data.id}?populate=*`, {
        data: {
          date: '2024-03-05',
          type: 'Umore',
          value: '4',
          unit: 'Ore',
          attributes: [{ key: 'emotion', value: 'Al settimo cielo' }],
          user: user.id,
        },
      }),
    );
    expect(replaced.data.attributes.value).toBe('4');
    // PUT swaps the whole attribute list: one entry was stored and one sent, and one must remain,
    // not two.
    expect(replaced.data.attributes.attributes.map((a) => a.value)).toEqual(['Al settimo cielo']);

    // A record on the next day gives the date filter something to leave out; without it the length
    // of 1 below would prove nothing about the day.
    await call(server.app, user.auth, 'POST', '/api/misures?populate=*', {
      data: { date: '2024-03-06', type: 'Acqua', value: '5', unit: 'Litri', attributes: [], user: user.id },
    });
    const day = bodyOf(await call(server.app, user.auth, 'GET', MISURES(user.id, '2024-03-05')));
    expectShape(day, listShape(misureAttributes));
    expect((day as { data: unknown[] }).data).toHaveLength(1);
    // A day without records is an empty page with a total of 0, not an error.
    const empty = bodyOf(await call(server.app, user.auth, 'GET', MISURES(user.id, '2024-01-01')));
    expect(empty).toMatchObject({ data: [], meta: { pagination: { total: 0 } } });
  });
});

describe('the bodies the diary sends', () => {
  const day = (user: number) => MISURES(user, '2024-03-31');

  // Each row pairs a type with a value and unit as text, among them a decimal ("72.5"), an
  // accented word and attributes whose value is the empty string, which must survive storage
  // unchanged.
  it.each([
    ['Umore', '0', 'Ore', [{ key: 'emotion', value: '' }]],
    ['Acqua', '8', 'Litri', []],
    ['Sonno', '12', 'Ore', []],
    ['Peso', '72.5', 'Kg', []],
    ['Attivita', 'No', 'Ore', [{ key: 'sport', value: '' }]],
    ['Passi', '20000', 'Passi', []],
    ['Ciclo', 'Sì', 'Minuti', []],
  ])('stores %s with its unit and reads it back as sent', async (type, value, unit, attributes) => {
    const user = await createUser(server.app);
    // The same body is posted once with the user's id and once with null. Both must be stored for
    // the signed-in user, which is why the read below expects two records.
    for (const owner of [user.id, null]) {
      const response = await call(server.app, user.auth, 'POST', '/api/misures?populate=*', {
        data: { date: '2024-03-31', type, value, unit, attributes, user: owner },
      });
      expect(response.statusCode).toBe(200);
    }
    const read = bodyOf<{ data: Array<{ attributes: Record<string, unknown> }> }>(
      await call(server.app, user.auth, 'GET', day(user.id)),
    );
    // Attribute ids are assigned on storage, so just their being numbers is checked; everything
    // else must equal what was sent. The two records are alike, so one expectation is repeated.
    expect(read.data.map((record) => record.attributes)).toEqual(
      Array(2).fill(
        expect.objectContaining({
          date: '2024-03-31',
          type,
          value,
          unit,
          attributes: attributes.map((attribute) => ({ id: expect.any(Number) as unknown, ...attribute })),
        }),
      ),
    );
  });

  it('lists two records of one type on one day in the order they were stored', async () => {
    const user = await createUser(server.app);
    const ids: number[] = [];
    for (const value of ['3', '5']) {
      const saved = bodyOf<{ data: { id: number } }>(
        await call(server.app, user.auth, 'POST', '/api/misures?populate=*', {
          data: { date: '2024-03-31', type: 'Acqua', value, unit: 'Litri', attributes: [], user: user.id },
        }),
      );
      ids.push(saved.data.id);
    }
    // The older record is rewritten after the newer one exists, so its updatedAt is the later of
    // the two. It must still come first, which holds because the list is sorted by date and then
    // id, not by time of change.
    await call(server.app, user.auth, 'PUT', `/api/misures/${ids[0]}?populate=*`, {
      data: { date: '2024-03-31', type: 'Acqua', value: '4', unit: 'Litri', attributes: [], user: user.id },
    });
    const read = bodyOf<{ data: Array<{ id: number; attributes: { value: string } }> }>(
      await call(server.app, user.auth, 'GET', day(user.id)),
    );
    expect(read.data.map((record) => [record.id, record.attributes.value])).toEqual([
      [ids[0], '4'],
      [ids[1], '5'],
    ]);
  });
});

describe('malformed requests', () => {
  // Each case should fail for one reason. February 30 has the right format but is no calendar day,
  // and the number 70 must not be turned into text. An empty "data" is acceptable in a PUT, so the
  // last case can be refused for its id alone.
  it.each([
    ['a body without "data"', 'POST', '/api/misures?populate=*', { date: '2024-03-05' }],
    [
      'a date that is not a day',
      'POST',
      '/api/misures?populate=*',
      { data: { date: '2024-02-30', type: 'Peso', value: '70', unit: 'Kg' } },
    ],
    [
      'a value that is a number',
      'POST',
      '/api/misures?populate=*',
      { data: { date: '2024-03-05', type: 'Peso', value: 70, unit: 'Kg' } },
    ],
    [
      'attributes that are not a list',
      'POST',
      '/api/misures?populate=*',
      { data: { date: '2024-03-05', type: 'Umore', value: '1', attributes: 'x' } },
    ],
    ['a zero id', 'PUT', '/api/misures/0?populate=*', { data: {} }],
  ] as const)('answers %s with a 400 error body', async (_name, method, url, body) => {
    const response = await call(server.app, server.anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });
});
