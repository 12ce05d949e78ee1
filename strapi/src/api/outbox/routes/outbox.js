'use strict';

// Development only (VAVUZEVI_DEV_OUTBOX=on): the e-mails that the outbox provider kept.
module.exports = {
  routes: [
    {
      method: 'GET',
      path: '/dev/outbox',
      handler: 'outbox.list',
      config: { auth: false, policies: [] },
    },
  ],
};
