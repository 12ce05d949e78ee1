/*
 * Tests reading, updating and deleting a user's own profile by injecting requests into a test
 * server that is started before each test and closed after it. The helpers send the requests with
 * a test user's auth headers, and avatars are created through the real upload route so that they
 * have an owner. Where the HTTP answer is not proof enough, the tests look at the database rows
 * and at the uploads directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createUser,
  errorOf,
  json,
  multipart,
  pngImage,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../testing';

/**
 * Reassigned before each test. The helpers below read it when called, so they work only inside a
 * test or hook, not while the suites are being defined.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Only the keys the tests reach into are typed; the others stay unknown and are compared through
 * matchers.
 */
type Info = Record<string, unknown> & {
  id: number;
  profiles: { id: number; name: string }[];
  targets: { id: number; name: string }[];
  avatar: Record<string, unknown> | null;
};

/**
 * The id defaults to the user's own; strings are accepted so that malformed ids can be sent as
 * well.
 */
const getInfo = (user: TestUser, id: number | string = user.id) =>
  server.app.inject({ method: 'GET', url: `/api/users/${id}?populate=*`, headers: user.auth });
/**
 * The payload is unknown and merely cast, which lets the refusal cases send bodies of the wrong
 * shape, such as a list.
 */
const putInfo = (user: TestUser, payload: unknown, id: number | string = user.id) =>
  server.app.inject({
    method: 'PUT',
    url: `/api/users/${id}`,
    headers: user.auth,
    payload: payload as object,
  });

/**
 * A made-up record would not do as an avatar, since the update accepts only media whose owner is
 * the user. The field must be "files" and the bytes a recognisable image, or the upload itself is
 * refused.
 */
async function uploadAvatar(user: TestUser): Promise<Record<string, unknown> & { id: number; url: string }> {
  const body = multipart([{ field: 'files', fileName: 'io.png', bytes: pngImage(8, 8) }]);
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { ...user.auth, 'content-type': body.contentType },
    payload: body.payload,
  });
  // Checked here so that a failed upload stops the test at its cause. The route answers a list
  // with one record per file, hence the first entry.
  expect(response.statusCode).toBe(200);
  return json<(Record<string, unknown> & { id: number; url: string })[]>(response)[0]!;
}

describe('GET /api/users/:id', () => {
  it('answers the own profile as a bare object with its lists and avatar', async () => {
    const user = await createUser(server.app);
    const response = await getInfo(user);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const info = json<Info>(response);
    // Both sides are sorted, so key order does not matter but the set must match exactly: a column
    // that slips into the answer fails the test just as a missing one does.
    expect(Object.keys(info).sort()).toEqual(
      [
        'id',
        'username',
        'email',
        'provider',
        'confirmed',
        'blocked',
        'createdAt',
        'updatedAt',
        'name',
        'surname',
        'gender',
        'age',
        'weight',
        'city',
        'profiles',
        'targets',
        'interest',
        'avatar',
      ].sort(),
    );
    // Lists without entries come back as empty lists, whereas a missing avatar is null.
    expect(info).toMatchObject({
      id: user.id,
      email: user.email,
      provider: 'local',
      confirmed: true,
      blocked: false,
      name: 'Anna',
      profiles: [],
      targets: [],
      interest: [],
      avatar: null,
    });
    expect(info).not.toHaveProperty('password_hash');
  });

  // The word "other" stands for the id of a second user, known only once the test runs. An id that
  // does not exist gets the same 403 as a foreign one, because the route compares ids before it
  // looks up the row; malformed ids fail earlier, with 400.
  it.each([
    ["another user's id", 'other', 403],
    ['an id that does not exist', 999999, 403],
    ['a non-integer id', 'abc', 400],
    ['a negative id', '-1', 400],
    ['a fractional id', '1.5', 400],
  ])('refuses %s', async (_case, id, status) => {
    const user = await createUser(server.app);
    const other = await createUser(server.app);
    const response = await getInfo(user, id === 'other' ? other.id : id);
    expect(response.statusCode).toBe(status);
    expect(JSON.stringify(json(response))).not.toContain(other.email);
  });

  it('answers a plain error, not 423, for the empty id the app sends without a session', async () => {
    // No auth headers are sent, so this answer shows that the id is checked ahead of the session.
    const response = await server.app.inject({ method: 'GET', url: '/api/users/?populate=*' });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toBe('Missing user id');
  });
});

describe('PUT /api/users/:id', () => {
  it('replaces the goals alone, the diet profiles alone, and keeps the ids of kept entries', async () => {
    const user = await createUser(server.app);
    const targets = await putInfo(user, { targets: [{ name: 'Perdere peso' }, { name: 'Ricette sane' }] });
    expect(targets.statusCode).toBe(200);
    const afterTargets = json<Info>(targets);
    expect(afterTargets.targets.map((t) => t.name)).toEqual(['Perdere peso', 'Ricette sane']);
    expect(afterTargets.profiles).toEqual([]);

    const profiles = json<Info>(await putInfo(user, { profiles: [{ name: 'Vegano' }] }));
    expect(profiles.profiles).toEqual([{ id: expect.any(Number) as number, name: 'Vegano' }]);
    // The update carried only profiles, so the goals must be unchanged down to their ids.
    expect(profiles.targets).toEqual(afterTargets.targets);

    const kept = json<Info>(
      await putInfo(user, { targets: [{ name: 'Ricette sane' }, { name: 'Abitudini sane' }] }),
    );
    // "Ricette sane" moves from second to first place, and the comparison includes the id: an
    // entry is recognised by its name, not by its position.
    expect(kept.targets[0]).toEqual(afterTargets.targets[1]);
    // An empty list clears the entries, unlike an absent key or null, which leaves them alone.
    expect(json<Info>(await putInfo(user, { targets: [] })).targets).toEqual([]);
  });

  it('stores a name sent more than once a single time, however often it repeats', async () => {
    const user = await createUser(server.app);
    const nine = Array.from({ length: 9 }, (_, i) => ({ name: `Profilo ${i + 1}` }));
    // Seven times nine names make 63 entries, more than the limit of 50, yet only 9 are distinct,
    // so the body is accepted and the names keep their first order.
    const response = await putInfo(user, { profiles: Array.from({ length: 7 }, () => nine).flat() });
    expect(response.statusCode).toBe(200);
    expect(json<Info>(response).profiles.map((p) => p.name)).toEqual(nine.map((n) => n.name));
    // All 51 names differ, which is one more than the limit.
    const tooMany = Array.from({ length: 51 }, (_, i) => ({ name: `Voce ${i}` }));
    expect(errorOf(await putInfo(user, { targets: tooMany })).message).toMatch(/too many entries/);
  });

  it('takes the whole profile with an uploaded avatar and answers the updated profile', async () => {
    const user = await createUser(server.app);
    const avatar = await uploadAvatar(user);
    // The avatar is sent as the whole record from the upload, though the route takes only its id.
    // The null targets mean "no change".
    const response = await putInfo(user, {
      name: 'Anna Maria',
      surname: 'Verdi',
      gender: 'F',
      age: 35,
      weight: 72.5,
      city: 'Roma',
      profiles: [{ name: 'Vegano' }, { name: 'Senza glutine' }],
      targets: null,
      avatar,
    });
    expect(response.statusCode).toBe(200);
    const info = json<Info>(response);
    expect(info).toMatchObject({
      name: 'Anna Maria',
      surname: 'Verdi',
      gender: 'F',
      age: 35,
      weight: 72.5,
      city: 'Roma',
    });
    expect(info.profiles.map((p) => p.name)).toEqual(['Vegano', 'Senza glutine']);
    expect(info.avatar).toMatchObject({
      id: avatar.id,
      url: avatar.url,
      updateAt: expect.any(String) as string,
    });
    // Reading the profile again proves that the answer to the update was the saved state and not
    // an echo of the body.
    expect(json<Info>(await getInfo(user))).toEqual(info);

    // A null avatar (what the welcome questionnaire sends) leaves the avatar as it is.
    const questionnaire = await putInfo(user, {
      name: 'Anna Maria',
      surname: 'Verdi',
      gender: null,
      age: null,
      weight: null,
      city: null,
      profiles: [],
      targets: [{ name: 'Ricette sane' }],
      avatar: null,
    });
    // Null has two meanings in one body: it clears gender and age but leaves the avatar. The
    // profiles go away because an empty list was sent for them.
    expect(json<Info>(questionnaire)).toMatchObject({
      gender: null,
      age: null,
      profiles: [],
      avatar: { id: avatar.id },
    });
  });

  it('removes the avatar file it replaces', async () => {
    const user = await createUser(server.app);
    const first = await uploadAvatar(user);
    // There is no earlier avatar at this point, so nothing is removed; the next update is the one
    // that replaces a file.
    await putInfo(user, { avatar: first });
    const second = await uploadAvatar(user);
    await putInfo(user, { avatar: second });
    // The last segment of the media URL is also the file's name in the uploads directory.
    const file = (url: string) => path.join(server.dataDir, 'uploads', path.basename(url));
    expect(fs.existsSync(file(first.url))).toBe(false);
    expect(fs.existsSync(file(second.url))).toBe(true);
  });

  // All these cases share status 400, so the pattern is what ties a refusal to its own rule.
  it.each([
    ['a list that is not one', { profiles: 'Vegano' }, /profiles must be a list/],
    ['an entry without name', { targets: [{}] }, /targets\[0\]/],
    ['a gender outside F, M, A', { gender: 'X' }, /gender/],
    ['an age as text', { age: '35' }, /age must be a number/],
    ['a fractional age', { age: 35.5 }, /age must be a whole number/],
    ['a weight as text', { weight: '72' }, /weight must be a number/],
    ['a name as number', { name: 5 }, /name must be a text/],
    ['a field that cannot be changed', { email: 'x@example.it' }, /Invalid parameters.*email/],
    ['an avatar that is not a record', { avatar: 'foto.png' }, /avatar must be a media record/],
    ['an avatar without a valid id', { avatar: { id: 'abc' } }, /avatar id/],
    ['a body that is a list', [{ name: 'Vegano' }], /must be a JSON object/],
  ])('refuses %s with 400 and changes nothing', async (_case, body, message) => {
    const user = await createUser(server.app);
    const before = json<Info>(await getInfo(user));
    const response = await putInfo(user, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toMatch(message);
    // The body is read completely before anything is written, so a refused update must leave the
    // whole profile equal to what it was.
    expect(json<Info>(await getInfo(user))).toEqual(before);
  });

  it("refuses another user's profile and another user's upload as avatar", async () => {
    const user = await createUser(server.app);
    const other = await createUser(server.app);
    // The id in the path decides here: a foreign profile is refused with 403 before the body is
    // looked at.
    expect((await putInfo(user, { name: 'Intrusa' }, other.id)).statusCode).toBe(403);
    expect(json<Info>(await getInfo(other)).name).toBe('Anna');
    const theirs = await uploadAvatar(other);
    // The path is the user's own this time and the media record exists, but its owner is someone
    // else. That makes it an invalid value in the body, hence 400 and not 403.
    const response = await putInfo(user, { avatar: theirs });
    expect(response.statusCode).toBe(400);
    expect(json<Info>(await getInfo(user)).avatar).toBeNull();
  });
});

describe('DELETE /api/users/:id', () => {
  // The lookup gives undefined when no table has that name.
  const tableExists = (name: string) =>
    server.app.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined;

  /** Rows of the user in the tables of the content the user owns (those that exist). */
  function addOwnedContent(userId: number): string[] {
    const now = new Date().toISOString();
    // Keyed by table name; each entry pairs a statement with its values, which must stay in the
    // order of the placeholders.
    const inserts: Record<string, [string, unknown[]]> = {
      favorites: [
        'INSERT INTO favorites (user_id, created_at, updated_at) VALUES (?, ?, ?)',
        [userId, now, now],
      ],
      diets: [
        'INSERT INTO diets (user_id, day, type, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        [userId, 'Lunedi', 'Pranzo', now, now],
      ],
      shoppings: [
        'INSERT INTO shoppings (user_id, date, created_at, updated_at) VALUES (?, ?, ?, ?)',
        [userId, '2024-03-05', now, now],
      ],
      misures: [
        'INSERT INTO misures (user_id, date, type, value, unit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [userId, '2024-03-05', 'Acqua', '3', 'Litri', now, now],
      ],
      iters: ['INSERT INTO iters (user_id, created_at, updated_at) VALUES (?, ?, ?)', [userId, now, now]],
    };
    // Returns just the tables that received a row, so the caller counts only in tables that exist.
    const tables = Object.keys(inserts).filter(tableExists);
    for (const table of tables) server.app.db.prepare(inserts[table]![0]).run(...inserts[table]![1]);
    return tables;
  }

  // A placeholder cannot stand for a table name, so the name is put into the text; the callers
  // pass names fixed in this suite.
  const count = (table: string, userId: number) =>
    (
      server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
        n: number;
      }
    ).n;

  it('removes the account, everything it owns and its avatar file, and leaves other users alone', async () => {
    const user = await createUser(server.app);
    const other = await createUser(server.app);
    const avatar = await uploadAvatar(user);
    await putInfo(user, { profiles: [{ name: 'Vegano' }], targets: [{ name: 'Ricette sane' }], avatar });
    // The second user gets the same profile name, so a delete that went by name and not by user
    // would show up below.
    await putInfo(other, { profiles: [{ name: 'Vegano' }] });
    const recipient = {
      data: { channel: 'MOBILEPUSH', connector: 'IOS', registration: 'fcm:1', visit: {}, data: {} },
    };
    await server.app.inject({
      method: 'POST',
      url: '/api/relaymesh/recipients',
      headers: user.auth,
      payload: recipient,
    });
    // Both users get one row per table before the delete. The tables are the same for both, so the
    // list returned for the first user serves for the second too.
    const content = addOwnedContent(user.id);
    addOwnedContent(other.id);
    const avatarFile = path.join(server.dataDir, 'uploads', path.basename(avatar.url));
    // Without this check the file's absence after the delete would prove nothing, as it might
    // never have been there.
    expect(fs.existsSync(avatarFile)).toBe(true);

    const response = await server.app.inject({
      method: 'DELETE',
      url: `/api/users/${user.id}`,
      headers: user.auth,
    });
    expect(response.statusCode).toBe(200);

    for (const table of ['user_profiles', 'user_targets', 'push_recipients', ...content]) {
      // The second argument is the message shown on failure; it tells which table still holds
      // rows.
      expect(count(table, user.id), table).toBe(0);
    }
    expect(server.app.db.prepare('SELECT 1 FROM users WHERE id = ?').get(user.id)).toBeUndefined();
    expect(server.app.db.prepare('SELECT 1 FROM media WHERE id = ?').get(avatar.id)).toBeUndefined();
    expect(fs.existsSync(avatarFile)).toBe(false);
    // The headers are the ones that worked before, but their account is gone, so the request ends
    // at the session with 423 and never gets to the ownership check with its 403.
    expect((await getInfo(user)).statusCode).toBe(423);

    expect(json<Info>(await getInfo(other)).profiles.map((p) => p.name)).toEqual(['Vegano']);
    // Exactly the one row inserted above must remain, neither deleted nor doubled.
    for (const table of content) expect(count(table, other.id), table).toBe(1);
  });

  it("refuses another user's account, and id 0", async () => {
    const user = await createUser(server.app);
    const other = await createUser(server.app);
    const response = await server.app.inject({
      method: 'DELETE',
      url: `/api/users/${other.id}`,
      headers: user.auth,
    });
    expect(response.statusCode).toBe(403);
    // The other user's own request still succeeds, so the refused delete left that account in
    // place.
    expect((await getInfo(other)).statusCode).toBe(200);
    const zero = await server.app.inject({ method: 'DELETE', url: '/api/users/0', headers: user.auth });
    // Zero is rejected as an id before it is compared with the user's own, which is why the status
    // is 400 and not 403.
    expect(zero.statusCode).toBe(400);
  });
});
