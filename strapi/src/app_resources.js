'use strict';

/**
 * The app's resources that are not Strapi content APIs: the comments of recipes and articles
 * (src/api/comment) and the push-recipient registry (src/api/relaymesh). Each has its own routes and
 * controller; they are not in GraphQL.
 */

/** What a signed-in user may do with them (each controller keeps a user to their own records). */
const RESOURCE_ACTIONS = [
  'api::comment.comment.list',
  'api::comment.comment.post',
  'api::relaymesh.recipient.find',
  'api::relaymesh.recipient.create',
  'api::relaymesh.recipient.update',
];

/** Their records, each of one user (its "user"): deleted with the account. */
const USER_RECORDS = ['api::comment.comment', 'api::relaymesh.recipient'];

function hideFromGraphql(strapi) {
  const extension = strapi.plugin('graphql').service('extension');
  for (const uid of USER_RECORDS) extension.shadowCRUD(uid).disable();
}

module.exports = { RESOURCE_ACTIONS, USER_RECORDS, hideFromGraphql };
