import { ApiRequestType } from '../connection_manager/api_request_type';
import { AppInfo } from '../helpers/app_info';
import { Model } from '../model/model';
import { Notification, NotificationID } from '../model/notification';
import { Response } from '../model/response';
import type { infoTargets } from '../model/user/user_info';
import { bearerHeaders } from './shared/bearer_headers';
import { NetworkingManager } from './shared/networking_manager';
import { toEmptyResponse, toFailure, toResponse } from './shared/to_response';

const recipientsPath = '/api/relaymesh/recipients';

/** Each entry as the JSON text of its {"id", "name"} object; null for an absent list. */
function entriesAsText(entries: readonly infoTargets[] | undefined): string[] | null {
  return entries === undefined ? null : entries.map((entry) => entry.toJson());
}

/**
 * The push-recipient record of this device: its push token and platform with a copy of the
 * profile. Every value taken from the profile is null when none is loaded.
 */
export function recipientBody(): string {
  const model = new Model();
  const user = model.getCurrentUser();
  return JSON.stringify({
    data: {
      name: user?.name ?? null,
      surname: user?.surname ?? null,
      channel: 'MOBILEPUSH',
      connector: AppInfo.platform(),
      registration: model.getFirebaseToken() ?? null,
      user: {
        id: user?.id ?? null,
        email: user?.email ?? null,
        gender: user?.gender ?? null,
        age: user?.age ?? null,
        weight: user?.weight ?? null,
        city: user?.city ?? null,
      },
      profile: { profile: entriesAsText(user?.profiles), target: entriesAsText(user?.targets) },
      visit: {},
      data: {},
    },
  });
}

/** The back end's registry of push recipients, one record per device. */
export class NotificationService {
  /** Looks up the records of this device's push token. */
  static async register(): Promise<Response<Notification>> {
    const token = encodeURIComponent(new Model().getFirebaseToken() ?? '');
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${recipientsPath}?filters[registration]=${token}`,
      ApiRequestType.get,
      { headers: bearerHeaders(), decodeContentFromMap: Notification.fromMap },
    );
    return toResponse(reply);
  }

  /** Creates this device's record and keeps its id in `Model` when the reply names one. */
  static async recipients(): Promise<Response<void>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      recipientsPath,
      ApiRequestType.post,
      {
        body: recipientBody(),
        headers: bearerHeaders(),
        decodeContentFromMap: NotificationID.fromMap,
      },
    );
    const created = reply.decodedBody;
    if (created === undefined) return toFailure(reply);
    const id = created.data?.id;
    if (id !== undefined) new Model().setNotificationID(String(id));
    return Response.success();
  }

  /**
   * Replaces the record with the given id by the current profile and push token. Without an id (no
   * record is known for this device) there is nothing to replace: nothing is sent.
   */
  static async recipientsWithID(id: string): Promise<Response<void>> {
    if (id === '') return Response.success();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${recipientsPath}/${encodeURIComponent(id)}`,
      ApiRequestType.put,
      { body: recipientBody(), headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }
}
