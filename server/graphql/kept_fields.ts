import {
  type DocumentNode,
  type ExecutionArgs,
  execute,
  type FieldNode,
  type GraphQLError,
  Kind,
  type OperationDefinitionNode,
  OperationTypeNode,
} from 'graphql';
import type { Db } from '../db';
import { LruMap } from '../http/lru_map';
import { favoritesResource, type ReplyResource, replyVersion } from '../http/reply_cache';
import { stringifyJson } from '../strapi/envelope';

/** A root field whose value is kept from one request to the next while what it shows has not changed. */
interface KeptField {
  /** the resources whose versions move on with every write that may change the field's value */
  resources: (userId: number) => ReplyResource[];
  /** whether the value differs from one user to another */
  perUser: boolean;
}

/**
 * The root fields whose value depends on their arguments, their selection and stored rows alone: one
 * recipe or one article, the same for everybody, and the signed-in user's favourites (which show the
 * recipes and articles they list, and the user).
 */
const KEPT_FIELDS: Readonly<Record<string, KeptField>> = {
  recipe: { resources: () => ['recipes'], perUser: false },
  blog: { resources: () => ['blogs'], perUser: false },
  favorites: { resources: (userId) => ['recipes', 'blogs', favoritesResource(userId)], perUser: true },
};

/** Values of kept root fields per database, by the field's text. */
const KEPT_VALUES = 2048;

interface KeptValue {
  version: string;
  /** the field's value as JSON text */
  json: string;
}

const caches = new WeakMap<Db, LruMap<string, KeptValue>>();

function cacheOf(db: Db): LruMap<string, KeptValue> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new LruMap(KEPT_VALUES);
    caches.set(db, cache);
  }
  return cache;
}

/**
 * The operation's root fields when each can be run on its own and give what running them together
 * gives: a query that is the document's only definition (no fragments), declares no variables, and
 * selects plain fields (no directives, no fragments) under distinct response names.
 */
function separableFields(document: DocumentNode): readonly FieldNode[] | undefined {
  if (document.definitions.length !== 1) return undefined;
  const operation = document.definitions[0]!;
  if (operation.kind !== Kind.OPERATION_DEFINITION || operation.operation !== OperationTypeNode.QUERY)
    return undefined;
  if ((operation.variableDefinitions?.length ?? 0) > 0) return undefined;
  const names = new Set<string>();
  const fields: FieldNode[] = [];
  for (const selection of operation.selectionSet.selections) {
    if (selection.kind !== Kind.FIELD || (selection.directives?.length ?? 0) > 0) return undefined;
    const name = (selection.alias ?? selection.name).value;
    if (names.has(name)) return undefined;
    names.add(name);
    fields.push(selection);
  }
  return fields;
}

/** The document of the operation with one of its root fields alone. */
function withField(document: DocumentNode, field: FieldNode): DocumentNode {
  const operation = document.definitions[0] as OperationDefinitionNode;
  return {
    kind: Kind.DOCUMENT,
    definitions: [{ ...operation, selectionSet: { kind: Kind.SELECTION_SET, selections: [field] } }],
  };
}

/** The field's kept-value key and the versions it is valid at, when the field is one that is kept. */
function keptKey(
  field: FieldNode,
  text: string,
  userId: number,
  version: (resource: ReplyResource) => string,
): { key: string; version: string } | undefined {
  const kept = Object.hasOwn(KEPT_FIELDS, field.name.value) ? KEPT_FIELDS[field.name.value] : undefined;
  if (kept === undefined || field.loc === undefined) return undefined;
  const source = text.slice(field.loc.start, field.loc.end);
  return {
    key: kept.perUser ? `${userId}:${source}` : source,
    version: kept.resources(userId).map(version).join(' '),
  };
}

/**
 * The JSON text of the reply to a validated document, as graphql-js executes it, reusing the value of
 * each root field that reads one recipe or article, or the signed-in user's favourites (with all they
 * select), while the rows it was worked out from have not changed: the detail queries of the app ask
 * for these two. `text` is the document's source, which names a kept field by its text. The root fields
 * of a query are independent of each other (their resolvers only read), so they are run one after
 * another, in order, and their values and errors joined in that order. Any other document is executed
 * whole.
 */
export async function replyKeepingFields(
  args: ExecutionArgs & { db: Db; userId: number; text: string },
): Promise<string> {
  const { db, userId, text, ...execution } = args;
  const fields = separableFields(execution.document);
  if (fields === undefined || !fields.some((field) => Object.hasOwn(KEPT_FIELDS, field.name.value))) {
    return stringifyJson(await execute(execution));
  }
  const cache = cacheOf(db);
  // Read before running: a write committed meanwhile makes a value stale, never wrongly fresh.
  const versions = new Map<ReplyResource, string>();
  const version = (resource: ReplyResource): string => {
    let read = versions.get(resource);
    if (read === undefined) {
      read = replyVersion(db, resource);
      versions.set(resource, read);
    }
    return read;
  };
  const values: string[] = [];
  const errors: GraphQLError[] = [];
  for (const field of fields) {
    const responseName = (field.alias ?? field.name).value;
    const name = JSON.stringify(responseName);
    const kept = keptKey(field, text, userId, version);
    const entry = kept === undefined ? undefined : cache.get(kept.key);
    if (kept !== undefined && entry?.version === kept.version) {
      values.push(`${name}:${entry.json}`);
      continue;
    }
    const result = await execute({ ...execution, document: withField(execution.document, field) });
    // A field that may not be null failed: as when run together, the whole data is null.
    if (result.data === undefined || result.data === null) {
      return stringifyJson({ errors: [...errors, ...(result.errors ?? [])], data: null });
    }
    const json = stringifyJson(result.data[responseName]);
    values.push(`${name}:${json}`);
    if (result.errors !== undefined) errors.push(...result.errors);
    else if (kept !== undefined) cache.set(kept.key, { version: kept.version, json });
  }
  const data = `{${values.join(',')}}`;
  return errors.length > 0 ? `{"errors":${stringifyJson(errors)},"data":${data}}` : `{"data":${data}}`;
}
