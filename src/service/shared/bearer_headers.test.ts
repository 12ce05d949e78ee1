/*
 * Checks that bearerHeaders reads the jwt anew at each call: one test replaces the token, then
 * clears it, and the header follows through the state that Model instances share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Model } from '../../model/model';
import { Token } from '../../model/user/token';
import { bearerHeaders } from './bearer_headers';

describe('bearerHeaders', () => {
  // Runs after a failed expectation too, so no token is left behind.
  afterEach(() => new Model().clear());

  it('authorises with the jwt of the session as it is when asked, and with nothing after sign-out', () => {
    const model = new Model();
    model.setToken(Token.fromMap({ jwt: 'jwt-1', user: { id: 1 } }));
    expect(bearerHeaders()).toEqual({ Authorization: 'Bearer jwt-1' });
    model.setToken(Token.fromMap({ jwt: 'jwt-2', user: { id: 1 } }));
    expect(bearerHeaders()).toEqual({ Authorization: 'Bearer jwt-2' });
    model.clear();
    expect(bearerHeaders()).toEqual({ Authorization: 'Bearer ' });
  });
});
