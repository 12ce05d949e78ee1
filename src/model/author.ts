/*
 * Turns an author's map from the back end into an immutable record and back. `fromMap` reads each
 * key, with the picture nested in its own envelope, and `toMap` writes the same keys.
 */
import { Data } from './envelope';
import { MappedRecord, type JsonMap, mapOf, orNull, readObject, readText } from './record';
import { Avatar } from './user/avatar';

/** The author of a recipe or an article. */
export class Author extends MappedRecord {
  protected readonly typeName = 'Author';

  constructor(
    readonly name?: string,
    readonly createdAt?: string,
    /** Read and written under "updateAt". */
    readonly updateAt?: string,
    readonly ig_profile?: string,
    /** The author's picture in its one-record envelope. */
    readonly avatar?: Data<Avatar>,
  ) {
    super();
  }

  /**
   * `this: void` lets the function be passed on by itself, as `Avatar.fromMap` is below. The
   * arguments go by position, and four are texts, so the compiler would not notice two swapped.
   */
  static fromMap(this: void, map: JsonMap): Author {
    return new Author(
      readText(map, 'name'),
      readText(map, 'createdAt'),
      readText(map, 'updateAt'),
      readText(map, 'ig_profile'),
      readObject(map, 'avatar', (avatar) => Data.fromMap(avatar, Avatar.fromMap)),
    );
  }

  toMap(): JsonMap {
    return {
      name: orNull(this.name),
      createdAt: orNull(this.createdAt),
      updateAt: orNull(this.updateAt),
      ig_profile: orNull(this.ig_profile),
      avatar: mapOf(this.avatar),
    };
  }

  protected fields() {
    return [
      ['name', this.name],
      ['createdAt', this.createdAt],
      ['updateAt', this.updateAt],
      ['ig_profile', this.ig_profile],
      ['avatar', this.avatar],
    ] as const;
  }
}
