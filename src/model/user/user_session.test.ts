/*
 * Pins down which parts of a session count. The token, the account id and the profile appear in
 * the map and the text form and decide equality, while the push token is left out of all three.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from './user_info';
import { UserSession } from './user_session';

/**
 * The profile id 40 differs from the account id 12 used below, so mixing up the two would show.
 */
const profile = UserInfo.fromMap({ id: 40, name: 'Anna' });

describe('UserSession', () => {
  it('writes jwt, user id and profile to its map, without the push token', () => {
    expect(new UserSession('jwt-1', 12, profile, 'push-1').toMap()).toStrictEqual({
      jwt: 'jwt-1',
      user_id: 12,
      user: profile.toMap(),
    });
    // Without a profile the "user" key stays, holding null.
    expect(new UserSession('jwt-1', 12, undefined, 'push-1').toJson()).toBe(
      '{"jwt":"jwt-1","user_id":12,"user":null}',
    );
  });

  it('shows jwt, user id and profile in its text form, never the push token', () => {
    const text = String(new UserSession('jwt-1', 12, profile, 'push-secret'));
    expect(text).toBe(`UserSession(jwt: jwt-1, userId: 12, user: ${String(profile)})`);
    expect(text).not.toContain('push-secret');
  });

  it('is equal, with the same hash, whatever the push token', () => {
    const session = new UserSession('jwt-1', 12, profile, 'push-1');
    for (const other of [
      new UserSession('jwt-1', 12, profile, 'push-2'),
      new UserSession('jwt-1', 12, profile),
    ]) {
      expect(session.equals(other)).toBe(true);
      // Equal sessions must also hash alike.
      expect(session.hashCode()).toBe(other.hashCode());
    }
  });

  it.each([
    ['jwt', new UserSession('jwt-2', 12, profile)],
    ['user id', new UserSession('jwt-1', 13, profile)],
    ['profile', new UserSession('jwt-1', 12, UserInfo.fromMap({ id: 40, name: 'Bea' }))],
    ['absent profile', new UserSession('jwt-1', 12)],
  ])('differs by its %s', (_, other) => {
    // Each case changes one compared value and keeps the others.
    expect(new UserSession('jwt-1', 12, profile).equals(other)).toBe(false);
  });
});
