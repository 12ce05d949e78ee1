import { Model } from '../../model/model';

/**
 * The header that authorises a request as the signed-in user: "Authorization: Bearer " and the
 * session's jwt, read when the request is made (nothing after "Bearer " without a session). Every
 * service that sends authorisation takes it from here.
 */
export function bearerHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${new Model().session?.jwt ?? ''}` };
}
