import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify';
import {
  deleteUserCompletely,
  findUserById,
  type ProfileUpdate,
  updateProfile,
  USER_LISTS,
  type UserListKey,
  type UserRow,
  userInfo,
} from '../accounts';
import { badRequest, forbidden, parseId } from '../http/errors';
import { idParam, routeSchema } from '../http/schema';
import {
  isObject,
  type JsonObject,
  objectBody,
  optionalNumber,
  optionalText,
  rejectUnknownKeys,
} from '../http/validate';
import { getMedia, type MediaRow, removeMediaFiles, uploadsDirOf } from '../media';

const UPDATABLE = [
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
];
const GENDERS = ['F', 'M', 'A'];
const MAX_LIST = 50;

// The path's id is checked before the session: the app asks for "/api/users/" without a session and
// must get a plain error, not the 423 that signs it out.
const ONE = routeSchema({ params: { id: idParam('user id') } });

/** The path's user, which must be the signed-in user. */
function ownUser(request: FastifyRequest): UserRow {
  const id = parseId((request.params as { id: string }).id, 'user id');
  if (id !== request.user.id) throw forbidden('You can only access your own profile');
  const row = findUserById(request.server.db, id);
  if (!row) throw forbidden('You can only access your own profile');
  return row;
}

/**
 * [{"name": …}, …] → the distinct names in their first order, or undefined when the key is absent or
 * null (no change). A name may come more than once (the questionnaire appends a phase's choices again
 * when it is confirmed again); only distinct names count towards the limit.
 */
function nameList(body: JsonObject, key: string): string[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badRequest(`${key} must be a list of {"name"} objects`);
  const names = value.map((entry, index) => {
    const name: unknown = isObject(entry) ? entry.name : undefined;
    if (typeof name !== 'string' || name.trim() === '') {
      throw badRequest(`${key}[${index}] must be an object with a non-empty "name" text`);
    }
    if (name.length > 100) throw badRequest(`${key}[${index}].name is too long (at most 100 characters)`);
    return name.trim();
  });
  const distinct = [...new Set(names)];
  if (distinct.length > MAX_LIST) throw badRequest(`${key} holds too many entries (at most ${MAX_LIST})`);
  return distinct;
}

type ProfileChanges = Omit<ProfileUpdate, 'removedMediaId'>;

/**
 * Reads an update body: {"targets": [...]}, {"profiles": [...]} or the whole profile. A key that is
 * absent is left as it is, and so are null lists and a null avatar (the app sends null for "not given").
 */
function readChanges(body: JsonObject): ProfileChanges {
  rejectUnknownKeys(body, UPDATABLE);
  const changes: ProfileChanges = { fields: {}, lists: {} };
  for (const key of ['name', 'surname', 'city'] as const) {
    const value = optionalText(body, key, { trim: true, max: 200 });
    if (value !== undefined) changes.fields[key] = value;
  }
  const gender = optionalText(body, 'gender');
  if (gender !== undefined) {
    if (gender !== null && !GENDERS.includes(gender))
      throw badRequest('gender must be "F", "M", "A" or null');
    changes.fields.gender = gender;
  }
  const age = optionalNumber(body, 'age', { min: 0, max: 150, integer: true });
  if (age !== undefined) changes.fields.age = age;
  const weight = optionalNumber(body, 'weight', { min: 0, max: 1000 });
  if (weight !== undefined) changes.fields.weight = weight;
  for (const key of Object.keys(USER_LISTS) as UserListKey[]) {
    const names = nameList(body, key);
    if (names !== undefined) changes.lists[key] = names;
  }
  const avatar = body.avatar;
  if (avatar !== undefined && avatar !== null) {
    if (!isObject(avatar)) throw badRequest('avatar must be a media record or null');
    changes.avatarId = parseId(avatar.id, 'avatar id');
  }
  return changes;
}

export const userRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  app.get('/api/users/me', (request) => userInfo(app.db, findUserById(app.db, request.user.id)!));

  app.get('/api/users/:id', ONE, (request) => userInfo(app.db, ownUser(request)));

  app.put('/api/users/:id', ONE, async (request, reply) => {
    const row = ownUser(request);
    const changes = readChanges(objectBody(request.body));
    const { db } = app;
    let replaced: MediaRow | undefined;
    if (changes.avatarId !== undefined && changes.avatarId !== row.avatar_id) {
      const media = getMedia(db, changes.avatarId);
      if (!media || media.owner_id !== row.id) throw badRequest('Invalid avatar: upload the image first');
      const previous = row.avatar_id === null ? undefined : getMedia(db, row.avatar_id);
      if (previous && previous.owner_id === row.id) replaced = previous;
    }
    // The avatar it replaces was the user's own upload and is used nowhere else.
    updateProfile(db, row.id, { ...changes, removedMediaId: replaced?.id });
    if (replaced) removeMediaFiles([replaced], uploadsDirOf(db));
    return reply.code(200).send(userInfo(db, findUserById(db, row.id)!));
  });

  app.delete('/api/users/:id', ONE, (request) => {
    const row = ownUser(request);
    const { db } = app;
    const info = userInfo(db, row);
    const media = deleteUserCompletely(db, row.id);
    removeMediaFiles(media, uploadsDirOf(db));
    return info;
  });
  done();
};
