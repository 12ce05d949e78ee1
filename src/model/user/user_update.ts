/*
 * Builds the body of a profile update from values already in typed form. Nested entries and the
 * picture are turned into maps by their own toMap, and absent values are written as null, so all
 * nine keys are present in each body.
 */
import { MappedRecord, type JsonMap, mapOf, mapsOf, orNull } from '../record';
import type { Avatar } from './avatar';

/** One named entry of an update body: {"name": ...}. */
export class Name extends MappedRecord {
  protected readonly typeName = 'Name';

  /**
   * Unlike the entries read with a profile, this one has no id; without a name it is written as
   * {"name": null}.
   */
  constructor(readonly name?: string) {
    super();
  }

  toMap(): JsonMap {
    return { name: orNull(this.name) };
  }

  protected fields() {
    return [['name', this.name]] as const;
  }
}

/** The body of a profile update; the screens fill it. "profiles" is always sent as a list. */
export class UserUpdate extends MappedRecord {
  protected readonly typeName = 'UserUpdate';

  /**
   * The default for profiles applies when the argument is omitted or undefined, which lets toMap
   * call map on it without a check.
   */
  constructor(
    readonly name?: string,
    readonly surname?: string,
    readonly gender?: string,
    readonly age?: number,
    readonly weight?: number,
    readonly city?: string,
    readonly profiles: Name[] = [],
    readonly targets?: Name[],
    readonly avatar?: Avatar,
  ) {
    super();
  }

  toMap(): JsonMap {
    return {
      name: orNull(this.name),
      surname: orNull(this.surname),
      gender: orNull(this.gender),
      age: orNull(this.age),
      weight: orNull(this.weight),
      city: orNull(this.city),
      profiles: this.profiles.map((entry) => entry.toMap()),
      targets: mapsOf(this.targets),
      avatar: mapOf(this.avatar),
    };
  }

  protected fields() {
    return [
      ['name', this.name],
      ['surname', this.surname],
      ['gender', this.gender],
      ['age', this.age],
      ['weight', this.weight],
      ['city', this.city],
      ['profiles', this.profiles],
      ['targets', this.targets],
      ['avatar', this.avatar],
    ] as const;
  }
}
