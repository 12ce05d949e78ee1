/*
 * Drives the shared Model through sign-in, profile load, push token and sign-out, and reads the
 * result back through its getters. Session changes build a new UserSession that carries the other
 * values over, so many cases check what survives a change as much as what is replaced. The
 * subscription cases rest on the same path, since every session write goes through one setter that
 * notifies only when the user record differs. The state is process-wide, so the cases share it and
 * need the reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AttributesDocuments } from './document';
import { DayMeasures } from './misure/day_measures';
import { Model, type TokenProviderAccess } from './model';
import { Ingredients } from './recipes/ingredients';
import { Token, User } from './user/token';
import { UserInfo } from './user/user_info';
import { ViretaData } from './vireta_data';

const anna = UserInfo.fromMap({ id: 40, username: 'anna', confirmed: true });
const token = new Token('jwt-1', new User(12, 'anna', 'anna@example.com', 'local'));

function documentWith(attributes: Record<string, unknown>) {
  return AttributesDocuments.fromMapDataMeta({ data: { id: 1, attributes } });
}

const model = Model.shared;

// Model and ViretaData outlive a single case, so without this reset a session from one case would
// change the branch that setToken takes in the next. The static token provider and its factory are
// not reset here.
beforeEach(() => {
  model.session = undefined;
  model.document = undefined;
  model.checkedIngredients = undefined;
  model.notificationID = undefined;
  ViretaData.shared.iters = undefined;
  ViretaData.shared.todayMeasures = undefined;
});

describe('Model', () => {
  it('is one instance however it is reached', () => {
    expect(new Model()).toBe(Model.shared);
    expect(new ViretaData()).toBe(ViretaData.shared);
  });

  // Values set too early are dropped, not queued: both setters return at once when there is no
  // session to rebuild.
  it('ignores the profile and the push token before a session exists', () => {
    model.setCurrentUser(anna);
    model.setFirebaseToken('push-1');
    expect([model.session, model.getCurrentUser(), model.getFirebaseToken()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row starts without a session, so setToken takes its creating branch. A missing user
  // becomes id 0 and a missing jwt the empty string, which keeps both session values defined.
  it.each([
    ["the token's jwt and user id", token, ['jwt-1', 12]],
    ['user id 0 for a token without user', new Token('jwt-1'), ['jwt-1', 0]],
    ['the empty jwt for a token without jwt', new Token(undefined, token.user), ['', 12]],
  ])('starts a session with %s', (_, value, [jwt, userId]) => {
    model.setToken(value);
    expect([model.session?.jwt, model.session?.userId, model.getCurrentUser()]).toEqual([
      jwt,
      userId,
      undefined,
    ]);
  });

  it('replaces only the jwt of an existing session', () => {
    model.setToken(token);
    model.setCurrentUser(anna);
    model.setFirebaseToken('push-1');

    // User 99 in this token must have no effect: with a session present, setToken reads only the
    // jwt and carries user id 12, the profile and the push token over.
    model.setToken(new Token('jwt-2', new User(99, 'other', '', '')));

    expect(model.session?.jwt).toBe('jwt-2');
    expect(model.session?.userId).toBe(12);
    expect(model.getCurrentUser()).toBe(anna);
    expect(model.getFirebaseToken()).toBe('push-1');
  });

  it('forgets the session and what the user left behind on clear, keeping the document and push id', () => {
    model.document = documentWith({ items: { data: [{ id: 1, attributes: { url: '/terms.pdf' } }] } });
    model.setNotificationID('rec-7');
    model.setToken(token);
    model.setCurrentUser(anna);
    model.setFirebaseToken('push-1');
    model.checkedIngredients = [Ingredients.fromMap({ id: 1, description: 'farina', quantity: '200 g' })];
    ViretaData.shared.iters = [];
    ViretaData.shared.todayMeasures = new DayMeasures('2024-03-05', []);

    model.clear();

    expect([model.session, model.getCurrentUser(), model.getFirebaseToken()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(model.checkedIngredients).toBeUndefined();
    expect([ViretaData.shared.iters, ViretaData.shared.todayMeasures]).toEqual([undefined, undefined]);
    // The start-up document and the push-recipient id belong to the device, not to the user, so
    // clear leaves both in place.
    expect(model.getDocuments()?.map((doc) => doc.url)).toEqual(['/terms.pdf']);
    expect(model.notificationID).toBe('rec-7');
  });

  // An absent link anywhere on the path to the records gives undefined, while a present but empty
  // list gives []. Callers can therefore tell "not there" from "none".
  it.each([
    ['no document', undefined, undefined],
    ['a document envelope without record', AttributesDocuments.fromMapDataMeta({ data: null }), undefined],
    ['a document without "items"', documentWith({}), undefined],
    ['an empty "items" list', documentWith({ items: { data: [] } }), []],
    [
      'two documents',
      documentWith({
        items: { data: [{ attributes: { url: '/a.pdf' } }, { attributes: { url: '/b.pdf' } }] },
      }),
      ['/a.pdf', '/b.pdf'],
    ],
  ])('lists the legal documents of %s', (_, document, urls) => {
    model.document = document;
    expect(model.getDocuments()?.map((doc) => doc.url)).toEqual(urls);
  });
});

describe('Model.tokenProvider', () => {
  // Must run before the next case, which sets the static factory for the rest of the process.
  it('fails clearly before the start-up has configured it', () => {
    expect(() => Model.tokenProvider).toThrow(/before TokenProvider.install/);
  });

  it('is made once, on first use, and is configured only once', () => {
    const provider = { getAccessToken: () => Promise.resolve('jwt') } as TokenProviderAccess;
    const factory = vi.fn(() => provider);
    Model.setTokenProviderFactory(factory);
    expect(factory).not.toHaveBeenCalled();

    // The getter is read twice on purpose: the first read calls the factory and keeps its result,
    // the second returns the kept one, so the count stays at 1.
    expect([Model.tokenProvider, Model.tokenProvider]).toEqual([provider, provider]);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(() => Model.setTokenProviderFactory(factory)).toThrow(/already configured/);
  });
});

describe('Model current-user subscription', () => {
  const bruno = UserInfo.fromMap({ id: 41, username: 'bruno', confirmed: true });

  it('tells subscribers when the profile is loaded, reloaded or cleared, and not for other changes', () => {
    const seen: (string | undefined)[] = [];
    // The setter stores the new session before it calls the listeners, so getSnapshot already
    // gives the new user inside the callback.
    const unsubscribe = model.subscribe(() => seen.push(model.getSnapshot()?.username));

    // Traced: the first token leaves the user undefined, so nothing is recorded; anna is recorded;
    // the push token and the second jwt carry the same anna object over, so both stay silent;
    // bruno is recorded; clear records undefined. The last two calls come after the cancellation
    // and add nothing.
    model.setToken(token);
    model.setCurrentUser(anna);
    model.setFirebaseToken('push-1');
    model.setToken(new Token('jwt-2'));
    model.setCurrentUser(bruno);
    model.clear();
    unsubscribe();
    model.setToken(token);
    model.setCurrentUser(anna);

    expect(seen).toEqual(['anna', 'bruno', undefined]);
  });
});
