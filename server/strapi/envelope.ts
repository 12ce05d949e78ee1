import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { type PageRequest, paginationMeta } from './query';

/** The attributes of a record, keys spelled as the app reads them. */
export type Attributes = Record<string, unknown>;

export interface Entity {
  id: number;
  attributes: Attributes;
}

/** {"data": {"id", "attributes"}, "meta": {}} */
export function one(entity: Entity | null): { data: Entity | null; meta: Record<string, never> } {
  return { data: entity, meta: {} };
}

/** {"data": [...], "meta": {"pagination": {...}}} with whole-number pagination that matches the rows. */
export function list(entities: Entity[], page: PageRequest, total: number) {
  return { data: entities, meta: { pagination: paginationMeta(page, total) } };
}

/** A to-one relation as the content API fills it in: {"data": entity or null}. */
export function relationOne(entity: Entity | null): { data: Entity | null } {
  return { data: entity };
}

/** A to-many relation: {"data": [...]}, complete (relations are never cut to a page). */
export function relationMany(entities: Entity[]): { data: Entity[] } {
  return { data: entities };
}

/**
 * A number that must be written with a fraction part (12.0, not 12). JSON.stringify cannot do that,
 * so replies that hold one are written with `stringifyJson`.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  toJSON(): string {
    return `${REAL_MARK}${formatReal(this.value)}`;
  }
}

// Random for each process, so that no stored text can pose as a marked number.
const REAL_MARK = `\u0000real:${crypto.randomBytes(12).toString('hex')}:`;

/** How a marked number starts in JSON text: the mark with its control character escaped. */
const REAL_MARK_JSON = `\\u0000${REAL_MARK.slice(1)}`;
const REAL_PATTERN = new RegExp(`"\\${REAL_MARK_JSON}([-0-9.eE+]+)"`, 'g');

function formatReal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text of value, with every RealNumber written as a number that has a fraction part. */
export function stringifyJson(value: unknown): string {
  const text = JSON.stringify(value);
  // most replies hold no such number: looking for the mark is quicker than the pattern's search
  return text.includes(REAL_MARK_JSON) ? text.replace(REAL_PATTERN, '$1') : text;
}

/** Sends a JSON reply in UTF-8 (the app reads the charset from the content type). */
export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(stringifyJson(body));
}
