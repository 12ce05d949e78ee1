import { ApiRequestType } from '../connection_manager/api_request_type';
import { Comments } from '../model/comments';
import { Response } from '../model/response';
import { bearerHeaders } from './shared/bearer_headers';
import { NetworkingManager } from './shared/networking_manager';
import { toFailure, toResponse } from './shared/to_response';

/**
 * The address of the comments of an article (`isBlog`) or a recipe: "/api/comments/api::blog.blog:7"
 * or "/api/comments/api::recipe.recipe:7". Undefined for an id that is not digits alone, which would
 * name another address: then nothing is sent.
 */
function commentsPath(isBlog: boolean, id: string): string | undefined {
  if (!/^[0-9]+$/.test(id)) return undefined;
  const kind = isBlog ? 'blog' : 'recipe';
  return `/api/comments/api::${kind}.${kind}:${id}`;
}

/** The comments of one article or one recipe: reading them and adding one. */
export class CommentsService {
  /**
   * The item's comments (with their authors' avatars), as the back end lists them: a JSON array. Any
   * other reply (an object, a page that is not JSON, no body) is a failure, never taken for a list.
   */
  static async getComments(isBlog: boolean, id: string): Promise<Response<Comments[]>> {
    const path = commentsPath(isBlog, id);
    if (path === undefined) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${path}?populate[author][populate][0]=avatar`,
      ApiRequestType.get,
      { headers: bearerHeaders(), decodeContentFromMap: Comments.fromMap },
    );
    const list = Array.isArray(reply.rawValue) ? reply.decodedBodyAsList : undefined;
    return list === undefined ? toFailure(reply) : Response.success(list);
  }

  /**
   * Adds the comment `content` (sent as it is, bare, not wrapped in "data"); the payload is the
   * stored comment. A reply that is not a stored comment (it has no id) is a failure.
   */
  static async addComment(isBlog: boolean, id: string, content: string): Promise<Response<Comments>> {
    const path = commentsPath(isBlog, id);
    if (path === undefined) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(path, ApiRequestType.post, {
      body: JSON.stringify({ content }),
      headers: bearerHeaders(),
      decodeContentFromMap: Comments.fromMap,
    });
    const stored = toResponse(reply);
    return stored.data?.id === undefined ? toFailure(reply) : stored;
  }
}
