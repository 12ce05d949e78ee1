/*
 * Checks how the reply of a finished request becomes the `Response` that the services hand out,
 * and which message a failure may carry. The replies are built by hand from their fields, so no
 * server or request takes part. The first group fixes the choice of message; the second runs the
 * converters over successes, refusals, engine failures and 2xx replies that lack what was asked
 * for. Where a record or list is expected, its absence makes a failure even if the reply itself
 * reports no error.
 */
import { describe, expect, it } from 'vitest';
import { PostApiResponse } from '../../connection_manager/post_api_response';
import type { Problem } from '../../connection_manager/problem';
import { Error as ErrorRecord, ViretaError } from '../../model/vireta_error';
import {
  failureMessage,
  toEmptyResponse,
  toFirstOfListResponse,
  toListResponse,
  toResponse,
} from './to_response';

/**
 * Taken from the constructor with its type parameters filled in, so the tables below stop
 * compiling when the reply's fields change.
 */
type Fields = ConstructorParameters<typeof PostApiResponse<string, ViretaError>>[0];

/**
 * The decoded record is a plain string here, because the converters only pass it on or test
 * whether it is there.
 */
const reply = (fields: Fields) => new PostApiResponse<string, ViretaError>(fields);
/**
 * Called without an argument, it gives an error body that has a status and a name but no message.
 */
const backEndError = (message?: string) => new ViretaError(new ErrorRecord(400, 'ValidationError', message));

describe('failureMessage', () => {
  // The order of preference: with both present, "Invalid" wins over "engine"; the engine's text is
  // used when the error body brings none.
  it.each([
    [
      "the back end's message first",
      { decodedErrorBody: backEndError('Invalid'), message: 'engine' },
      'Invalid',
    ],
    [
      "the engine's when the error body has none",
      { decodedErrorBody: backEndError(), message: 'engine' },
      'engine',
    ],
    [
      "the engine's when the error body has no inner error",
      { decodedErrorBody: new ViretaError() },
      undefined,
    ],
    ['none when neither has one', {}, undefined],
  ])('takes %s', (_name, fields, message) => {
    expect(failureMessage(reply({ statusCode: 400, hasError: true, ...fields }))).toBe(message);
  });

  const serverError = (status: number, message: string) =>
    new ViretaError(new ErrorRecord(status, 'InternalServerError', message));

  // A message is passed on only when it tells the user something. The decoder's text on bad data
  // is dropped, and so is "Internal Server Error", which merely repeats the status 500. The status
  // alone does not decide: "Archivio in manutenzione" comes with the same 500 and is kept, as is
  // the engine's text for a failed connection.
  it.each<[string, Fields, string | undefined]>([
    [
      "none for a reply that could not be decoded, not the decoder's text",
      {
        statusCode: 500,
        hasError: true,
        message: '"data": expected list, found object',
        problem: 'bad-data',
      },
      undefined,
    ],
    [
      'none for a 2xx without its record',
      { statusCode: 200, hasError: false, rawValue: '<html>' },
      undefined,
    ],
    [
      'none for a 5xx that names only its status',
      {
        statusCode: 500,
        hasError: true,
        decodedErrorBody: serverError(500, 'Internal Server Error'),
        problem: 'server',
      },
      undefined,
    ],
    [
      'none for a 503 page without an error body',
      { statusCode: 503, hasError: true, rawValue: 'Service Unavailable', problem: 'server' },
      undefined,
    ],
    [
      "a 5xx's own message",
      {
        statusCode: 500,
        hasError: true,
        decodedErrorBody: serverError(500, 'Archivio in manutenzione'),
        problem: 'server',
      },
      'Archivio in manutenzione',
    ],
    [
      "a refusal's message",
      {
        statusCode: 400,
        hasError: true,
        decodedErrorBody: backEndError('Invalid identifier or password'),
        problem: 'rejected',
      },
      'Invalid identifier or password',
    ],
    [
      '"Nessuna connessione"',
      { statusCode: 500, hasError: true, message: 'Nessuna connessione', problem: 'cannot-connect' },
      'Nessuna connessione',
    ],
  ])('gives %s', (_name, fields, message) => {
    expect(failureMessage(reply(fields))).toBe(message);
  });
});

describe('service results', () => {
  // After the fields, each row gives the expected data, message and problem. In the second row the
  // reply names no problem itself, so "bad-data" has to be added by the conversion.
  it.each<[string, Fields, string | undefined, string | undefined, Problem | undefined]>([
    [
      'a decoded record is a success with it',
      { statusCode: 200, hasError: false, decodedBody: 'doc' },
      'doc',
      undefined,
      undefined,
    ],
    [
      'a 2xx reply without record is a failure with bad data',
      { statusCode: 200, hasError: false, rawValue: 'OK' },
      undefined,
      undefined,
      'bad-data',
    ],
    [
      "an error reply is a failure with the back end's message and the reply's kind",
      {
        statusCode: 404,
        hasError: true,
        decodedErrorBody: backEndError('Not Found'),
        problem: 'rejected',
      },
      undefined,
      'Not Found',
      'rejected',
    ],
    [
      'an engine failure keeps its message and its kind',
      { statusCode: 500, hasError: true, message: 'Nessuna connessione', problem: 'cannot-connect' },
      undefined,
      'Nessuna connessione',
      'cannot-connect',
    ],
  ])('with a decoder: %s', (_name, fields, data, message, problem) => {
    const response = toResponse(reply(fields));
    expect(response.data).toBe(data);
    // With a decoder, success and data go together: there is no success without a record and no
    // failure that carries one.
    expect(response.hasError).toBe(data === undefined);
    expect(response.message).toBe(message);
    expect(response.problem).toBe(problem);
  });

  // Here a 2xx without a record is the normal success, whereas the same reply is a failure when a
  // decoder was given. Data is undefined in every row, so the expected `hasError` needs a column
  // of its own.
  it.each<[string, Fields, boolean, string | undefined, Problem | undefined]>([
    [
      'a 2xx reply is a success without payload',
      { statusCode: 204, hasError: false },
      false,
      undefined,
      undefined,
    ],
    [
      'an error reply is a failure with its message and kind',
      { statusCode: 400, hasError: true, decodedErrorBody: backEndError('Bad'), problem: 'rejected' },
      true,
      'Bad',
      'rejected',
    ],
    [
      'an expired session keeps its kind',
      { statusCode: 423, hasError: true, problem: 'session-expired' },
      true,
      undefined,
      'session-expired',
    ],
  ])('without a decoder: %s', (_name, fields, hasError, message, problem) => {
    const response = toEmptyResponse(reply(fields));
    expect(response.data).toBeUndefined();
    expect(response.hasError).toBe(hasError);
    expect(response.message).toBe(message);
    expect(response.problem).toBe(problem);
  });

  // Only the first entry is taken and "b" is ignored. An empty list and an absent one end the same
  // way, since neither has a first record to give.
  it.each([
    ['the first record of a list', ['a', 'b'], 'a'],
    ['an empty list as a failure', [], undefined],
    ['no list as a failure', undefined, undefined],
  ])('from a list reply takes %s', (_name, list, data) => {
    const response = toFirstOfListResponse(
      reply({ statusCode: 200, hasError: false, decodedBodyAsList: list }),
    );
    expect(response.data).toBe(data);
    expect(response.hasError).toBe(data === undefined);
    // The reply is a 200 without a problem, so the kind is set by the conversion.
    expect(response.problem).toBe(data === undefined ? 'bad-data' : undefined);
  });

  it.each<[string, Fields, boolean]>([
    ['a reply that holds its list', { statusCode: 200, hasError: false, decodedBody: 'list' }, false],
    [
      'a record without its list, as a failure',
      { statusCode: 200, hasError: false, decodedBody: 'none' },
      true,
    ],
    ['a reply without a record, as a failure', { statusCode: 200, hasError: false, rawValue: '' }, true],
  ])('for a list read takes %s', (_name, fields, failed) => {
    // The second argument picks the list out of the decoded record. An empty list it returns is
    // still a success, unlike in the first-of-list case; only undefined, as for the record "none",
    // makes a failure.
    const response = toListResponse(reply(fields), (record) => (record === 'list' ? [] : undefined));
    expect([response.hasError, response.problem]).toEqual(failed ? [true, 'bad-data'] : [false, undefined]);
  });

  // A reply that already names its problem keeps it: the missing list must not turn "timeout" into
  // "bad-data", or the caller would lose the real cause.
  it('carries the kind of a failed list reply', () => {
    const response = toFirstOfListResponse(
      reply({ statusCode: 500, hasError: true, message: 'Request timed out after 1 ms', problem: 'timeout' }),
    );
    expect([response.hasError, response.message, response.problem]).toEqual([
      true,
      'Request timed out after 1 ms',
      'timeout',
    ]);
  });
});
