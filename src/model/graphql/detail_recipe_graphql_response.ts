import { Data, DataMeta, IdAttributes, dataMetaToMap } from '../envelope';
import { IdFav } from '../favorite';
import { RecipesAttribute } from '../recipes';
import { MappedRecord, type JsonMap, mapOf, readGraphQLIdText, readObject } from '../record';

export { IdFav };

/** The user's favourites as the detail queries give them: ids only. */
export class Favorites extends MappedRecord {
  protected readonly typeName = 'Favorites';

  constructor(
    readonly recipes?: IdFav,
    readonly blogs?: IdFav,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Favorites {
    return new Favorites(readObject(map, 'recipes', IdFav.fromMap), readObject(map, 'blogs', IdFav.fromMap));
  }

  toMap(): JsonMap {
    return { recipes: mapOf(this.recipes), blogs: mapOf(this.blogs) };
  }

  protected fields() {
    return [
      ['recipes', this.recipes],
      ['blogs', this.blogs],
    ] as const;
  }
}

/**
 * The one-record envelope {"data": {"id", "attributes"}} under `key` of a GraphQL reply, its
 * attributes read by `decode`; GraphQL writes record ids as text, so the id goes through the shared
 * GraphQL id reader. Absent when the key is missing or null.
 */
export function readGraphQLData<T>(
  map: JsonMap,
  key: string,
  decode: (map: JsonMap) => T,
): Data<T> | undefined {
  return readObject(
    map,
    key,
    (envelope) =>
      new Data(
        readObject(envelope, 'data', (inner) => IdAttributes.fromMap(inner, decode, readGraphQLIdText)),
      ),
  );
}

/** The user's favourites records under "favorites" of a detail query's reply; absent when missing or null. */
export function readGraphQLFavorites(map: JsonMap): DataMeta<Favorites> | undefined {
  return readObject(map, 'favorites', (envelope) =>
    DataMeta.fromMap(envelope, Favorites.fromMap, readGraphQLIdText),
  );
}

/** The reply of the recipe-detail query: the recipe with its id, and the user's favourites records. */
export class DetailRecipeGraphQLResponse extends MappedRecord {
  protected readonly typeName = 'DetailRecipeGraphQLResponse';

  constructor(
    readonly recipe?: Data<RecipesAttribute>,
    readonly favorites?: DataMeta<Favorites>,
  ) {
    super();
  }

  /** GraphQL writes record ids as text; they are read through the shared id reader. */
  static fromMap(this: void, map: JsonMap): DetailRecipeGraphQLResponse {
    return new DetailRecipeGraphQLResponse(
      readGraphQLData(map, 'recipe', RecipesAttribute.fromMap),
      readGraphQLFavorites(map),
    );
  }

  toMap(): JsonMap {
    return {
      recipe: mapOf(this.recipe),
      favorites: this.favorites === undefined ? null : dataMetaToMap(this.favorites),
    };
  }

  protected fields() {
    return [
      ['recipe', this.recipe],
      ['favorites', this.favorites],
    ] as const;
  }
}
