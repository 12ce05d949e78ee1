'use strict';

const { invalidEmail } = require('../addresses');
const { assertTextOnly, isText, notText } = require('../text');

/**
 * Every request body stores only text: a body (JSON, form fields) any of whose texts holds U+0000 or a
 * lone surrogate, or an upload whose file name does, answers 400 before anything reads it. The address
 * of an account request is an address first: it gets the answer of an invalid address.
 */
module.exports = () => async (ctx, next) => {
  const body = ctx.request.body;
  if (typeof body?.email === 'string' && !isText(body.email)) throw invalidEmail();
  assertTextOnly(body);
  for (const file of Object.values(ctx.request.files ?? {}).flat()) {
    const name = file?.name ?? file?.originalFilename;
    if (typeof name === 'string' && !isText(name)) throw notText('The file name');
  }
  return next();
};
