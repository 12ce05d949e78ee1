/** The author selection of a detail query: name, social profile and the avatar's address. */
export const AUTHOR_SELECTION =
  'author { data { id attributes { name ig_profile avatar { data { attributes { url } } } } } }';

/**
 * The picture selection of a detail query: each picture's own address as well as its formats, for
 * a picture too small to have any.
 */
export const PHOTOS_SELECTION = 'photos { data { id attributes { url formats } } }';

/**
 * The root field of a detail query that reads the favourites records of the user `user` (a GraphQL
 * literal): every favourite id of the two kinds, `first` kind first, without a page limit.
 */
export function favoritesSelection(user: string, first: 'recipes' | 'blogs'): string {
  const kinds = first === 'recipes' ? ['recipes', 'blogs'] : ['blogs', 'recipes'];
  return `favorites(filters: { user: { id: { eq: ${user} } } }) {
    data {
      id
      attributes {
        ${kinds.map((kind) => `${kind}(pagination: { limit: -1 }) { data { id } }`).join('\n        ')}
        user { data { id } }
      }
    }
  }`;
}
