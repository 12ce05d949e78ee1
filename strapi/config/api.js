// Lists are paged by 25, at most 100 a page, as the app expects.
module.exports = {
  rest: { defaultLimit: 25, maxLimit: 100, withCount: true },
};
