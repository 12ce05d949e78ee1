/*
 * Reads the profile answer into typed records and writes it back under the same keys. Reading goes
 * from the outer map inwards: plain values are converted one by one, the three lists build an
 * infoTargets per entry, and the picture goes to Avatar. A missing or null value becomes undefined
 * and is written as null, while a value of the wrong kind fails the whole read with a DecodeError.
 */
import {
  MappedRecord,
  type JsonMap,
  mapOf,
  mapsOf,
  orNull,
  readBool,
  readInt,
  readList,
  readObject,
  readReal,
  readText,
} from '../record';
import { Avatar } from './avatar';

/** One entry of a profile's diet profiles, goals or interests (also a recipe's diet profiles). */
export class infoTargets extends MappedRecord {
  protected readonly typeName = 'infoTargets';

  /**
   * Both values are optional, so an entry that arrives without an id or a name is still kept in
   * its list.
   */
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {
    super();
  }

  /**
   * Declaring `this: void` lets the function be handed to readList without its class, so the body
   * must name the class instead of using `this`.
   */
  static fromMap(this: void, map: JsonMap): infoTargets {
    return new infoTargets(readInt(map, 'id'), readText(map, 'name'));
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['name', this.name],
    ] as const;
  }
}

/** The signed-in user's profile as the back end returns it. */
export class UserInfo extends MappedRecord {
  protected readonly typeName = 'UserInfo';

  /**
   * The parameters are positional and many neighbours share a type, so swapping two of them, such
   * as name and surname, would still compile. A new one must take the same place here and in
   * fromMap.
   */
  constructor(
    /** The profile's own id (not necessarily the account id of the sign-in token). */
    readonly id?: number,
    readonly username?: string,
    readonly email?: string,
    readonly provider?: string,
    /** First name. */
    readonly name?: string,
    readonly surname?: string,
    /** False until the e-mail address is confirmed. */
    readonly confirmed?: boolean,
    readonly blocked?: boolean,
    /** "F", "M" or "A". */
    readonly gender?: string,
    readonly age?: number,
    readonly weight?: number,
    readonly city?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    /** The user's diet profiles. */
    readonly profiles?: infoTargets[],
    /** The user's goals. */
    readonly targets?: infoTargets[],
    readonly interest?: infoTargets[],
    readonly avatar?: Avatar,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): UserInfo {
    // The reader fixes the kind of number: an age of 33.6 becomes 33, while a weight of 61.5 keeps
    // its fraction.
    return new UserInfo(
      readInt(map, 'id'),
      readText(map, 'username'),
      readText(map, 'email'),
      readText(map, 'provider'),
      readText(map, 'name'),
      readText(map, 'surname'),
      readBool(map, 'confirmed'),
      readBool(map, 'blocked'),
      readText(map, 'gender'),
      readInt(map, 'age'),
      readReal(map, 'weight'),
      readText(map, 'city'),
      readText(map, 'createdAt'),
      readText(map, 'updatedAt'),
      readList(map, 'profiles', infoTargets.fromMap),
      readList(map, 'targets', infoTargets.fromMap),
      readList(map, 'interest', infoTargets.fromMap),
      readObject(map, 'avatar', Avatar.fromMap),
    );
  }

  toMap(): JsonMap {
    // An absent list is written as null but an empty one as [], so the difference survives a round
    // trip.
    return {
      id: orNull(this.id),
      username: orNull(this.username),
      email: orNull(this.email),
      provider: orNull(this.provider),
      name: orNull(this.name),
      surname: orNull(this.surname),
      confirmed: orNull(this.confirmed),
      blocked: orNull(this.blocked),
      gender: orNull(this.gender),
      age: orNull(this.age),
      weight: orNull(this.weight),
      city: orNull(this.city),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      profiles: mapsOf(this.profiles),
      targets: mapsOf(this.targets),
      interest: mapsOf(this.interest),
      avatar: mapOf(this.avatar),
    };
  }

  protected fields() {
    // These pairs decide equality, with lists compared element by element; a field left out here
    // would no longer make two profiles differ.
    return [
      ['id', this.id],
      ['username', this.username],
      ['email', this.email],
      ['provider', this.provider],
      ['name', this.name],
      ['surname', this.surname],
      ['confirmed', this.confirmed],
      ['blocked', this.blocked],
      ['gender', this.gender],
      ['age', this.age],
      ['weight', this.weight],
      ['city', this.city],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['profiles', this.profiles],
      ['targets', this.targets],
      ['interest', this.interest],
      ['avatar', this.avatar],
    ] as const;
  }
}
