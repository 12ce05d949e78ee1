/*
 * Decodes the article-detail reply by handing its two top-level keys to the readers that the
 * recipe-detail reply uses too, and writes it back as a map. A missing or null key leaves its
 * field absent.
 */
import { BlogAttribute } from '../blog';
import { type Data, type DataMeta, dataMetaToMap } from '../envelope';
import { MappedRecord, type JsonMap, mapOf } from '../record';
import { type Favorites, readGraphQLData, readGraphQLFavorites } from './detail_recipe_graphql_response';

/** The reply of the article-detail query: the article with its id, and the user's favourites records. */
export class DetailBlogGraphQLResponse extends MappedRecord {
  protected readonly typeName = 'DetailBlogGraphQLResponse';

  constructor(
    readonly blog?: Data<BlogAttribute>,
    readonly favorites?: DataMeta<Favorites>,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): DetailBlogGraphQLResponse {
    return new DetailBlogGraphQLResponse(
      readGraphQLData(map, 'blog', BlogAttribute.fromMap),
      readGraphQLFavorites(map),
    );
  }

  toMap(): JsonMap {
    return {
      blog: mapOf(this.blog),
      favorites: this.favorites === undefined ? null : dataMetaToMap(this.favorites),
    };
  }

  protected fields() {
    // The favourites envelope equals only itself, so two replies decoded separately from the same
    // map differ once both carry favourites.
    return [
      ['blog', this.blog],
      ['favorites', this.favorites],
    ] as const;
  }
}
