'use strict';

/**
 * The app signs the user out on exactly one status, 423, so a request whose session is refused must
 * answer it: Strapi answers 401 for a malformed, expired or revoked token and for a blocked,
 * unconfirmed or deleted account, and 403 for a request without a token to a route that needs one.
 * A 403 to a signed-in user (another user's record, an action the role lacks) stays a 403.
 */
module.exports = () => async (ctx, next) => {
  await next();
  const refused =
    ctx.status === 401 || (ctx.status === 403 && !ctx.state.user && !ctx.state.auth?.credentials);
  if (!refused || !ctx.path.startsWith('/api/')) return;
  ctx.status = 423;
  const error = ctx.body && typeof ctx.body === 'object' ? ctx.body.error : undefined;
  if (error && typeof error === 'object') {
    ctx.body = { ...ctx.body, error: { ...error, status: 423, name: 'SessionExpiredError' } };
  }
};
