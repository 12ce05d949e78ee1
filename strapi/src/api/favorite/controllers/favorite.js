const { ownedController } = require('../../../owned');

// Only the signed-in user's own records (see src/owned.js).
module.exports = ownedController('api::favorite.favorite');
