'use strict';

const { foldedEmail } = require('./addresses');

/** The users-permissions plugin's limiter: on unless AUTH_RATE_LIMIT=false (config/plugins.js). */
const LIMITER = 'plugin::users-permissions.rateLimit';

/**
 * The sign-in and account actions that the limiter counts, by the auth controller's action names. Each
 * is counted per client address, and further per e-mail address when it creates an account or sends
 * an e-mail (the address in its one form, so that no spelling starts a count of its own), or per user
 * when it needs a signed-in one. An action has one count, whichever route or GraphQL mutation asks for
 * it and whatever else the request holds: Strapi's own key takes the body's "email" and the request's
 * path as they come, so an "email" added to a sign-in, or the path with a trailing slash, would start
 * a new count at every request.
 */
const ACTIONS = {
  callback: {},
  register: { byAddress: true },
  forgotPassword: { byAddress: true },
  sendEmailConfirmation: { byAddress: true },
  resetPassword: {},
  changePassword: { byUser: true },
  emailConfirmation: {},
};

/** The account mutations of GraphQL: the action each calls, and the body the action is given. */
const MUTATIONS = {
  login: ['callback', (args) => args.input],
  register: ['register', (args) => args.input],
  forgotPassword: ['forgotPassword', (args) => args],
  resetPassword: ['resetPassword', (args) => args],
  changePassword: ['changePassword', (args) => args],
  emailConfirmation: ['emailConfirmation', (args) => args],
};

function countKey(action, ctx, body) {
  const { byAddress = false, byUser = false } = ACTIONS[action];
  return JSON.stringify([
    action,
    ctx.request.ip,
    byAddress ? (foldedEmail(body) ?? '') : '',
    byUser ? String(ctx.state.user?.id ?? '') : '',
  ]);
}

/** The limiter's settings for the action: its count, whatever else the request holds. */
const counted = (action, bodyOf) => ({ keyGenerator: (ctx) => countKey(action, ctx, bodyOf(ctx)) });

/**
 * The plugin's POST account routes (sign-in, registration, the confirmation and reset e-mails, the
 * reset and the change of a password) pass the limiter, each counting its action.
 */
function limitAccountRoutes(plugin) {
  for (const route of plugin.routes['content-api'].routes) {
    const action = /^auth\.(\w+)$/.exec(route.handler)?.[1];
    if (route.method !== 'POST' || !Object.hasOwn(ACTIONS, action ?? '')) continue;
    const others = (route.config?.middlewares ?? []).filter((middleware) => middleware !== LIMITER);
    route.config = {
      ...route.config,
      middlewares: [{ name: LIMITER, config: counted(action, (ctx) => ctx.request.body) }, ...others],
    };
  }
  return plugin;
}

/**
 * The account mutations pass the same limiter, counted with the routes of their actions: each field
 * of a request counts, so one request asking for many sign-ins counts them all.
 */
function limitAccountMutations(strapi) {
  const resolversConfig = {};
  for (const [mutation, [action, bodyOf]] of Object.entries(MUTATIONS)) {
    resolversConfig[`Mutation.${mutation}`] = {
      middlewares: [
        async (next, parent, args, context, info) => {
          const limit = strapi.middleware(LIMITER)(
            counted(action, () => bodyOf(args)),
            { strapi },
          );
          await limit(context.koaContext, async () => {});
          return next(parent, args, context, info);
        },
      ],
    };
  }
  strapi.plugin('graphql').service('extension').use({ resolversConfig });
}

module.exports = { limitAccountRoutes, limitAccountMutations };
