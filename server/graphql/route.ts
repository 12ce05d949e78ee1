/*
 * Answers GraphQL requests arriving by POST or GET through one shared handler. The request is
 * first reduced to the same three untyped parameters, which are then checked in turn, the cheap
 * checks before any parsing. The text next goes through a checker shared by all requests, the
 * operation to run is picked from the checked document, and only then is it executed for the
 * signed-in user. A refusal along the way ends the request with an `errors` list and status 400 or
 * 413, while an executed operation is answered with 200.
 */
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { getOperationAST, GraphQLError } from 'graphql';
import { repeatableValue, routeSchema } from '../http/schema';
import { decodeUtf8Body } from '../http/validate';
import { isObject } from '../strapi/body';
import { sendJson } from '../strapi/envelope';
import { queryOf } from '../strapi/query';
import { type CheckedDocument, DocumentChecker } from './documents';
import { replyKeepingFields } from './kept_fields';
import { rootValue } from './resolvers';
import { contentSchema } from './schema';

/**
 * Counted in UTF-16 units of the decoded text, not in bytes: 20,000 still passes, 20,001 is
 * answered with 413.
 */
const MAX_QUERY_LENGTH = 20_000;

// The parameters of a GET: a repeated one counts by its first value; a bad one is a GraphQL error.
const SCHEMA = routeSchema(
  {
    querystring: {
      fields: { query: repeatableValue, variables: repeatableValue, operationName: repeatableValue },
    },
  },
  { afterSession: true },
);

/**
 * Straight from the client, so nothing is known of the types until `handle` has narrowed each one.
 */
interface GraphQLParams {
  query: unknown;
  variables: unknown;
  operationName: unknown;
}

function paramsOf(request: FastifyRequest): GraphQLParams {
  if (request.method === 'GET') {
    const query = queryOf(request);
    const variables = query.get('variables');
    let parsed: unknown = undefined;
    // An empty `variables=` counts as none given; `JSON.parse('')` would throw and turn it into a
    // 400.
    if (variables !== undefined && variables !== '') {
      try {
        parsed = JSON.parse(variables);
      } catch {
        parsed = variables; // not an object: answered as a 400 below
      }
    }
    return { query: query.get('query'), variables: parsed, operationName: query.get('operationName') };
  }
  const body = request.body;
  // A bare document has no place for a name or variables, so one holding several operations ends
  // as ambiguous.
  if (typeof body === 'string') return { query: body, variables: undefined, operationName: undefined };
  if (!isObject(body)) return { query: undefined, variables: undefined, operationName: undefined };
  return { query: body.query, variables: body.variables, operationName: body.operationName };
}

function fail(
  reply: FastifyReply,
  status: number,
  errors: ReadonlyArray<GraphQLError | { message: string }>,
) {
  return sendJson(
    reply,
    { errors: errors.map((error) => (error instanceof GraphQLError ? error.toJSON() : error)) },
    status,
  );
}

/**
 * Made by the first request that passes the parameter checks, then kept for the life of the
 * process.
 */
let checker: DocumentChecker | undefined;

async function handle(request: FastifyRequest, reply: FastifyReply) {
  const { query, variables, operationName } = paramsOf(request);
  if (typeof query !== 'string' || query.trim() === '')
    return fail(reply, 400, [{ message: 'Must provide query string.' }]);
  if (query.length > MAX_QUERY_LENGTH) return fail(reply, 413, [{ message: 'The query is too long.' }]);
  if (variables !== undefined && variables !== null && !isObject(variables)) {
    return fail(reply, 400, [{ message: 'Variables must be a JSON object.' }]);
  }
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string') {
    return fail(reply, 400, [{ message: 'operationName must be a text.' }]);
  }
  const schema = contentSchema();
  checker ??= new DocumentChecker(schema);
  let checked: CheckedDocument;
  try {
    checked = checker.check(query);
  } catch (error) {
    // Only a GraphQLError shows its own message to the client; anything else thrown becomes a
    // general one.
    return fail(reply, 400, [error instanceof GraphQLError ? error : { message: 'Syntax error' }]);
  }
  const { document, errors } = checked;
  // The schema has no cycles, so the depth of a valid document is bounded by the schema itself.
  if (errors.length > 0) return fail(reply, 400, errors);
  // Without a name this finds an operation only if the document holds exactly one; a null name
  // counts as no name.
  const operation = getOperationAST(document, operationName ?? undefined);
  if (!operation) return fail(reply, 400, [{ message: 'Unknown or ambiguous operation.' }]);
  if (!schema.getRootType(operation.operation)) {
    return fail(reply, 400, [{ message: `This schema has no ${operation.operation} operations.` }]);
  }
  const json = await replyKeepingFields({
    schema,
    document,
    rootValue,
    contextValue: { db: request.server.db, userId: request.user.id },
    variableValues: isObject(variables) ? variables : undefined,
    operationName: operationName ?? undefined,
    db: request.server.db,
    userId: request.user.id,
    text: query,
  });
  // `json` is already text, so the type is set by hand: Fastify would label a plain string as
  // text/plain.
  return reply.code(200).type('application/json; charset=utf-8').send(json);
}

/**
 * /graphql: the content schema over POST (JSON body {query, variables, operationName}, or the bare
 * document as application/graphql) and GET (?query=...). A session token is required.
 */
export const graphqlRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Fastify itself parses only JSON and plain text bodies, and would answer this type with 415.
  app.addContentTypeParser('application/graphql', { parseAs: 'buffer' }, (_request, body, parsed) => {
    try {
      parsed(null, decodeUtf8Body(body, 'GraphQL document'));
    } catch (error) {
      parsed(error as Error, undefined);
    }
  });
  app.post('/graphql', SCHEMA, handle);
  app.get('/graphql', SCHEMA, handle);
  done();
};
