/*
 * Exercises the profile, picture, update and registration records together, using two full sample
 * maps. Reading tests check number conversion, absent values and rejection of wrong kinds; writing
 * tests check key names, key order and nulls. The samples double as the expected key lists, so the
 * order of their keys matters as much as their values.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from './record';
import { Avatar, Formats, Thumbnail } from './user/avatar';
import { RegistrationUser } from './user/registration_user';
import { UserInfo, infoTargets } from './user/user_info';
import { Name, UserUpdate } from './user/user_update';

/**
 * The fractions are deliberate: the picture keeps its height of 480.5, while the thumbnail's width
 * of 156.9 is cut to 156. Null values stand for keys that are sent without content.
 */
const avatarMap: JsonMap = {
  id: 9,
  name: 'me.jpg',
  alternativeText: null,
  caption: null,
  width: 640,
  height: 480.5,
  formats: {
    thumbnail: {
      ext: '.jpg',
      url: '/t.jpg',
      hash: 'h',
      mime: 'image/jpeg',
      name: 't',
      path: null,
      size: 3.2,
      width: 156.9,
      height: 117,
    },
  },
  hash: 'h',
  ext: '.jpg',
  mime: 'image/jpeg',
  size: 40.12,
  url: '/uploads/me.jpg',
  previewUrl: null,
  provider: 'local',
  provider_metadata: null,
  createdAt: '2024-01-01',
  updateAt: '2024-01-02',
};

/**
 * Covers the three states a list can have: filled (profiles), empty (targets) and null (interest).
 */
const profileMap: JsonMap = {
  id: 7.0,
  username: 'anna',
  email: 'anna@example.com',
  provider: 'local',
  name: 'Anna',
  surname: 'Rossi',
  confirmed: true,
  blocked: false,
  gender: 'F',
  age: 33.6,
  weight: 61.5,
  city: 'Roma',
  createdAt: '2024-01-01',
  updatedAt: '2024-01-02',
  profiles: [{ id: 1, name: 'Vegano' }],
  targets: [],
  interest: null,
  avatar: avatarMap,
};

describe('profile record', () => {
  it('reads every key, numbers converted to their kinds', () => {
    const user = UserInfo.fromMap(profileMap);
    expect(user).toMatchObject({
      id: 7,
      username: 'anna',
      confirmed: true,
      blocked: false,
      age: 33,
      weight: 61.5,
    });
    expect(user.profiles).toEqual([new infoTargets(1, 'Vegano')]);
    // An empty list stays a list, whereas the null one on the next line becomes undefined.
    expect(user.targets).toEqual([]);
    expect(user.interest).toBeUndefined();
    expect(user.avatar?.url).toBe('/uploads/me.jpg');
  });

  it('writes back what it read, keys in order and absent values as null', () => {
    const map = UserInfo.fromMap(profileMap).toMap();
    // Comparing the key arrays checks their order too, which toEqual on the maps themselves would
    // ignore.
    expect(Object.keys(map)).toEqual(Object.keys(profileMap));
    expect(map).toMatchObject({
      id: 7,
      age: 33,
      interest: null,
      targets: [],
      profiles: [{ id: 1, name: 'Vegano' }],
    });
    // Reading is stable after one pass: 33.6 becomes 33 the first time and 33 stays 33 the second,
    // so both records are equal.
    expect(UserInfo.fromMap(map).equals(UserInfo.fromMap(profileMap))).toBe(true);
    // An empty map is accepted, and all its keys come back as null, the lists and the avatar
    // included.
    expect(UserInfo.fromMap({}).toMap()).toEqual(
      Object.fromEntries(Object.keys(profileMap).map((key) => [key, null])),
    );
  });

  it.each([
    ['a numeric name', { name: 1 }],
    ['a text id', { id: '7' }],
    ['a text "confirmed"', { confirmed: 'true' }],
    ['a text weight', { weight: '60' }],
    ['an object as "city"', { city: {} }],
    ['an object as "profiles"', { profiles: {} }],
    ['a text entry in "targets"', { targets: ['Dimagrire'] }],
    ['a numeric target name', { targets: [{ id: 1, name: 2 }] }],
    ['a text "avatar"', { avatar: '/me.jpg' }],
  ])('fails on %s', (_name, map) => {
    // Each map holds a single key, and missing keys are allowed, so the failure can come only from
    // the value under test. The "targets" cases show that one bad entry, or one bad value inside
    // an entry, fails the whole profile.
    expect(() => UserInfo.fromMap(map)).toThrow(DecodeError);
  });

  it('compares field by field, lists element by element', () => {
    const a = UserInfo.fromMap(profileMap);
    // A second read creates new nested records and lists, so equality here cannot rest on shared
    // references.
    const b = UserInfo.fromMap({ ...profileMap });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Only the name inside the one list entry differs, its id being 1 in both, so the comparison
    // has to reach into the entries.
    expect(a.equals(UserInfo.fromMap({ ...profileMap, profiles: [{ id: 1, name: 'Vegetariano' }] }))).toBe(
      false,
    );
    expect(new infoTargets(1, 'x').toString()).toBe('infoTargets(id: 1, name: x)');
  });
});

describe('uploaded image record', () => {
  it('reads real width and height on the avatar and integers on the thumbnail', () => {
    const avatar = Avatar.fromMap(avatarMap);
    expect([avatar.width, avatar.height, avatar.size]).toEqual([640, 480.5, 40.12]);
    // The null path is read as undefined, and the width of 156.9 as 156.
    expect(avatar.formats?.thumbnail).toEqual(
      new Thumbnail('.jpg', '/t.jpg', 'h', 'image/jpeg', 't', undefined, 3.2, 156, 117),
    );
  });

  it('reads its update time from "updateAt" only', () => {
    // Setting updateAt to undefined overrides the value spread from the sample, leaving a time
    // only under the other spelling, which must be ignored.
    const withOtherKey = { ...avatarMap, updateAt: undefined, updatedAt: '2024-05-05' };
    expect(Avatar.fromMap(withOtherKey).updateAt).toBeUndefined();
    expect(Avatar.fromMap(avatarMap).updateAt).toBe('2024-01-02');
    expect(Object.keys(Avatar.fromMap(avatarMap).toMap())).toEqual(Object.keys(avatarMap));
  });

  it('reads no format but the thumbnail', () => {
    // The unknown "small" format is dropped without an error, which gives the same record as one
    // built with no thumbnail.
    expect(Formats.fromMap({ small: { url: '/s.jpg' } })).toEqual(new Formats());
    expect(new Formats().toMap()).toEqual({ thumbnail: null });
  });

  it.each([
    ['a text width', { width: '640' }],
    ['a numeric url', { url: 5 }],
    ['a text thumbnail height', { formats: { thumbnail: { height: '10' } } }],
    ['a list as "formats"', { formats: [] }],
  ])('fails on %s', (_name, map) => {
    // An empty array is rejected too, although JavaScript's typeof calls it an object; the
    // thumbnail case shows a failure deep inside passing out through formats and avatar.
    expect(() => Avatar.fromMap(map)).toThrow(DecodeError);
  });
});

describe('update and registration bodies', () => {
  it('writes nine keys in order, with absent targets and avatar as null and profiles always a list', () => {
    const update = new UserUpdate('Anna', 'Rossi', 'F', 33, 61.5, 'Roma');
    // The arguments stop after the city, so profiles takes its default [] while targets and avatar
    // become null. Comparing the exact string also fixes the key order.
    expect(update.toJson()).toBe(
      '{"name":"Anna","surname":"Rossi","gender":"F","age":33,"weight":61.5,"city":"Roma","profiles":[],"targets":null,"avatar":null}',
    );
  });

  it('writes its lists as {"name"} objects and the avatar as its map', () => {
    const avatar = Avatar.fromMap(avatarMap);
    const update = new UserUpdate(
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      [new Name('Vegano')],
      [new Name('Dimagrire'), new Name()],
      avatar,
    );
    // The entry without a name is kept as {name: null} instead of being dropped from the list.
    expect(update.toMap()).toEqual({
      name: null,
      surname: null,
      gender: null,
      age: null,
      weight: null,
      city: null,
      profiles: [{ name: 'Vegano' }],
      targets: [{ name: 'Dimagrire' }, { name: null }],
      avatar: avatar.toMap(),
    });
  });

  it('writes the registration keys in order, the password included', () => {
    const user = new RegistrationUser('anna', 'anna@example.com', 'Segreta1!', 'Anna', 'Rossi');
    // The password has to be in the JSON body; only the text form hides it.
    expect(user.toJson()).toBe(
      '{"username":"anna","email":"anna@example.com","password":"Segreta1!","name":"Anna","surname":"Rossi"}',
    );
  });

  it("never shows the password in the registration's text form", () => {
    const user = new RegistrationUser('anna', 'anna@example.com', 'Segreta1!', 'Anna', 'Rossi');
    expect(user.toString()).toBe(
      'RegistrationUser{username: anna, email: anna@example.com, name: Anna, surname: Rossi}',
    );
    expect(String(user)).not.toContain('Segreta1!');
    // The two users have the same text form but different passwords, so equality must not be
    // judged by that text.
    expect(user.equals(new RegistrationUser('anna', 'anna@example.com', 'Altra', 'Anna', 'Rossi'))).toBe(
      false,
    );
  });
});
