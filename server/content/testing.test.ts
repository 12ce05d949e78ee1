/*
 * Runs shapeErrors on a table of values and shapes, checking how many errors come back, not their
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { type Shape, shapeErrors } from './testing';

describe('the JSON type checker of the tests', () => {
  // The last column is the expected number of errors. A wrong container counts once, because the
  // checker returns before looking inside: [] against { a: 'int' } gives 1, with no second error
  // for the missing a.
  it.each<[string, unknown, Shape, number]>([
    ['a whole number as an int', 3, 'int', 0],
    ['a fraction as an int', 3.5, 'int', 1],
    ['a number as a text', 3, 'text', 1],
    ['null where a text is required', null, 'text', 1],
    ['null where it is allowed', null, { nullable: 'text' }, 0],
    ['a missing optional key', {}, { a: { optional: 'int' } }, 0],
    ['a missing key', {}, { a: 'int' }, 1],
    ['an unexpected key', { a: 1, email: 'x@y.it' }, { a: 'int' }, 1],
    ['an extra key in an open object', { a: 1, b: 2 }, { a: 'int', '...': 'any' }, 0],
    ['a list with one bad element', [1, 'x', 3], ['int'], 1],
    ['an object where a list is required', { data: {} }, { data: ['any'] }, 1],
    ['a list where an object is required', [], { a: 'int' }, 1],
  ])('reports %s', (_name, value, shape, errors) => {
    expect(shapeErrors(value, shape)).toHaveLength(errors);
  });
});
