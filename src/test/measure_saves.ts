import { vi } from 'vitest';
import type { Data } from '../model/envelope';
import type { DayMeasures } from '../model/misure/day_measures';
import type { MeasureBody } from '../model/misure/measure_body';
import { MisureAttribute } from '../model/misure/misure_data';
import type { JsonMap } from '../model/record';
import { Response } from '../model/response';
import { MisuresService } from '../service/misures_service';

type SaveReply = Response<Data<MisureAttribute>>;

/** The reply of a successful save: the body's record, stored under `id`. */
export function savedReply(body: MeasureBody, id = 99): SaveReply {
  return Response.success(MisureAttribute.fromMapDataMeta({ data: { id, attributes: body.data.toMap() } }));
}

/**
 * Takes the place of `MisuresService.saveMeasure`: records every save (the body as its "data" map
 * and the day's list it was given) and answers each when the test says so, by default at once with
 * success.
 */
export function captureSaves({ hold = false }: { hold?: boolean } = {}) {
  const sent: { data: JsonMap; known: DayMeasures | undefined }[] = [];
  const pending: ((reply?: SaveReply) => void)[] = [];
  const spy = vi.spyOn(MisuresService, 'saveMeasure').mockImplementation((body, known) => {
    sent.push({ data: body.data.toMap(), known });
    if (!hold) return Promise.resolve(savedReply(body));
    return new Promise((resolve) => pending.push((reply) => resolve(reply ?? savedReply(body))));
  });
  return {
    spy,
    sent,
    /** The "data" maps sent, in order. */
    bodies: () => sent.map((save) => save.data),
    /** Answers the oldest save still waiting, with `reply` or a success. */
    answer: (reply?: SaveReply) => pending.shift()?.(reply),
  };
}
