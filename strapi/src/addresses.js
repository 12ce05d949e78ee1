'use strict';

const { errors } = require('@strapi/utils');

const { ValidationError } = errors;

/**
 * One identity per e-mail address: an address is taken in one form, trimmed, in Unicode NFKC (a
 * full-width or ligature spelling is the plain one), with the ideographic full stop that domain names
 * take as a dot (U+3002, and U+FF61, which NFKC makes it) written as the dot, and in lower case, by
 * registration, sign-in and the confirmation and reset e-mails, so that a look-alike spelling is the
 * same address (and Strapi's own check answers "Email or Username are already taken"). An address
 * holding a character that makes a look-alike of another, or whose domain ends in a dot, is not an
 * address.
 */

const fold = (text) => text.trim().normalize('NFKC').replaceAll('\u3002', '.').toLowerCase();

/** Control and format characters, the invisible ones, line and paragraph separators, lone surrogates. */
const NOT_IN_ADDRESS = /[\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]/u;

const INVALID_EMAIL = 'email must be a valid email';

/** Strapi's own answer to an address that is not one. */
const invalidEmail = () =>
  new ValidationError(INVALID_EMAIL, {
    errors: [{ path: ['email'], message: INVALID_EMAIL, name: 'ValidationError' }],
  });

/** The body's address in its one form; what is not a text is left to Strapi's own validation. */
function foldedEmail(body) {
  if (typeof body?.email !== 'string') return undefined;
  const email = fold(body.email);
  if (NOT_IN_ADDRESS.test(email) || email.endsWith('.')) throw invalidEmail();
  return email;
}

/** A controller action that finds the body's address in its one form. */
const withFoldedEmail =
  (action) =>
  async (ctx, ...rest) => {
    const email = foldedEmail(ctx.request.body);
    if (email !== undefined) ctx.request.body = { ...ctx.request.body, email };
    return action(ctx, ...rest);
  };

/**
 * Wraps the sign-in and account actions of the users-permissions plugin (GraphQL's mutations call the
 * same actions). The limit on those actions counts the address in the same form (account_limits.js).
 */
function foldAccountAddresses(plugin) {
  const auth = plugin.controllers.auth;
  const { callback, register } = auth;
  for (const name of ['forgotPassword', 'sendEmailConfirmation']) auth[name] = withFoldedEmail(auth[name]);
  // A user name that is an address must be the account's own: sign-in takes either, so someone else's
  // address as a user name would keep its owner from registering it.
  auth.register = withFoldedEmail(async (ctx, ...rest) => {
    const { username, email } = ctx.request.body ?? {};
    if (typeof username === 'string' && username.includes('@')) {
      if (fold(username) !== email) {
        throw new ValidationError('The username cannot be an e-mail address other than your own');
      }
      ctx.request.body = { ...ctx.request.body, username: email };
    }
    return register(ctx, ...rest);
  });
  auth.callback = async (ctx, ...rest) => {
    const identifier = ctx.request.body?.identifier;
    if (typeof identifier === 'string' && identifier.includes('@')) {
      ctx.request.body = { ...ctx.request.body, identifier: fold(identifier) };
    }
    return callback(ctx, ...rest);
  };
  return plugin;
}

module.exports = { foldAccountAddresses, foldedEmail, invalidEmail };
