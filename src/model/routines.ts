import { type JsonMap, MappedRecord, orNull, readBool, readGraphQLId, readObject, readText } from './record';

/** A routine's one action: the text the screens show for the routine, and its description. */
export class Actions extends MappedRecord {
  protected readonly typeName = 'Actions';

  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly description?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Actions {
    return new Actions(readGraphQLId(map, 'id'), readText(map, 'title'), readText(map, 'description'));
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), title: orNull(this.title), description: orNull(this.description) };
  }

  /** Lets `JSON.stringify` write the action's map where the record itself stands in a map. */
  toJSON(): JsonMap {
    return this.toMap();
  }

  protected fields() {
    return [
      ['id', this.id],
      ['title', this.title],
      ['description', this.description],
    ] as const;
  }
}

/** One routine of the catalogue; its name holds the time of day it is filed under. */
export class RoutinesAttribute extends MappedRecord {
  protected readonly typeName = 'RoutinesAttribute';

  constructor(
    readonly name?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly publishedAt?: string,
    readonly actions?: Actions,
    /** Not sent by the back end: the routines screen ticks the routines of the user's iter. */
    public isChecked?: boolean,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): RoutinesAttribute {
    return new RoutinesAttribute(
      readText(map, 'name'),
      readText(map, 'createdAt'),
      readText(map, 'updatedAt'),
      readText(map, 'publishedAt'),
      readObject(map, 'actions', Actions.fromMap),
      readBool(map, 'isChecked'),
    );
  }

  /** The action itself under "actions". */
  toMap(): JsonMap {
    return {
      name: orNull(this.name),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      publishedAt: orNull(this.publishedAt),
      actions: orNull(this.actions),
      isChecked: orNull(this.isChecked),
    };
  }

  protected fields() {
    return [
      ['name', this.name],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['publishedAt', this.publishedAt],
      ['actions', this.actions],
      ['isChecked', this.isChecked],
    ] as const;
  }
}
