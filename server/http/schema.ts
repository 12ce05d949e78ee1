import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { badRequest, type HttpError } from './errors';

type JsonSchema = Record<string, unknown>;

/** The part of the request a schema failure is about. */
type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

/** The schema of one path parameter or query key, and the 400 message of a value that fails it. */
export interface Field {
  schema: JsonSchema;
  /** The message by the schema keyword that failed ("required", "minLength", ...), else `default`. */
  messages: { default: string } & Partial<Record<string, string>>;
}

export interface QuerySchema {
  /** Plain keys ("populate", "to"). */
  fields?: Record<string, Field>;
  /** Roots of bracketed keys that are read by the content API's own parser ("filters" for "filters[...]"). */
  bracketed?: readonly string[];
}

export interface RouteSchemaParts {
  params?: Record<string, Field>;
  querystring?: QuerySchema;
}

export interface RouteSchemaOptions {
  schema: FastifySchema;
  schemaErrorFormatter: (errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar) => HttpError;
  attachValidation: boolean;
}

/**
 * A pattern for the decimal texts of 1 … max without leading zeros, so that every id the schema lets
 * through is a safe integer: the shorter numbers, then those of max's length digit by digit.
 */
export function positiveIntegerPattern(max: number = Number.MAX_SAFE_INTEGER): string {
  const digits = String(max);
  const options = digits.length > 1 ? [`[1-9]\\d{0,${digits.length - 2}}`] : [];
  [...digits].forEach((digit, index) => {
    const low = index === 0 ? 1 : 0;
    const high = Number(digit) - 1;
    if (high < low) return;
    const rest = digits.length - index - 1;
    const range = high === low ? String(low) : `[${low}-${high}]`;
    options.push(digits.slice(0, index) + range + (rest > 0 ? `\\d{${rest}}` : ''));
  });
  options.push(digits);
  return `^(?:${options.join('|')})$`;
}

const ID_PATTERN = positiveIntegerPattern();

/** A record id in the path: a positive integer; the empty id is "Missing <what>". */
export function idParam(what: string): Field {
  const missing = `Missing ${what}`;
  return {
    schema: { type: 'string', minLength: 1, pattern: ID_PATTERN },
    messages: {
      required: missing,
      minLength: missing,
      default: `Invalid ${what}: it must be a positive integer`,
    },
  };
}

/** A query key that may be given at most once. */
export function singleValue(message: string): Field {
  return { schema: { type: 'string' }, messages: { default: message } };
}

/** A query value as the query-string parser gives it: a text, or a list of texts for a repeated key. */
const QUERY_VALUE: JsonSchema = {
  anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
};

/** A key that may be repeated: its values are read in order by the content API's parser. */
export const repeatableValue: Field = {
  schema: QUERY_VALUE,
  messages: { default: 'Invalid query parameter' },
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function objectSchema(fields: Record<string, Field>, bracketed: readonly string[] = []): JsonSchema {
  const schema: JsonSchema = {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, field.schema])),
    required: Object.entries(fields)
      .filter(([, field]) => field.messages.required !== undefined)
      .map(([key]) => key),
    // Other keys are left alone: they are either read by the content API's parser or ignored.
    additionalProperties: true,
  };
  if (bracketed.length > 0) {
    schema.patternProperties = {
      [`^(${bracketed.map(escapeRegExp).join('|')})\\[`]: QUERY_VALUE,
    };
  }
  return schema;
}

/** The field an error is about: the missing key, else the first segment of the failing value's path. */
function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') {
    const missing = error.params.missingProperty;
    return typeof missing === 'string' ? missing : '';
  }
  const segment = error.instancePath.split('/')[1] ?? '';
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** A schema failure without a message of its own, as a Strapi-style 400. */
export function schemaError(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): HttpError {
  const key = errors[0] ? fieldOf(errors[0]) : '';
  const where =
    dataVar === 'querystring' ? 'query parameter' : dataVar === 'params' ? 'path parameter' : dataVar;
  return badRequest(key === '' ? `Invalid ${where}` : `Invalid ${where} "${key}"`);
}

/**
 * A route's params and query-string schema with the messages its failures are answered with.
 * With `afterSession`, a failure is answered by the session pre-handler once the session is known
 * to be valid, so that a request without a valid session is always a 423 first.
 */
export function routeSchema(
  parts: RouteSchemaParts,
  options: { afterSession?: boolean } = {},
): RouteSchemaOptions {
  const schema: FastifySchema = {};
  if (parts.params) schema.params = objectSchema(parts.params);
  if (parts.querystring) {
    schema.querystring = objectSchema(parts.querystring.fields ?? {}, parts.querystring.bracketed);
  }
  const fields: Partial<Record<SchemaErrorDataVar, Record<string, Field>>> = {
    params: parts.params,
    querystring: parts.querystring?.fields,
  };
  return {
    schema,
    schemaErrorFormatter: (errors, dataVar) => {
      const error = errors[0];
      const field = error ? fields[dataVar]?.[fieldOf(error)] : undefined;
      if (!field || !error) return schemaError(errors, dataVar);
      return badRequest(field.messages[error.keyword] ?? field.messages.default);
    },
    attachValidation: options.afterSession ?? false,
  };
}

/** The query of a list read: Strapi-style filters, pagination, populate and sort. */
export const LIST_QUERY: QuerySchema = {
  fields: { populate: repeatableValue, sort: repeatableValue },
  bracketed: ['filters', 'pagination', 'populate', 'sort', 'fields'],
};

/** The query of a one-record read or write: which relations to fill in. */
export const ONE_QUERY: QuerySchema = {
  fields: { populate: repeatableValue },
  bracketed: ['populate', 'fields'],
};
