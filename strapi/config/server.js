// The HTTP server. Every secret comes from the environment (see the README's Strapi section); none
// has a built-in value.
module.exports = ({ env }) => ({
  host: env('HOST', '127.0.0.1'),
  port: env.int('PORT', 1337),
  // The public address, used in the e-mail links (confirmation, password reset).
  url: env('PUBLIC_URL', ''),
  app: { keys: env.array('APP_KEYS') },
  dirs: { public: env('PUBLIC_DIR', './public') },
  webhooks: { populateRelations: false },
});
