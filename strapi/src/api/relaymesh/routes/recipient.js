'use strict';

// The push-recipient registry at /api/relaymesh/recipients: each signed-in user reads and writes
// only their own records.
module.exports = {
  routes: [
    { method: 'GET', path: '/relaymesh/recipients', handler: 'recipient.find' },
    { method: 'POST', path: '/relaymesh/recipients', handler: 'recipient.create' },
    { method: 'PUT', path: '/relaymesh/recipients/:id', handler: 'recipient.update' },
  ],
};
