// Builds the settings of the accounts, e-mail and GraphQL plugins from the environment, with a
// default for every variable except JWT_SECRET. Mails go to the outbox provider, which appends
// them to OUTBOX_FILE instead of sending them. Session tokens last 30 days unless TOKEN_TTL is
// set.
module.exports = ({ env }) => ({
  'users-permissions': {
    config: {
      jwtSecret: env('JWT_SECRET'),
      jwt: { expiresIn: env('TOKEN_TTL', '30d') },
      // The profile fields that a registration may set besides the account's own.
      register: { allowedFields: ['name', 'surname'] },
      ratelimit: { enabled: env.bool('AUTH_RATE_LIMIT', true), interval: 60_000, max: 10 },
    },
  },
  email: {
    config: {
      provider: 'strapi-provider-email-outbox',
      providerOptions: { file: env('OUTBOX_FILE', '.tmp/outbox.jsonl') },
      settings: {
        defaultFrom: env('MAIL_FROM', 'VaVuzevi <no-reply@vavuzevi.it>'),
        defaultReplyTo: env('MAIL_FROM', 'VaVuzevi <no-reply@vavuzevi.it>'),
      },
    },
  },
  graphql: {
    config: {
      endpoint: '/graphql',
      shadowCRUD: true,
      playgroundAlways: false,
      defaultLimit: 25,
      maxLimit: -1,
      apolloServer: { introspection: env.bool('GRAPHQL_INTROSPECTION', false) },
    },
  },
});
