import { ApiBodyType } from '../connection_manager/api_body_type';
import { ApiRequestType } from '../connection_manager/api_request_type';
import { FileData } from '../connection_manager/file_data';
import { Model } from '../model/model';
import { Response } from '../model/response';
import { Avatar } from '../model/user/avatar';
import type { RegistrationUser } from '../model/user/registration_user';
import { Token } from '../model/user/token';
import { UserInfo } from '../model/user/user_info';
import type { Name, UserUpdate } from '../model/user/user_update';
import { bearerHeaders } from './shared/bearer_headers';
import { NetworkingManager } from './shared/networking_manager';
import { toEmptyResponse, toFirstOfListResponse, toResponse } from './shared/to_response';

/**
 * An image to upload as the avatar, as the phone's picker hands it over: its bytes and where it came
 * from. `path` may be a whole file path or address; the part's file name is its last segment after
 * "/". A browser `File` is accepted as well (its `name` then plays the part of the path).
 */
export interface AvatarFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** What `updateInfo` sends: a list of names (diet profiles, or goals with `isTarget`), or a whole profile. */
export interface UpdateInfoOptions {
  isTarget?: boolean;
  targets?: readonly Name[];
  userInfo?: UserUpdate;
}

/** The session's account id as it stands in a path; empty without a session. */
function sessionUserId(): string {
  const userId = new Model().session?.userId;
  return userId === undefined ? '' : String(userId);
}

/** The last segment of a path split at "/", or the whole path when it holds none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isBrowserFile(file: AvatarFile | File): file is File {
  return typeof (file as Partial<File>).arrayBuffer === 'function';
}

async function readAvatarFile(file: AvatarFile | File): Promise<FileData> {
  if (isBrowserFile(file)) {
    return new FileData(new Uint8Array(await file.arrayBuffer()), fileNameOf(file.name));
  }
  return new FileData(file.bytes, fileNameOf(file.path));
}

function failureText(error: unknown): string {
  return error instanceof globalThis.Error ? error.message : String(error);
}

/** The account resources of the back end: sign-in, registration, password and the user's profile. */
export class UserService {
  /** Signs in with the e-mail address (`identifier`) and the password; the payload is the token. */
  static async login(password: string, identifier: string): Promise<Response<Token>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/auth/local',
      ApiRequestType.post,
      {
        body: JSON.stringify({ identifier, password }),
        decodeContentFromMap: (map) => Token.fromMap(map),
      },
    );
    return toResponse(reply);
  }

  static async registration(user: RegistrationUser): Promise<Response<void>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/auth/local/register',
      ApiRequestType.post,
      { body: user.toJson() },
    );
    return toEmptyResponse(reply);
  }

  /** Asks for a new confirmation e-mail. */
  static async resendEmail(email: string): Promise<Response<void>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/auth/send-email-confirmation',
      ApiRequestType.post,
      { body: JSON.stringify({ email }) },
    );
    return toEmptyResponse(reply);
  }

  /** Asks for the password-reset e-mail. */
  static async forgotPassword(email: string): Promise<Response<void>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/auth/forgot-password',
      ApiRequestType.post,
      { body: JSON.stringify({ email }) },
    );
    return toEmptyResponse(reply);
  }

  /** Sets a new password with the code of the reset e-mail. */
  static async resetPassword(
    password: string,
    passwordConfirmation: string,
    code: string,
  ): Promise<Response<void>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/auth/reset-password',
      ApiRequestType.post,
      { body: JSON.stringify({ password, passwordConfirmation, code }) },
    );
    return toEmptyResponse(reply);
  }

  /** Loads the signed-in user's profile and puts it into the session. */
  static async getInfo(): Promise<Response<UserInfo>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `/api/users/${sessionUserId()}?populate=*`,
      ApiRequestType.get,
      { headers: bearerHeaders(), decodeContentFromMap: UserInfo.fromMap },
    );
    const response = toResponse(reply);
    if (response.data !== undefined) new Model().setCurrentUser(response.data);
    return response;
  }

  /**
   * Updates the profile. With `targets`, only that list is sent (as "targets" with `isTarget`, else
   * as "profiles"); otherwise the whole `userInfo`. After a 200 the stored profile is reloaded in the
   * background: the result does not wait for it.
   */
  static async updateInfo({
    isTarget = false,
    targets,
    userInfo,
  }: UpdateInfoOptions): Promise<Response<UserInfo>> {
    let body: unknown = {};
    if (targets !== undefined) {
      const names = targets.map((entry) => entry.toMap());
      body = isTarget ? { targets: names } : { profiles: names };
    } else if (userInfo !== undefined) {
      body = userInfo.toMap();
    }
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `/api/users/${sessionUserId()}`,
      ApiRequestType.put,
      { body: JSON.stringify(body), headers: bearerHeaders(), decodeContentFromMap: UserInfo.fromMap },
    );
    if (reply.decodedBody !== undefined && reply.statusCode === 200) {
      void UserService.getInfo();
    }
    return toResponse(reply);
  }

  /**
   * Uploads an image as the user's avatar; the payload is the first uploaded file. Nothing is stored:
   * the caller puts the avatar into its profile update.
   */
  static async uploadAvatar(file: AvatarFile | File): Promise<Response<Avatar>> {
    let part: FileData;
    try {
      part = await readAvatarFile(file);
    } catch (error) {
      return Response.failure(failureText(error), 'bad-data');
    }
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/upload',
      ApiRequestType.post,
      {
        body: { files: part },
        bodyType: ApiBodyType.formData,
        headers: bearerHeaders(),
        decodeContentFromMap: Avatar.fromMap,
      },
    );
    return toFirstOfListResponse(reply);
  }

  /** Deletes the account of the loaded profile (id 0 when none is loaded). */
  static async deleteUser(): Promise<Response<void>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `/api/users/${new Model().getCurrentUser()?.id ?? 0}`,
      ApiRequestType.delete,
      { headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }
}
