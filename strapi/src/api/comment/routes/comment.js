'use strict';

// The comments of one recipe or article, for signed-in users (the path names the item as
// api::recipe.recipe:<id> or api::blog.blog:<id>).
module.exports = {
  routes: [
    { method: 'GET', path: '/comments/:relation', handler: 'comment.list' },
    { method: 'POST', path: '/comments/:relation', handler: 'comment.post' },
  ],
};
