'use strict';

/**
 * Record ids are positive integers no larger than PostgreSQL's "integer", the type of its id columns
 * (SQLite's are wider, but its ids never get that far). PostgreSQL refuses to compare an id with a
 * larger number, or with a text that is not a number, so such an id is never looked up: it names
 * no record.
 */
const MAX_RECORD_ID = 2147483647;

/**
 * The record of `uid` whose id a path's text names (`options` as for findOne: select, populate), or
 * null when there is none.
 */
async function findRecord(uid, idText, options = {}) {
  const id = /^\d+$/.test(String(idText)) ? Number(idText) : 0;
  if (id < 1 || id > MAX_RECORD_ID) return null;
  return strapi.db.query(uid).findOne({ ...options, where: { id } });
}

module.exports = { findRecord };
