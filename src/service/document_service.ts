import { ApiRequestType } from '../connection_manager/api_request_type';
import { AttributesDocuments } from '../model/document';
import type { Data } from '../model/envelope';
import { Model } from '../model/model';
import type { Response } from '../model/response';
import { DOCUMENT_PATH } from './shared/document_path';
import { NetworkingManager } from './shared/networking_manager';
import { toResponse } from './shared/to_response';

/** The start-up document that configures the app. */
export class DocumentService {
  /**
   * Loads the document and keeps it in `Model.document`; a failure leaves the kept one as it was.
   * Sent without authorisation: it is read before anyone signs in.
   */
  static async getDocument(): Promise<Response<Data<AttributesDocuments>>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      DOCUMENT_PATH,
      ApiRequestType.get,
      { decodeContentFromMap: AttributesDocuments.fromMapDataMeta },
    );
    const response = toResponse(reply);
    if (!response.hasError) new Model().document = response.data;
    return response;
  }
}
