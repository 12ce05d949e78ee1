'use strict';

const { errors } = require('@strapi/utils');

const { ValidationError } = errors;

/** One half of a surrogate pair without the other (a whole pair is one code point here). */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether a text stores as text: no U+0000 (which PostgreSQL refuses with a server error) and no lone
 * surrogate (which no encoding can write). JSON spells both as escapes in a body that is valid UTF-8.
 */
const isText = (text) => !text.includes('\u0000') && !LONE_SURROGATE.test(text);

const notText = (where) =>
  new ValidationError(`${where} holds a character that is not text (U+0000 or an unpaired surrogate)`);

const isPlainObject = (value) =>
  typeof value === 'object' &&
  value !== null &&
  [Object.prototype, null].includes(Object.getPrototypeOf(value));

/** A path as Strapi writes it: "data.ingredients[0].description". */
const pathText = (keys) =>
  keys.map((key, index) => (typeof key === 'number' ? `[${key}]` : index === 0 ? key : `.${key}`)).join('');

/**
 * Throws a 400 ValidationError naming the first text of a value (a key or a string, at any depth) that
 * is not text.
 */
function assertTextOnly(value) {
  const pending = [{ value, keys: [] }];
  for (let visit = pending.pop(); visit; visit = pending.pop()) {
    const { value: item, keys } = visit;
    if (typeof item === 'string') {
      if (!isText(item)) throw notText(pathText(keys) || 'The body');
    } else if (Array.isArray(item)) {
      for (let index = item.length - 1; index >= 0; index--) {
        pending.push({ value: item[index], keys: [...keys, index] });
      }
    } else if (isPlainObject(item)) {
      const entries = Object.entries(item);
      if (entries.some(([key]) => !isText(key))) throw notText(`A key of ${pathText(keys) || 'the body'}`);
      for (const [key, child] of entries.reverse()) pending.push({ value: child, keys: [...keys, key] });
    }
  }
}

/**
 * Every write to the database, whichever way it comes (REST, GraphQL, the administration panel), stores
 * only text: the request bodies are checked before (middlewares/text-only.js), and this catches what
 * a body does not show, such as a GraphQL string written with an escape.
 */
function keepStoredTextText(strapi) {
  const check = (event) => assertTextOnly(event.params?.data);
  strapi.db.lifecycles.subscribe({
    beforeCreate: check,
    beforeUpdate: check,
    beforeCreateMany: check,
    beforeUpdateMany: check,
  });
}

module.exports = { assertTextOnly, isText, keepStoredTextText, notText };
