/** The two back ends the contract tests run against: the local one in server/ and the Strapi project. */
export type BackendName = 'stand-in' | 'strapi';

/** One way in which the back ends answer the same request differently, and what each answers. */
export interface Difference<T> {
  /** What the request is and how the answers differ. */
  what: string;
  /**
   * true: meant to stay. false: found by these tests and not settled yet: one back end is to answer as
   * the other does (the local back end as Strapi does, unless `what` says otherwise), and the entry goes
   * once it does.
   */
  intended: boolean;
  answers: Readonly<Record<BackendName, T>>;
}

/** Every difference between the two back ends that the contract tests know of, in one place. */
export const DIFFERENCES = {
  favouriteRecordsAfterTwoCreations: {
    what:
      'POST /api/favorites twice by one user: the local back end keeps one favourites record per user ' +
      '(the second creation adds to the first); Strapi creates a second record.',
    intended: true,
    answers: { 'stand-in': 1, strapi: 2 },
  },
  plannedMealWithoutRecipe: {
    what:
      'POST /api/diets with "recipe": null: Strapi plans the meal without a recipe (read back as ' +
      '"recipe": {"data": null}); the local back end refuses it with 400.',
    intended: false,
    answers: { 'stand-in': 400, strapi: 200 },
  },
} satisfies Record<string, Difference<unknown>>;
