// Helpers for the content API's tests: a checker of JSON types as strict as the app's readers, and
// short request helpers.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';

/**
 * The JSON type a value must have. Objects list their keys exactly (a key that is not listed is an
 * error, so a reply cannot carry e.g. an e-mail address unnoticed) unless they hold '...': 'any'.
 * [shape] is a list whose every element has that shape.
 */
export type Shape =
  | 'text'
  | 'int'
  | 'number'
  | 'bool'
  | 'null'
  | 'any'
  | { optional: Shape }
  | { nullable: Shape }
  | { oneOf: Shape[] }
  | Shape[]
  | { [key: string]: Shape };

function isWrapper(shape: Shape, key: 'optional' | 'nullable' | 'oneOf'): boolean {
  return (
    typeof shape === 'object' && !Array.isArray(shape) && Object.keys(shape).length === 1 && key in shape
  );
}

/** Every place where value departs from shape, as "path: problem" texts. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'string') {
    const ok =
      shape === 'any' ||
      (shape === 'text' && typeof value === 'string') ||
      (shape === 'int' && Number.isInteger(value)) ||
      (shape === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
      (shape === 'bool' && typeof value === 'boolean') ||
      (shape === 'null' && value === null);
    return ok ? [] : [`${path}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  if (isWrapper(shape, 'optional')) {
    return value === undefined ? [] : shapeErrors(value, (shape as { optional: Shape }).optional, path);
  }
  if (isWrapper(shape, 'nullable')) {
    return value === null ? [] : shapeErrors(value, (shape as { nullable: Shape }).nullable, path);
  }
  if (isWrapper(shape, 'oneOf')) {
    const options = (shape as { oneOf: Shape[] }).oneOf;
    return options.some((option) => shapeErrors(value, option, path).length === 0)
      ? []
      : [`${path}: matches none of the allowed shapes: ${JSON.stringify(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${JSON.stringify(value)}`];
    return value.flatMap((element, index) => shapeErrors(element, shape[0]!, `${path}[${index}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path}: expected an object, got ${JSON.stringify(value)}`];
  }
  const object = value as Record<string, unknown>;
  const open = (shape as Record<string, Shape>)['...'] === 'any';
  const errors: string[] = [];
  for (const [key, inner] of Object.entries(shape)) {
    if (key === '...') continue;
    if (!(key in object) && !isWrapper(inner, 'optional')) errors.push(`${path}.${key}: missing`);
    else errors.push(...shapeErrors(object[key], inner, `${path}.${key}`));
  }
  if (!open) {
    for (const key of Object.keys(object)) if (!(key in shape)) errors.push(`${path}.${key}: unexpected key`);
  }
  return errors;
}

// ---------------------------------------------------------------- shapes of the content API

const formatShape: Shape = {
  ext: 'text',
  url: 'text',
  hash: 'text',
  mime: 'text',
  name: 'text',
  path: 'null',
  size: 'number',
  width: { nullable: 'int' },
  height: { nullable: 'int' },
};

/** Media attributes as the app's Avatar and Photo readers take them. */
export const mediaAttributesShape: Shape = {
  name: 'text',
  alternativeText: { nullable: 'text' },
  caption: { nullable: 'text' },
  width: { nullable: 'number' },
  height: { nullable: 'number' },
  // Each format only for a picture larger than its box; none at all for a small one.
  formats: {
    nullable: {
      thumbnail: { optional: formatShape },
      small: { optional: formatShape },
      medium: { optional: formatShape },
      large: { optional: formatShape },
    },
  },
  hash: 'text',
  ext: 'text',
  mime: 'text',
  size: 'number',
  url: 'text',
  previewUrl: { nullable: 'text' },
  provider: 'text',
  provider_metadata: { nullable: 'text' },
  createdAt: 'text',
  updatedAt: 'text',
  updateAt: 'text',
};

export const photoShape: Shape = { data: [{ id: 'int', attributes: mediaAttributesShape }] };

export const authorShape: Shape = {
  data: {
    id: 'int',
    attributes: {
      name: 'text',
      ig_profile: { nullable: 'text' },
      createdAt: 'text',
      updatedAt: 'text',
      updateAt: 'text',
      avatar: { optional: { data: { nullable: { id: 'int', attributes: mediaAttributesShape } } } },
    },
  },
};

export const recipeAttributesShape = (extra: Record<string, Shape> = {}): Shape => ({
  title: 'text',
  description: { nullable: 'text' },
  preparation: { nullable: 'text' },
  difficulty: { nullable: 'text' },
  serving: { nullable: 'text' },
  tips: { nullable: 'text' },
  reccommended: { nullable: 'text' },
  createdAt: 'text',
  updatedAt: 'text',
  publishedAt: { nullable: 'text' },
  ...extra,
});

export const blogAttributesShape = (extra: Record<string, Shape> = {}): Shape => ({
  title: 'text',
  nickname: { nullable: 'text' },
  description: { nullable: 'text' },
  tips: { nullable: 'text' },
  recommended: { nullable: 'text' },
  createdAt: 'text',
  updatedAt: 'text',
  publishedAt: { nullable: 'text' },
  ...extra,
});

export const categoryListShape: Shape = [{ id: 'int', category: 'text' }];

export const paginationShape: Shape = { page: 'int', pageSize: 'int', pageCount: 'int', total: 'int' };

export const listShape = (attributes: Shape): Shape => ({
  data: [{ id: 'int', attributes }],
  meta: { pagination: paginationShape },
});

export const oneShape = (attributes: Shape): Shape => ({ data: { id: 'int', attributes }, meta: {} });

// ---------------------------------------------------------------- requests

export interface Caller {
  authorization: string;
}

/** A request as the app sends it: always with its JSON content type, a JSON text body when given. */
export function call(
  app: FastifyInstance,
  user: Caller | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (user) headers.authorization = user.authorization;
  return app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function bodyOf<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  if (response.statusCode >= 300) throw new Error(`${response.statusCode}: ${response.body}`);
  return JSON.parse(response.body) as T;
}

/** A record's owner as owned records fill it in: the signed-in user's own account. */
export const ownerShape: Shape = {
  data: {
    id: 'int',
    attributes: {
      username: 'text',
      email: 'text',
      provider: 'text',
      confirmed: 'bool',
      blocked: 'bool',
      createdAt: 'text',
      updatedAt: 'text',
    },
  },
};

/** Checks value against shape, listing every departure when it fails. */
export function expectShape(value: unknown, shape: Shape): void {
  expect(shapeErrors(value, shape)).toEqual([]);
}
