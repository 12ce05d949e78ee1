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

/** Strapi's image formats: each made when the picture is larger than its box in either dimension. */
function strapiFormats(width: number, height: number): string[] {
  const boxes: Array<[string, number, number]> = [
    ['large', 1000, 1000],
    ['medium', 750, 750],
    ['small', 500, 500],
    ['thumbnail', 245, 156],
  ];
  return boxes
    .filter(([, boxWidth, boxHeight]) => width > boxWidth || height > boxHeight)
    .map(([name]) => name)
    .sort();
}

/** Every difference between the two back ends that the contract tests know of, in one place. */
export const DIFFERENCES = {
  sessionRefused: {
    what:
      'A protected resource asked for without a token or with one that is malformed, expired or revoked: ' +
      'the app signs out on exactly 423. Stock Strapi answers 401 (a bad token) or 403 (no token); ' +
      'strapi/ maps both to 423 in its session-refused middleware, and revokes the tokens issued before a ' +
      'password change, so both back ends answer 423.',
    intended: true,
    answers: { 'stand-in': 423, strapi: 423 },
  },
  favouriteRecordsAfterTwoCreations: {
    what:
      'POST /api/favorites twice by one user: the local back end keeps one favourites record per user ' +
      '(the second creation adds to the first); Strapi creates a second record.',
    intended: true,
    answers: { 'stand-in': 1, strapi: 2 },
  },
  commentsResource: {
    what: "GET /api/comments/api::blog.blog:<id>: the comments are the local back end's own resource.",
    intended: true,
    answers: { 'stand-in': 200, strapi: 404 },
  },
  pushRecipientsResource: {
    what: "GET /api/relaymesh/recipients: the push recipients are the local back end's own resource.",
    intended: true,
    answers: { 'stand-in': 200, strapi: 404 },
  },
  nullInRelationList: {
    what:
      'POST /api/favorites with "blogs": [null] (the create body of the app): Strapi refuses it with ' +
      '400 "Invalid relations".',
    intended: false,
    answers: { 'stand-in': 200, strapi: 400 },
  },
  imageFormats: {
    what:
      'The formats of an uploaded picture of width × height: the local back end lists thumbnail, small ' +
      'and medium for every picture; Strapi makes each only for a picture larger than its box in either ' +
      'dimension (thumbnail 245 × 156, small 500, medium 750, large 1000).',
    intended: false,
    answers: {
      'stand-in': (): string[] => ['medium', 'small', 'thumbnail'],
      strapi: strapiFormats,
    },
  },
  titleSearchAccents: {
    what:
      'GET /api/recipes?filters[title][$containsi]=<text>: the local back end ignores case and accents; ' +
      'Strapi (SQLite LIKE) ignores the case of ASCII letters only, so "te freddo" does not find "Tè freddo"; ' +
      'here Strapi is the one to change (a folded title to search on).',
    intended: false,
    answers: { 'stand-in': true, strapi: false },
  },
} satisfies Record<string, Difference<unknown>>;
