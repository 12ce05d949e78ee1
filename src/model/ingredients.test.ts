/*
 * Checks how an ingredient is read from a map, which values make the reading fail, and how the
 * record compares and writes itself. Expected records are built with the constructor and matched
 * through the record's own equals.
 */
import { describe, expect, it } from 'vitest';
import { Ingredients } from './recipes/ingredients';
import { DecodeError } from './record';

describe('ingredient record', () => {
  it.each([
    [
      'all three fields',
      { id: 3, description: 'Farina', quantity: '200 g' },
      new Ingredients(3, 'Farina', '200 g'),
    ],
    ['missing and null fields as absent', { id: null }, new Ingredients()],
    [
      'an id written 3.0 (the same number as 3)',
      JSON.parse('{"id": 3.0}') as Record<string, unknown>,
      new Ingredients(3),
    ],
  ])('reads %s', (_name, map, expected) => {
    expect(Ingredients.fromMap(map).equals(expected)).toBe(true);
  });

  it.each([
    ['a fractional id', { id: 3.5 }],
    ['a text id', { id: '3' }],
    ['a numeric quantity', { quantity: 200 }],
    ['a numeric description', { description: 1 }],
  ])('fails on %s', (_name, map) => {
    // The id must be a number here: the text '3' fails, unlike the ids of the GraphQL replies,
    // which may be digits as text.
    expect(() => Ingredients.fromMap(map)).toThrow(DecodeError);
  });

  it('is equal to another exactly when all three fields are', () => {
    const item = new Ingredients(1, 'Sale', 'q.b.');
    expect(item.equals(new Ingredients(1, 'Sale', 'q.b.'))).toBe(true);
    // Equal records must also give equal hashes, or hash-based lookups would miss them.
    expect(item.hashCode()).toBe(new Ingredients(1, 'Sale', 'q.b.').hashCode());
    expect(item.equals(new Ingredients(1, 'Sale', '1 pizzico'))).toBe(false);
    expect(item.equals(new Ingredients(2, 'Sale', 'q.b.'))).toBe(false);
    expect(item.toJson()).toBe('{"id":1,"description":"Sale","quantity":"q.b."}');
    // Absent fields keep their keys and are written as null.
    expect(new Ingredients().toMap()).toEqual({ id: null, description: null, quantity: null });
  });
});
