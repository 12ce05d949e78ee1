import { BlogAttribute } from '../model/blog';
import type { IdAttributes } from '../model/envelope';
import { DetailBlogGraphQLResponse } from '../model/graphql/detail_blog_grapghql_response';
import type { PaginatedResponse } from '../model/paginated_response';
import type { Response } from '../model/response';
import { getContentDetail, getContentPage } from './shared/content_requests';
import { AUTHOR_SELECTION, PHOTOS_SELECTION, favoritesSelection } from './shared/detail_query_parts';
import { graphQLIntLiteral } from './shared/graphql_literal';

/**
 * The detail query of the article `id` with the favourites of the user `userId`; both stand bare in
 * the text, so each must be a whole number of digits alone (else undefined: nothing is sent).
 */
export function query(id: string, userId: string): string | undefined {
  const blog = graphQLIntLiteral(id);
  const user = graphQLIntLiteral(userId);
  if (blog === undefined || user === undefined) return undefined;
  return `query {
  blog(id: ${blog}) {
    data {
      id
      attributes {
        title
        description
        tips
        recommended
        categories { category }
        ${AUTHOR_SELECTION}
        ${PHOTOS_SELECTION}
      }
    }
  }
  ${favoritesSelection(user, 'blogs')}
}`;
}

/** The blog articles: pages of the list, and one article with the user's favourites. */
export class BlogService {
  /**
   * One page of articles, newest first, with their pictures, author and category; `extra` adds
   * query parameters (a key already present keeps its place and takes the new value).
   */
  static async getBlogs(
    this: void,
    page: number,
    extra?: Readonly<Record<string, string>>,
  ): Promise<PaginatedResponse<IdAttributes<BlogAttribute>>> {
    return getContentPage('/api/blogs', BlogAttribute.fromMapDataMeta, page, extra);
  }

  /** The article `id` (its digits) with the signed-in user's favourites; nothing is sent without a session. */
  static async detailBlogGraphQL(this: void, id: string): Promise<Response<DetailBlogGraphQLResponse>> {
    return getContentDetail(id, query, DetailBlogGraphQLResponse.fromMap);
  }
}
