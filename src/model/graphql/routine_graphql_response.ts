import { DataMeta, type IdAttributes } from '../envelope';
import {
  type JsonMap,
  MappedRecord,
  mapOf,
  mapsOf,
  orNull,
  readGraphQLId,
  readGraphQLIdText,
  readList,
  readObject,
} from '../record';
import { RoutinesAttribute } from '../routines';

/** One routine that an iter names: its id and (as the query asks) its action's id and title. */
export class DataRoutines extends MappedRecord {
  protected readonly typeName = 'DataRoutines';

  constructor(
    readonly id?: number,
    readonly attributes?: RoutinesAttribute,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): DataRoutines {
    return new DataRoutines(
      readGraphQLId(map, 'id'),
      readObject(map, 'attributes', RoutinesAttribute.fromMap),
    );
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), attributes: mapOf(this.attributes) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['attributes', this.attributes],
    ] as const;
  }
}

/** The routines of an iter, {"data": [...]}. */
export class Routines extends MappedRecord {
  protected readonly typeName = 'Routines';

  constructor(readonly data?: DataRoutines[]) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Routines {
    return new Routines(readList(map, 'data', DataRoutines.fromMap));
  }

  toMap(): JsonMap {
    return { data: mapsOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

/** The attributes of an iter, the user's own selection of routines. */
export class Iters extends MappedRecord {
  protected readonly typeName = 'Iters';

  constructor(readonly routines?: Routines) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Iters {
    return new Iters(readObject(map, 'routines', Routines.fromMap));
  }

  toMap(): JsonMap {
    return { routines: mapOf(this.routines) };
  }

  /** The ids of the iter's routines, in its order (routines without an id left out). */
  routineIds(): number[] {
    return (this.routines?.data ?? []).flatMap((routine) => (routine.id === undefined ? [] : [routine.id]));
  }

  protected fields() {
    return [['routines', this.routines]] as const;
  }
}

/**
 * The data of the routines query: the whole catalogue and the signed-in user's iters. Every id in
 * it is read as a GraphQL id (a number, or its digits as text), so a reply that names a record by
 * anything else fails as a whole.
 */
export class RoutineGraphQLResponse extends MappedRecord {
  protected readonly typeName = 'RoutineGraphQLResponse';

  constructor(
    readonly routines?: DataMeta<RoutinesAttribute>,
    readonly iters?: DataMeta<Iters>,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): RoutineGraphQLResponse {
    return new RoutineGraphQLResponse(
      readObject(map, 'routines', (list) =>
        DataMeta.fromMap(list, RoutinesAttribute.fromMap, readGraphQLIdText),
      ),
      readObject(map, 'iters', (list) => DataMeta.fromMap(list, Iters.fromMap, readGraphQLIdText)),
    );
  }

  /** The two envelopes themselves, as they stand. */
  toMap(): JsonMap {
    return { routines: orNull(this.routines), iters: orNull(this.iters) };
  }

  protected fields() {
    return [
      ['routines', this.routines],
      ['iters', this.iters],
    ] as const;
  }
}

/** A catalogue routine's id as the selections hold it: the integer of its id text. */
export function routineIdOf(routine: IdAttributes<RoutinesAttribute>): number | undefined {
  return routine.id === undefined || !/^[0-9]+$/.test(routine.id) ? undefined : Number(routine.id);
}
