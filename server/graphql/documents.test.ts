/*
 * Checks the shortcut in DocumentChecker: a text whose shape was already found valid is parsed but
 * not validated again, and no error may be lost that way. A counting wrapper around the real
 * validator shows when validation runs. Pairs of like documents then show that an invalid text
 * after a valid one still gets the messages plain validation gives. The last tests pin down which
 * integer changes alter a shape.
 */
import { parse, validate } from 'graphql';
import { describe, expect, it, vi } from 'vitest';
import { DocumentChecker, documentShape } from './documents';
import { contentSchema } from './schema';

const schema = contentSchema();
const detail = (id: string, user: string) =>
  `query { recipe(id: ${id}) { data { id } } favorites(filters: { user: { id: { eq: ${user} } } }) { data { id } } }`;

/** The messages that validating the text alone gives. */
const validationOf = (text: string) => validate(schema, parse(text)).map((error) => error.message);

describe('DocumentChecker', () => {
  it('parses a new id of a valid shape without validating it again', () => {
    // The spy calls the real validate, so the errors stay genuine while its calls are counted.
    const validator = vi.fn(validate);
    const checker = new DocumentChecker(schema, validator);
    for (const [id, user] of [
      ['12', '7'],
      ['13', '7'],
      ['4000000', '8'],
    ]) {
      const { document, errors } = checker.check(detail(id!, user!));
      expect(errors).toEqual([]);
      expect(JSON.stringify(document)).toContain(`"value":"${id}"`);
    }
    // The three texts differ only in their integers, each pair being two distinct 32-bit values,
    // so all become #0 and #1 and the second and third find the shape kept.
    expect(validator).toHaveBeenCalledTimes(1);
    // the same text again: the same document
    expect(checker.check(detail('12', '7')).document).toBe(checker.check(detail('12', '7')).document);
  });

  it.each([
    [
      'an Int beyond 32 bits',
      'query { routines(pagination: { limit: 5 }) { data { id } } }',
      'query { routines(pagination: { limit: 99999999999 }) { data { id } } }',
    ],
    [
      'a field merged with other arguments',
      'query { a: recipe(id: 1) { data { id } } a: recipe(id: 1) { data { id } } }',
      'query { a: recipe(id: 1) { data { id } } a: recipe(id: 2) { data { id } } }',
    ],
    [
      'a text where an integer was',
      'query { recipe(id: 1) { data { id } } }',
      'query { recipe(id: "1") { data { attributes { title } } } }',
    ],
  ])('still finds the errors of %s after a valid document of a like shape', (_name, valid, invalid) => {
    // The valid text must go first through the same checker: it stores the shape that the invalid
    // text would wrongly match if documentShape told the two apart too loosely.
    const checker = new DocumentChecker(schema);
    expect(checker.check(valid).errors).toEqual([]);
    const messages = checker.check(invalid).errors.map((error) => error.message);
    expect(messages).toEqual(validationOf(invalid));
  });

  it('throws the syntax error of a text that does not parse', () => {
    // The lexer already fails at 01, so documentShape gives undefined and the error seen here
    // comes from parse.
    expect(() => new DocumentChecker(schema).check('query { recipe(id: 01) { data { id } }')).toThrow(
      /Syntax Error/,
    );
  });
});

describe('documentShape', () => {
  it('tells integer values apart only by which are equal and which fit 32 bits', () => {
    const shape = (a: string, b: string) => documentShape(`{ x(a: ${a}, b: ${b}) }`);
    // Both sides read #0 and #1. Two equal values read #0 and #0, 2147483648 is one past the
    // largest Int and reads #1!, and 2.0 is a float token, which keeps its text.
    expect(shape('1', '2')).toBe(shape('7', '9'));
    expect(shape('1', '1')).not.toBe(shape('1', '2'));
    expect(shape('1', '2')).not.toBe(shape('1', '2147483648'));
    expect(shape('1', '2')).not.toBe(shape('1', '2.0'));
    expect(documentShape('{ x(a: "1") }')).not.toBe(documentShape('{ x(a: 1) }'));
  });
});
