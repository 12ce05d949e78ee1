import { ApiRequestType } from '../connection_manager/api_request_type';
import type { Data } from '../model/envelope';
import { Model } from '../model/model';
import { DayMeasures } from '../model/misure/day_measures';
import {
  doubtDay,
  isDayTrusted,
  loadMark,
  measuresOfDay,
  rememberDayMeasures,
  trustDayAgain,
} from '../model/vireta_data';
import type { MeasureBody } from '../model/misure/measure_body';
import { MisureAttribute, MisureData } from '../model/misure/misure_data';
import { Response } from '../model/response';
import { bearerHeaders } from './shared/bearer_headers';
import { NetworkingManager } from './shared/networking_manager';
import { toResponse } from './shared/to_response';

const misuresPath = '/api/misures';

/** The diary's measures: one day's records, and the save of one record. */
export class MisuresService {
  /**
   * The signed-in user's records of one day ("yyyy-MM-dd"). Without a loaded profile there is no
   * owner to ask for: nothing is sent and the result is a failure.
   */
  static async getMisures(date: string): Promise<Response<MisureData>> {
    const profileId = new Model().getCurrentUser()?.id;
    if (profileId === undefined) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${misuresPath}?filters[user][id][$eq]=${profileId}&populate=*&filters[date]=${encodeURIComponent(date)}`,
      ApiRequestType.get,
      { headers: bearerHeaders(), decodeContentFromMap: MisureData.fromMap },
    );
    return toResponse(reply);
  }

  /** Creates a record (`isNew`), or replaces the record `id`; the payload is the stored record. */
  static async createMeasure(
    body: MeasureBody,
    isNew: boolean,
    id?: number,
  ): Promise<Response<Data<MisureAttribute>>> {
    if (!isNew && (id === undefined || !Number.isSafeInteger(id))) return Response.failure();
    const path = isNew ? `${misuresPath}?populate=*` : `${misuresPath}/${id}?populate=*`;
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      path,
      isNew ? ApiRequestType.post : ApiRequestType.put,
      {
        body: body.toJson(),
        headers: bearerHeaders(),
        decodeContentFromMap: MisureAttribute.fromMapDataMeta,
      },
    );
    return toResponse(reply);
  }

  /**
   * Loads one day's records, kept with their day; when the day is today, the outcome also becomes
   * the app's list of today's measures (nothing after a failure). A reply without a list is a
   * failure, so that a save never takes it for a day without records.
   */
  static async getDayMeasures(date: string): Promise<Response<DayMeasures>> {
    const mark = loadMark();
    const response = await MisuresService.getMisures(date);
    const items = response.data?.data;
    const day = items === undefined ? undefined : new DayMeasures(date, items);
    rememberDayMeasures(date, day);
    if (day !== undefined) {
      trustDayAgain(date, mark);
      return Response.success(day);
    }
    return Response.failure(response.message, response.hasError ? response.problem : 'bad-data');
  }

  /**
   * The save of every measure editor: replaces the day's record of the body's type (the last in
   * reply order) or creates one when the day has none. Only a list of the body's own day decides:
   * the app's held list of that day (every load and save of today keeps it current), else `known`
   * (the list the editor was given), else the day is loaded first; when it cannot be loaded,
   * nothing is saved. After a save, the app's held list of that day takes the stored record at once,
   * so a second save before any reload replaces it instead of creating another. After a failed save
   * no held list decides until the day has been loaded again: the failed request may have stored
   * its record, and a retry must replace that record, not create a second one.
   */
  static async saveMeasure(body: MeasureBody, known?: DayMeasures): Promise<Response<Data<MisureAttribute>>> {
    const date = body.data.date ?? '';
    let day = isDayTrusted(date)
      ? (measuresOfDay(date) ?? (known?.date === date ? known : undefined))
      : undefined;
    if (day === undefined) {
      const loaded = await MisuresService.getDayMeasures(date);
      if (loaded.data === undefined) return Response.failure(loaded.message, loaded.problem);
      day = loaded.data;
    }
    const id = day.idToReplace(body.data.type ?? '');
    const response = await MisuresService.createMeasure(body, id === undefined, id);
    if (response.hasError) doubtDay(date);
    const held = measuresOfDay(date);
    if (!response.hasError && held !== undefined) rememberDayMeasures(date, held.withSaved(response.data));
    return response;
  }
}
