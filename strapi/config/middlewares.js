module.exports = [
  // Outermost, so that it sees the final status of every reply.
  'global::session-refused',
  'strapi::logger',
  'strapi::errors',
  'strapi::security',
  'strapi::cors',
  'strapi::poweredBy',
  'strapi::query',
  'strapi::body',
  // Every body's texts are text, before any route reads them.
  'global::text-only',
  // After the body is read, before the upload plugin stores the files.
  'global::upload-images',
  'strapi::session',
  'strapi::favicon',
  'strapi::public',
];
