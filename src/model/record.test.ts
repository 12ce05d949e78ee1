/*
 * Fixes which values count as a GraphQL record id, for the integer reader and for the text reader
 * built on it. Both accept and refuse the same values; they differ only in the form of the result.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, readGraphQLId, readGraphQLIdText } from './record';

describe('the GraphQL id reader', () => {
  it.each([
    ['a number', 12, 12],
    ['a whole number in real form', 12.0, 12],
    ['a text of digits, as GraphQL writes an ID', '12', 12],
    ['leading zeros', '007', 7],
    ['zero', '0', 0],
    ['null, as absent', null, undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(readGraphQLId({ id: value }, 'id')).toBe(expected);
  });

  it('leaves a missing id absent', () => {
    expect(readGraphQLId({}, 'id')).toBeUndefined();
    expect(readGraphQLIdText({}, 'id')).toBeUndefined();
  });

  // 2 ** 53 is one above the largest safe integer, where neighbouring integers can no longer be
  // told apart. The text '12.0' fails although the number 12.0 passes, since a text must be digits
  // alone.
  it.each([
    ['a fraction', 12.5],
    ['a negative number', -3],
    ['a number beyond the safe integers', 2 ** 53],
    ['a text with a fraction', '12.0'],
    ['a text with a sign', '-12'],
    ['a text with blanks', ' 12'],
    ['a text that is not a number', 'abc'],
    ['the empty text', ''],
    ['a truth value', true],
    ['a list', [12]],
    ['an object', { id: 12 }],
  ])('fails on %s', (_name, value) => {
    expect(() => readGraphQLId({ id: value }, 'id')).toThrow(DecodeError);
    expect(() => readGraphQLIdText({ id: value }, 'id')).toThrow(DecodeError);
  });

  it('gives the id text in its plain digits', () => {
    // The text passes through the integer, so '05' loses its leading zero and equal ids get equal
    // texts.
    expect([readGraphQLIdText({ id: 5 }, 'id'), readGraphQLIdText({ id: '05' }, 'id')]).toEqual(['5', '5']);
  });
});
