/*
 * Tries the schema helpers without starting a server. The id pattern is compiled and matched
 * against texts, while validation failures are built by hand and given straight to the formatter.
 * Answers are compared through toBody(), which pins both the message and the whole 400 envelope.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HttpError } from './errors';
import { idParam, positiveIntegerPattern, routeSchema, schemaError, singleValue } from './schema';

describe('positiveIntegerPattern', () => {
  const ids = new RegExp(positiveIntegerPattern(), 'u');

  // The cases around 9007199254740991, the default maximum, matter most: 8999999999999999 passes
  // through the branch for a smaller first digit, the maximum itself only through the final
  // literal, and one more matches no branch.
  it.each([
    ['1', true],
    ['42', true],
    ['999999999999999', true],
    ['8999999999999999', true],
    ['9007199254740991', true],
    ['9007199254740992', false],
    ['9007199254741000', false],
    ['9999999999999999', false],
    ['12345678901234567', false],
    ['0', false],
    ['007', false],
    ['-1', false],
    ['1.5', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
  ])('takes %j as an id: %s', (text, accepted) => {
    expect(ids.test(text)).toBe(accepted);
  });

  // Zeros inside a maximum add no branch, as no digit is lower. For 305 the alternatives are 1 to
  // 99, 100 to 299, 300 to 304 and 305 itself.
  it.each([1, 9, 10, 19, 20, 100, 305, 999, 1000])('matches exactly 1 to %i', (max) => {
    const pattern = new RegExp(positiveIntegerPattern(max), 'u');
    // Collects the misjudged numbers from 0 to 1999, so a failing run shows which ones they are.
    const wrong = Array.from({ length: 2000 }, (_, n) => n).filter(
      (n) => pattern.test(String(n)) !== (n >= 1 && n <= max),
    );
    expect(wrong).toEqual([]);
  });
});

/**
 * The formatter reads only the keyword, the path and, for "required", params.missingProperty,
 * since a missing key has an empty path.
 */
const failure = (keyword: string, instancePath: string, params: Record<string, unknown> = {}) =>
  ({ keyword, instancePath, schemaPath: `#/${keyword}`, params }) as FastifySchemaValidationError;

describe('routeSchema', () => {
  const options = routeSchema({
    params: { id: idParam('diet id') },
    querystring: { fields: { to: singleValue('to must be given once') } },
  });

  // The field is found first, then its message by keyword: "pattern" has none for an id, so the
  // default answers. "/other" matches no declared field and falls through to schemaError.
  it.each([
    ['an empty id', failure('minLength', '/id'), 'params', 'Missing diet id'],
    ['a missing id', failure('required', '', { missingProperty: 'id' }), 'params', 'Missing diet id'],
    [
      'an id that is not a positive integer',
      failure('pattern', '/id'),
      'params',
      'Invalid diet id: it must be a positive integer',
    ],
    ['a repeated query key', failure('type', '/to'), 'querystring', 'to must be given once'],
    [
      'a key without a message of its own',
      failure('type', '/other'),
      'querystring',
      'Invalid query parameter "other"',
    ],
  ] as const)('answers %s with its 400 message', (_case, error, dataVar, message) => {
    const answer = options.schemaErrorFormatter([error], dataVar);
    expect(answer).toBeInstanceOf(HttpError);
    expect(answer.toBody()).toEqual({
      data: null,
      error: { status: 400, name: 'ValidationError', message, details: {} },
    });
  });

  // The pattern needs the opening bracket: "filters[id]" matches it, a plain "filters" does not
  // and counts as an additional key.
  it('declares the bracketed keys of a list read without refusing other keys', () => {
    const { schema } = routeSchema({ querystring: { bracketed: ['filters', 'pagination'] } });
    expect(schema.querystring).toMatchObject({
      additionalProperties: true,
      patternProperties: { '^(filters|pagination)\\[': expect.any(Object) as unknown },
    });
  });

  it('leaves schema failures to the session pre-handler only when asked', () => {
    expect(routeSchema({}).attachValidation).toBe(false);
    expect(routeSchema({}, { afterSession: true }).attachValidation).toBe(true);
  });
});

describe('schemaError', () => {
  it.each([
    ['body', failure('type', '/name'), 'Invalid body "name"'],
    ['params', failure('required', '', { missingProperty: 'slug' }), 'Invalid path parameter "slug"'],
    ['querystring', failure('additionalProperties', ''), 'Invalid query parameter'],
  ] as const)('answers a %s failure as a Strapi-style 400', (dataVar, error, message) => {
    expect(schemaError([error], dataVar).toBody()).toEqual({
      data: null,
      error: { status: 400, name: 'ValidationError', message, details: {} },
    });
  });
});
