'use strict';

const { limitAccountMutations } = require('./account_limits');
const { RESOURCE_ACTIONS, hideFromGraphql } = require('./app_resources');
const { OWNED_TYPES } = require('./owned');
const { seedSampleContent } = require('./seed');
const { keepStoredTextText } = require('./text');

const USER = 'plugin::users-permissions.user';

const READ = ['find', 'findOne'];
const OWN = ['find', 'findOne', 'create', 'update', 'delete'];

/** What a signed-in user may do; the owned records and the profile are further limited to the user's own. */
const AUTHENTICATED = [
  ...['recipe', 'blog', 'author', 'routine'].flatMap((name) =>
    READ.map((action) => `api::${name}.${name}.${action}`),
  ),
  'api::document.document.find',
  ...OWNED_TYPES.flatMap((uid) => OWN.map((action) => `${uid}.${action}`)),
  // "find" lets the owner relation be filtered, populated and selected in GraphQL; the user list
  // itself answers only the signed-in user (see the users-permissions extension).
  ...['me', 'find', 'findOne', 'update', 'destroy'].map((action) => `${USER}.${action}`),
  'plugin::users-permissions.auth.changePassword',
  'plugin::upload.content-api.upload',
  ...RESOURCE_ACTIONS,
];

/** What anyone may do besides the sign-in and account actions that Strapi opens to everyone. */
const PUBLIC = ['api::document.document.find'];

async function grant(strapi, roleType, actions) {
  const role = await strapi.db.query('plugin::users-permissions.role').findOne({ where: { type: roleType } });
  const existing = await strapi.db
    .query('plugin::users-permissions.permission')
    .findMany({ where: { role: role.id }, select: ['action'] });
  const have = new Set(existing.map((permission) => permission.action));
  for (const action of actions) {
    if (!have.has(action)) {
      await strapi.db
        .query('plugin::users-permissions.permission')
        .create({ data: { action, role: role.id } });
    }
  }
}

const confirmationMessage = `<p>Ciao,</p>
<p>grazie per la tua registrazione a VaVuzevi. Per confermare il tuo indirizzo e-mail apri questo link:</p>
<p><%= URL %>?confirmation=<%= CODE %></p>
<p>Se non hai chiesto tu la registrazione, ignora questo messaggio.</p>`;

const resetMessage = `<p>Ciao,</p>
<p>abbiamo ricevuto una richiesta di cambio password. Per sceglierne una nuova apri questo link:</p>
<p><%= URL %>?code=<%= TOKEN %></p>
<p>Se non hai chiesto tu il cambio, ignora questo messaggio: la password resta quella di prima.</p>`;

/**
 * Registration with e-mail confirmation, the e-mails' texts and the pages their links open. The
 * confirmation link is the API's own (Strapi's `url`); it then redirects to the app's page. The
 * app's pages are at APP_PUBLIC_URL (the API's address when unset).
 */
async function configureAccounts(strapi) {
  const store = strapi.store({ type: 'plugin', name: 'users-permissions' });
  const publicUrl =
    strapi.config.get('server.url') ||
    `http://${strapi.config.get('server.host')}:${strapi.config.get('server.port')}`;
  const appUrl = (process.env.APP_PUBLIC_URL || publicUrl).replace(/\/+$/, '');
  const advanced = (await store.get({ key: 'advanced' })) ?? {};
  await store.set({
    key: 'advanced',
    value: {
      ...advanced,
      unique_email: true,
      allow_register: true,
      default_role: 'authenticated',
      email_confirmation: true,
      email_confirmation_redirection:
        process.env.EMAIL_CONFIRMATION_REDIRECT ?? `${appUrl}/RedirectVaVuzevi-EmailConfirmation.html`,
      email_reset_password: `${appUrl}/RedirectVaVuzevi-ResetPWD.html`,
    },
  });
  const [name, email] = /^(.*)<(.+)>$/
    .exec(strapi.config.get('plugin.email.settings.defaultFrom'))
    ?.slice(1) ?? ['VaVuzevi', strapi.config.get('plugin.email.settings.defaultFrom')];
  const from = { name: name.trim(), email: email.trim() };
  const emails = (await store.get({ key: 'email' })) ?? {};
  await store.set({
    key: 'email',
    value: {
      ...emails,
      email_confirmation: {
        ...emails.email_confirmation,
        options: {
          from,
          response_email: '',
          object: 'Conferma il tuo indirizzo e-mail',
          message: confirmationMessage,
        },
      },
      reset_password: {
        ...emails.reset_password,
        options: { from, response_email: '', object: 'Reimposta la tua password', message: resetMessage },
      },
    },
  });
}

/**
 * GraphQL: the owned records are written only through REST, and read only as lists of the
 * signed-in user's own (a filter naming another user selects nothing); users are not listed.
 */
function configureGraphql(strapi) {
  const extension = strapi.plugin('graphql').service('extension');
  extension.shadowCRUD(USER).disableQueries();
  const resolversConfig = {};
  for (const uid of OWNED_TYPES) {
    extension.shadowCRUD(uid).disableMutations().disableAction('findOne');
    const { pluralName } = strapi.getModel(uid).info;
    resolversConfig[`Query.${pluralName}`] = { middlewares: [ownerFilter] };
  }
  extension.use({ resolversConfig });
  limitAccountMutations(strapi);
  hideFromGraphql(strapi);
}

const ownerFilter = async (next, parent, args, context, info) => {
  const me = context.state.user?.id;
  if (me === undefined) throw new Error('Forbidden access');
  const { user, ...others } = args.filters ?? {};
  const named = user === undefined ? [] : [user?.id?.eq, ...(user?.id?.in ?? [])].filter((id) => id != null);
  const mine = { user: { id: { eq: me } } };
  if (named.some((id) => String(id) !== String(me)) || (user !== undefined && named.length === 0)) {
    mine.id = { null: true };
  }
  const filters = Object.keys(others).length === 0 ? mine : { and: [others, mine] };
  return next(parent, { ...args, filters }, context, info);
};

module.exports = {
  register({ strapi }) {
    configureGraphql(strapi);
  },

  async bootstrap({ strapi }) {
    keepStoredTextText(strapi);
    await grant(strapi, 'authenticated', AUTHENTICATED);
    await grant(strapi, 'public', PUBLIC);
    await configureAccounts(strapi);
    const seed = process.env.VAVUZEVI_SEED ?? (process.env.NODE_ENV === 'production' ? 'off' : 'on');
    if (seed === 'on') {
      await seedSampleContent(strapi, {
        email: process.env.VAVUZEVI_DEMO_EMAIL ?? 'demo@vavuzevi.it',
        password: process.env.VAVUZEVI_DEMO_PASSWORD ?? 'vavuzevi-demo',
      });
    }
  },
};
