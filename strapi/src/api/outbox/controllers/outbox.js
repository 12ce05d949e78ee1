'use strict';

const { readOutbox } = require('strapi-provider-email-outbox');

/**
 * The kept e-mails as a JSON list, oldest first, each with the web addresses of its text (what a test
 * follows), optionally only those to ?to=<address> (compared ignoring case). Answers 404 unless
 * VAVUZEVI_DEV_OUTBOX=on.
 */
module.exports = {
  async list(ctx) {
    if (process.env.VAVUZEVI_DEV_OUTBOX !== 'on') return ctx.notFound();
    const file = strapi.config.get('plugin.email.providerOptions.file');
    const to = typeof ctx.query.to === 'string' ? ctx.query.to.trim().toLowerCase() : '';
    const mails = readOutbox(file);
    ctx.body = to === '' ? mails : mails.filter((mail) => mail.to.toLowerCase() === to);
  },
};
