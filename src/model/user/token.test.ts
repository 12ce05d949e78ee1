/*
 * Checks how a sign-in answer becomes a Token and how that token is written back. The first group
 * covers reading: number conversion, defaults, absent values and the failures raised as
 * DecodeError. The second covers the validity check and the two map forms, one with null for
 * absent values and one that leaves them out.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../record';
import { Token, User } from './token';

const user = { id: 12, username: 'anna', email: 'anna@example.com', provider: 'local' };

describe('Token.fromMap', () => {
  it('reads the jwt and the user, converting a fractional id to its integer part', () => {
    // The id 12.7 is cut to 12, so the token equals one built by hand with 12.
    const token = Token.fromMap({ jwt: 'abc', user: { ...user, id: 12.7 } });
    expect(token.equals(new Token('abc', new User(12, 'anna', 'anna@example.com', 'local')))).toBe(true);
  });

  it('fills an account without keys with 0 and empty texts', () => {
    // The user object is present, so a User is built and its missing values get defaults; only a
    // missing or null user leaves the field undefined.
    expect(Token.fromMap({ jwt: 'abc', user: { id: null } }).user).toEqual(new User(0, '', '', ''));
  });

  it('keeps jwt and user absent when missing or null', () => {
    const token = Token.fromMap({ jwt: null });
    expect([token.jwt, token.user]).toEqual([undefined, undefined]);
  });

  it('fails with the back end\'s error texts when the answer carries an "error"', () => {
    expect(() => Token.fromMap({ error: 'invalid_grant', error_description: 'Bad credentials' })).toThrow(
      new DecodeError('Error during token request: invalid_grant: Bad credentials'),
    );
  });

  it.each([
    ['a user that is not an object', { jwt: 'abc', user: 'anna' }],
    ['a jwt that is not text', { jwt: 5 }],
    ['a username that is not text', { jwt: 'abc', user: { ...user, username: 3 } }],
    ['an error that is not text', { error: 1, error_description: 'x' }],
    ['an error without description', { error: 'invalid_grant' }],
  ])('fails on %s', (_, map) => {
    // The last case fails on the missing description, before the combined message can be built.
    expect(() => Token.fromMap(map)).toThrow(DecodeError);
  });
});

describe('Token', () => {
  it.each([
    ['abc', true],
    ['', false],
    [undefined, false],
  ])('with jwt %j has a valid access token: %s', (jwt, valid) => {
    expect(new Token(jwt).hasValidAccessToken).toBe(valid);
  });

  it('writes both keys in toMap, null when absent', () => {
    expect(new Token().toMap()).toEqual({ jwt: null, user: null });
    expect(Token.fromMap({ jwt: 'abc', user }).toMap()).toEqual({ jwt: 'abc', user });
  });

  it.each([
    ['jwt and user', new Token('abc', User.fromMap(user)), { jwt: 'abc', user }],
    ['no empty jwt', new Token('', User.fromMap(user)), { user }],
    ['no absent user', new Token('abc'), { jwt: 'abc' }],
    ['nothing', new Token(''), {}],
  ])('stores %s in toJsonMap', (_, token, map) => {
    // The strict comparison matters: a key present with the value undefined would fail here, so
    // these cases prove that the key is left out.
    expect(token.toJsonMap()).toStrictEqual(map);
  });

  it('reads back its stored form', () => {
    const token = new Token('abc', User.fromMap(user));
    expect(Token.fromMap(token.toJsonMap()).equals(token)).toBe(true);
  });
});
