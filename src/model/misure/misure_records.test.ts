/*
 * Checks the diary's measures in both directions: reply maps decoded into records, and save bodies
 * built from what the user enters. The reply tests go from a plain map through `fromMap` to the
 * typed record and back through `toJson`, with malformed maps expected to throw. The body tests
 * start at the `MeasureBodies` builders or the body constructors and compare the resulting map,
 * text or value. Most cases are pure and independent; the one on the owner works through the
 * shared `Model`, so it sets up and clears that state itself.
 */
import { describe, expect, it } from 'vitest';
import { testProfile, testToken } from '../../test/fixtures';
import { Data } from '../envelope';
import { Model } from '../model';
import { DecodeError, type JsonMap } from '../record';
import { AttributesMeasureBody, DataMeasure, MeasureBody } from './measure_body';
import { MEASURES, MeasureBodies, weightRefusal, weightValue } from './measure_types';
import { AttributeInner, MetaMisure, MisureAttribute, MisureData, MisureItem } from './misure_data';

/**
 * A complete record with every key filled, shared by the tests below. Its id is a number while its
 * measure value is a text, as the readers require.
 */
const moodRecord: JsonMap = {
  id: 12,
  attributes: {
    date: '2024-03-05',
    type: 'Umore',
    value: '3',
    unit: 'Ore',
    createdAt: '2024-03-05T08:00:00.000Z',
    updatedAt: '2024-03-05T09:00:00.000Z',
    attributes: [{ id: 4, key: 'emotion', value: 'Felice' }],
  },
};

const meta = { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 } };

describe('measure reply records', () => {
  it('reads a day with its records, their attributes and ids', () => {
    const day = MisureData.fromMap({ data: [moodRecord], meta });
    const item = day.data![0]!;
    // `toEqual` ignores the class of what it compares, so the class needs its own assertion.
    expect(item).toBeInstanceOf(MisureItem);
    expect(item.id).toBe(12);
    expect(item.attributes).toEqual(
      new MisureAttribute(
        '2024-03-05',
        'Umore',
        '3',
        'Ore',
        '2024-03-05T08:00:00.000Z',
        '2024-03-05T09:00:00.000Z',
        [new AttributeInner(4, 'emotion', 'Felice')],
      ),
    );
  });

  // Ids are cut, not rounded: 12.9 gives 12, where rounding would give 13. The second row is the
  // same JavaScript number as the first.
  it.each([
    ['a whole id', 12],
    ['the same id in real form', 12.0],
    ['an id with a fraction, kept as its integer part', 12.9],
  ])('reads %s as the integer 12', (_name, id) => {
    expect(MisureItem.fromMap({ id }).id).toBe(12);
    expect(AttributeInner.fromMap({ id }).id).toBe(12);
  });

  it('keeps the day without "meta" the same, an empty day empty and a day without "data" absent', () => {
    // "meta" is decoded but not stored in `MisureData`, so both results hold the same data.
    expect(MisureData.fromMap({ data: [moodRecord] })).toEqual(
      MisureData.fromMap({ data: [moodRecord], meta }),
    );
    expect(MisureData.fromMap({ data: [], meta }).data).toEqual([]);
    // An absent or null "data" must stay distinguishable from a day that has no measures, which is
    // the empty list above.
    expect(MisureData.fromMap({ meta }).data).toBeUndefined();
    expect(MisureData.fromMap({ data: null }).data).toBeUndefined();
  });

  it('leaves missing and null keys absent', () => {
    // The null under "value" has to become undefined: `toEqual` overlooks undefined properties,
    // but a null left in the record would still make this fail.
    expect(MisureAttribute.fromMap({ type: 'Acqua', value: null })).toEqual(
      new MisureAttribute(undefined, 'Acqua'),
    );
    expect(MisureItem.fromMap({})).toEqual(new MisureItem());
  });

  // Each row breaks one reader at one depth of the reply. A single bad record is not skipped, it
  // costs the whole day. The last row has a valid empty list and fails on "meta" alone: a total of
  // 1.5 is refused, unlike an id of 12.9, which is truncated.
  it.each([
    ['a value sent as a number', { data: [{ id: 1, attributes: { type: 'Acqua', value: 3 } }] }],
    ['a type that is not text', { data: [{ id: 1, attributes: { type: 1 } }] }],
    ['attributes that are not a list', { data: [{ id: 1, attributes: { attributes: {} } }] }],
    ['an attribute that is not an object', { data: [{ id: 1, attributes: { attributes: ['emotion'] } }] }],
    [
      'an attribute value that is a number',
      { data: [{ id: 1, attributes: { attributes: [{ value: 2 }] } }] },
    ],
    ['an id that is text', { data: [{ id: '1', attributes: {} }] }],
    ['"data" that is not a list', { data: { id: 1 } }],
    ['a record that is not an object', { data: [1] }],
    ['a "meta" whose pagination is not whole', { data: [], meta: { pagination: { total: 1.5 } } }],
  ])('fails the whole day on %s', (_name, map) => {
    expect(() => MisureData.fromMap(map)).toThrow(DecodeError);
  });

  it('reads the answer of a save as the stored record in its envelope', () => {
    const saved = MisureAttribute.fromMapDataMeta({ data: moodRecord, meta: {} });
    expect(saved).toBeInstanceOf(Data);
    // The envelope gives the id as the text "12", whereas `MisureItem` reads the same id from a
    // day's list as the number 12. Code that matches a saved record with a listed one has to
    // convert.
    expect(saved.data?.id).toBe('12');
    expect(saved.data?.attributes.value).toBe('3');
    expect(() => MisureAttribute.fromMapDataMeta({ data: { id: 1, attributes: { value: 3 } } })).toThrow(
      DecodeError,
    );
  });

  it('gives back its map with nested records as they are, and a text form for the day', () => {
    const day = MisureData.fromMap({ data: [moodRecord] });
    const item = day.data![0]!;
    // Comparing the key list pins the order as well as the names, since `toEqual` on the map
    // itself would ignore order.
    expect(Object.keys(item.attributes!.toJson())).toEqual([
      'date',
      'type',
      'value',
      'unit',
      'createdAt',
      'updatedAt',
      'attributes',
    ]);
    expect(item.toJson()).toEqual({ id: 12, attributes: item.attributes });
    expect(day.toJson()).toEqual({ data: day.data });
    expect(new MisureData().toJson()).toEqual({ data: null });
    expect(AttributeInner.fromMap({ key: 'sport' }).toJson()).toEqual({
      id: null,
      key: 'sport',
      value: null,
    });
    // An absent pagination leaves its key out altogether, while the other reply records write null
    // for an absent field.
    expect(MetaMisure.fromMap({}).toJson()).toEqual({});
    expect(Object.keys(MetaMisure.fromMap(meta).toJson())).toEqual(['pagination']);
    expect(String(new MisureData([]))).toBe('MisureData(data: [])');
    expect(String(new MisureData())).toBe('MisureData(data: null)');
  });
});

describe('the body of a save', () => {
  it('writes its keys in order, "attributes" as maps and "user" as a number', () => {
    const body = new MeasureBody(
      new DataMeasure(
        '2024-03-05',
        'Umore',
        '3',
        'Ore',
        [new AttributesMeasureBody('emotion', 'Felice')],
        42,
      ),
    );
    // Here `toJson` returns the finished JSON text, not a map as in the reply records, so the
    // comparison is exact down to key order and the unquoted 42.
    expect(body.toJson()).toBe(
      '{"data":{"date":"2024-03-05","type":"Umore","value":"3","unit":"Ore",' +
        '"attributes":[{"key":"emotion","value":"Felice"}],"user":42}}',
    );
    // Omitted attributes are written as an empty list and an omitted user as null; neither key
    // disappears.
    expect(new DataMeasure('2024-03-05', 'Acqua', '2', 'Litri').toMap()).toEqual({
      date: '2024-03-05',
      type: 'Acqua',
      value: '2',
      unit: 'Litri',
      attributes: [],
      user: null,
    });
  });

  it('follows the record pattern: text form, equality and hash', () => {
    // Builds a new object tree on each call, so equality has to come from the nested contents and
    // not from identity.
    const make = (emotion: string) =>
      new MeasureBody(
        new DataMeasure('d', 'Umore', '1', 'Ore', [new AttributesMeasureBody('emotion', emotion)], 7),
      );
    expect(make('Triste').equals(make('Triste'))).toBe(true);
    expect(make('Triste').hashCode()).toBe(make('Triste').hashCode());
    expect(make('Triste').equals(make('Confusa'))).toBe(false);
    expect(String(make('Triste'))).toBe(
      'MeasureBody(data: DataMeasure(date: d, type: Umore, value: 1, unit: Ore, ' +
        'attributes: [AttributesMeasureBody(key: emotion, value: Triste)], user: 7))',
    );
  });
});

describe('the measure table', () => {
  it('lists the seven cards with their stored type and unit texts', () => {
    expect(MEASURES.map(({ cardName, type, unit }) => [cardName, type, unit])).toEqual([
      ['My Humor', 'Umore', 'Ore'],
      ['My Water', 'Acqua', 'Litri'],
      ['My Sleep Hours', 'Sonno', 'Ore'],
      ['My Weight', 'Peso', 'Kg'],
      ['My Workout', 'Attivita', 'Ore'],
      ['My Steps', 'Passi', 'Passi'],
      ['My Period', 'Ciclo', 'Minuti'],
    ]);
  });

  // The bodies are built while the table is evaluated, before any test runs. Passing the owner 42
  // explicitly keeps the expected user independent of the shared model.
  it.each([
    [
      'a mood',
      MeasureBodies.mood('2024-03-05', 3, 'Felice', 42),
      'Umore',
      '3',
      'Ore',
      [['emotion', 'Felice']],
    ],
    [
      'a mood without an emotion',
      MeasureBodies.mood('2024-03-05', 2, undefined, 42),
      'Umore',
      '2',
      'Ore',
      [['emotion', '']],
    ],
    ['water', MeasureBodies.water('2024-03-05', 6, 42), 'Acqua', '6', 'Litri', []],
    ['a sleep, truncated', MeasureBodies.sleep('2024-03-05', 7.9, 42), 'Sonno', '7', 'Ore', []],
    ['a weight with a comma', MeasureBodies.weight('2024-03-05', '72,5', 42), 'Peso', '72.5', 'Kg', []],
    [
      'a workout',
      MeasureBodies.workout('2024-03-05', true, 'Calcio', 42),
      'Attivita',
      'Sì',
      'Ore',
      [['sport', 'Calcio']],
    ],
    [
      'no workout, the sport still sent',
      MeasureBodies.workout('2024-03-05', false, 'Yoga', 42),
      'Attivita',
      'No',
      'Ore',
      [['sport', 'Yoga']],
    ],
    [
      'no workout and no sport',
      MeasureBodies.workout('2024-03-05', false, undefined, 42),
      'Attivita',
      'No',
      'Ore',
      [['sport', '']],
    ],
    ['steps, truncated', MeasureBodies.steps('2024-03-05', 9800.6, 42), 'Passi', '9800', 'Passi', []],
    ['a cycle day', MeasureBodies.cycle('2024-03-05', true, 42), 'Ciclo', 'Sì', 'Minuti', []],
    ['a day off the cycle', MeasureBodies.cycle('2024-03-05', false, 42), 'Ciclo', 'No', 'Minuti', []],
  ])('builds %s', (_name, body, type, value, unit, attributes) => {
    // `weight` gives no body for a refused text, hence the optional call; a missing body fails the
    // comparison.
    expect(body?.toMap()).toEqual({
      data: {
        date: '2024-03-05',
        type,
        value,
        unit,
        attributes: attributes.map(([key, text]) => ({ key, value: text })),
        user: 42,
      },
    });
  });

  // Out-of-range values are clamped, not refused: 13.5 hours of sleep become "12" and 9 of water
  // become "8". Water starts at 1, the others at 0, and NaN sleep counts as 0.
  it.each([
    ['sleep', (value: number) => MeasureBodies.sleep('d', value), [-1, 13.5, Number.NaN], ['0', '12', '0']],
    ['steps', (value: number) => MeasureBodies.steps('d', value), [-5, 25000], ['0', '20000']],
    ['water', (value: number) => MeasureBodies.water('d', value), [0, 9], ['1', '8']],
    ['mood', (value: number) => MeasureBodies.mood('d', value, ''), [-1, 5], ['0', '4']],
  ])('keeps %s within its range', (_name, build, values, expected) => {
    expect(values.map((value) => build(value).data.value)).toEqual(expected);
  });

  it('names the current profile as the owner, or nobody without one', () => {
    const model = Model.shared;
    model.clear();
    // The token must come first, because `setCurrentUser` does nothing without a session. At this
    // point there is a session but no profile, so the owner is still absent.
    model.setToken(testToken());
    expect(MeasureBodies.water('d', 2).data.user).toBeUndefined();
    expect(MeasureBodies.water('d', 2).toMap()).toMatchObject({ data: { user: null } });
    model.setCurrentUser(testProfile({ id: 42 }));
    expect(MeasureBodies.cycle('d', true).data.user).toBe(42);
    // The model is one instance per process, so user 42 would otherwise remain for later tests in
    // this file.
    model.clear();
  });

  // A weight is refused, never clamped. The form is checked apart from the range: the 23-digit
  // number is well formed and so out of range, while "72." is not a number. Both bounds, 20 and
  // 300, are accepted, and only the comma changes, so "300,0" keeps its final zero as "300.0".
  it.each([
    ['72', '72', undefined],
    ['72,5', '72.5', undefined],
    ['72.25', '72.25', undefined],
    ['20', '20', undefined],
    ['300,0', '300.0', undefined],
    ['0,5', undefined, 'out-of-range'],
    ['19,99', undefined, 'out-of-range'],
    ['300.01', undefined, 'out-of-range'],
    ['99999999999999999999999', undefined, 'out-of-range'],
    ['', undefined, 'not-a-number'],
    ['abc', undefined, 'not-a-number'],
    ['72,5,1', undefined, 'not-a-number'],
    ['72.', undefined, 'not-a-number'],
    [',5', undefined, 'not-a-number'],
    [' 72', undefined, 'not-a-number'],
    ['-72', undefined, 'not-a-number'],
    ['1e3', undefined, 'not-a-number'],
  ])('reads the typed weight %j as %j (refused: %j)', (text, expected, refusal) => {
    expect(weightValue(text)).toBe(expected);
    expect(weightRefusal(text)).toBe(refusal);
    // The builder must agree with `weightValue`: the same text when accepted, and no body at all
    // when refused.
    expect(MeasureBodies.weight('d', text, 1)?.data.value).toBe(expected);
  });
});
