/*
 * Converts comments and their authors between JSON maps and typed records. Decoding runs inwards,
 * from the comment to its author and on to the author's avatar, and toMap takes the same path
 * back. An absent value is undefined in a record and null in its map, so the written keys do not
 * depend on which values are set.
 */
import {
  MappedRecord,
  type JsonMap,
  mapOf,
  orNull,
  readBool,
  readObject,
  readText,
  readWholeInt,
} from './record';
import { Avatar } from './user/avatar';

/** The author of a comment. Values must already have their field's type: nothing is converted. */
export class AuthorComments extends MappedRecord {
  protected readonly typeName = 'AuthorComments';

  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly email?: string,
    readonly avatar?: Avatar,
  ) {
    super();
  }

  /**
   * The id goes through readWholeInt, not through the readInt with which the category records cut
   * a number to its integer part.
   */
  static fromMap(this: void, map: JsonMap): AuthorComments {
    return new AuthorComments(
      readWholeInt(map, 'id'),
      readText(map, 'name'),
      readText(map, 'email'),
      readObject(map, 'avatar', Avatar.fromMap),
    );
  }

  toMap(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      email: orNull(this.email),
      avatar: mapOf(this.avatar),
    };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['name', this.name],
      ['email', this.email],
      ['avatar', this.avatar],
    ] as const;
  }
}

/**
 * One comment on an article or a recipe, as the comments resource gives it. Values must already
 * have their field's type (a "blockReason" that is a text fails the decoding); the update time is
 * read under "udpdateAt".
 */
export class Comments extends MappedRecord {
  protected readonly typeName = 'Comments';

  /**
   * The four truth values from blocked to removed stand side by side with the same type, so the
   * compiler cannot notice two of them being swapped by a caller.
   */
  constructor(
    readonly id?: number,
    readonly content?: string,
    readonly blocked?: boolean,
    readonly blockedThread?: boolean,
    readonly blockReason?: boolean,
    readonly removed?: boolean,
    readonly approvalStatus?: string,
    /** The time stamp "yyyy-MM-ddTHH:mm:ssZ" (UTC). */
    readonly createdAt?: string,
    readonly udpdateAt?: string,
    readonly gotThread?: boolean,
    readonly author?: AuthorComments,
  ) {
    super();
  }

  /**
   * The reads must stay in the order of the constructor's parameters, as each result is matched to
   * its field by position alone.
   */
  static fromMap(this: void, map: JsonMap): Comments {
    return new Comments(
      readWholeInt(map, 'id'),
      readText(map, 'content'),
      readBool(map, 'blocked'),
      readBool(map, 'blockedThread'),
      readBool(map, 'blockReason'),
      readBool(map, 'removed'),
      readText(map, 'approvalStatus'),
      readText(map, 'createdAt'),
      readText(map, 'udpdateAt'),
      readBool(map, 'gotThread'),
      readObject(map, 'author', AuthorComments.fromMap),
    );
  }

  /**
   * Each value goes out under the key that fromMap reads, "udpdateAt" included; changing the
   * spelling on one side only would lose the value on a round trip.
   */
  toMap(): JsonMap {
    return {
      id: orNull(this.id),
      content: orNull(this.content),
      blocked: orNull(this.blocked),
      blockedThread: orNull(this.blockedThread),
      blockReason: orNull(this.blockReason),
      removed: orNull(this.removed),
      approvalStatus: orNull(this.approvalStatus),
      createdAt: orNull(this.createdAt),
      udpdateAt: orNull(this.udpdateAt),
      gotThread: orNull(this.gotThread),
      author: mapOf(this.author),
    };
  }

  /**
   * Names the same eleven values as toMap, but with the author as a record and absent values left
   * undefined.
   */
  protected fields() {
    return [
      ['id', this.id],
      ['content', this.content],
      ['blocked', this.blocked],
      ['blockedThread', this.blockedThread],
      ['blockReason', this.blockReason],
      ['removed', this.removed],
      ['approvalStatus', this.approvalStatus],
      ['createdAt', this.createdAt],
      ['udpdateAt', this.udpdateAt],
      ['gotThread', this.gotThread],
      ['author', this.author],
    ] as const;
  }
}
