'use strict';

const { createHash, timingSafeEqual } = require('node:crypto');
const { readOutbox } = require('strapi-provider-email-outbox');

/** Whether the request carries the outbox key (VAVUZEVI_OUTBOX_KEY), as a bearer token or ?key=. */
function hasOutboxKey(ctx) {
  const key = process.env.VAVUZEVI_OUTBOX_KEY ?? '';
  const header = /^Bearer\s+(.+)$/i.exec(ctx.get('authorization') ?? '')?.[1];
  const given = header ?? (typeof ctx.query.key === 'string' ? ctx.query.key : '');
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(key).digest();
  return key !== '' && timingSafeEqual(a, b);
}

/**
 * The kept e-mails as a JSON list, oldest first, each with the web addresses of its text (what a test
 * follows), optionally only those to ?to=<address> (compared ignoring case). Answers 404 unless
 * VAVUZEVI_DEV_OUTBOX=on, and 401 without the outbox key: anyone who could read the mails could reset
 * any account's password.
 */
module.exports = {
  async list(ctx) {
    if (process.env.VAVUZEVI_DEV_OUTBOX !== 'on') return ctx.notFound();
    if (!hasOutboxKey(ctx)) return ctx.unauthorized('Missing or invalid outbox key');
    const file = strapi.config.get('plugin.email.providerOptions.file');
    const to = typeof ctx.query.to === 'string' ? ctx.query.to.trim().toLowerCase() : '';
    const mails = readOutbox(file);
    ctx.body = to === '' ? mails : mails.filter((mail) => mail.to.toLowerCase() === to);
  },
};
