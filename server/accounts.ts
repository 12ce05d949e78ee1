import { type Db, nowIso, prepared, transaction } from './db';
import { foldIdentifier } from './identifier';
import { getMedia, type MediaRow, mediaRecord } from './media';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  provider: string;
  password_hash: string | null;
  confirmed: number;
  blocked: number;
  name: string | null;
  surname: string | null;
  gender: string | null;
  age: number | null;
  weight: number | null;
  city: string | null;
  avatar_id: number | null;
  confirmation_token: string | null;
  reset_code: string | null;
  reset_expires: number | null;
  token_version: number;
  created_at: string;
  updated_at: string;
}

/** The named lists of a user, by the key the profile uses for them. */
export const USER_LISTS = {
  profiles: 'user_profiles',
  targets: 'user_targets',
  interest: 'user_interests',
} as const;

export type UserListKey = keyof typeof USER_LISTS;

export function findUserById(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** What a session check needs of an account. */
export interface SessionAccount {
  id: number;
  email: string;
  username: string;
  blocked: number;
  token_version: number;
}

export function findSessionAccount(db: Db, id: number): SessionAccount | undefined {
  return prepared(db, 'SELECT id, email, username, blocked, token_version FROM users WHERE id = ?').get(
    id,
  ) as SessionAccount | undefined;
}

/**
 * By e-mail address or user name, each compared in its folded form (a user name that is not an
 * address also as given, ignoring the case of A to Z); an address match comes first.
 */
export function findUserByIdentifier(db: Db, identifier: string): UserRow | undefined {
  const folded = foldIdentifier(identifier);
  return prepared(
    db,
    `SELECT * FROM users WHERE email = @folded OR username = @folded OR username = @given
     ORDER BY email = @folded DESC LIMIT 1`,
  ).get({ folded, given: identifier.trim().normalize('NFKC') }) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE email = ?').get(foldIdentifier(email)) as
    UserRow | undefined;
}

export interface NewUser {
  username: string;
  email: string;
  passwordHash: string;
  confirmed: boolean;
  name?: string | null;
  surname?: string | null;
  confirmationDigest?: string | null;
}

/** Writes a new account; its address is stored in its folded form. */
export function insertUser(db: Db, user: NewUser): number {
  const now = nowIso();
  const result = prepared(
    db,
    `INSERT INTO users (username, email, provider, password_hash, confirmed, name, surname, confirmation_token,
       created_at, updated_at)
     VALUES (?, ?, 'local', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.username,
    foldIdentifier(user.email),
    user.passwordHash,
    user.confirmed ? 1 : 0,
    user.name ?? null,
    user.surname ?? null,
    user.confirmationDigest ?? null,
    now,
    now,
  );
  return Number(result.lastInsertRowid);
}

export function listEntries(db: Db, key: UserListKey, userId: number): { id: number; name: string }[] {
  return prepared(db, `SELECT id, name FROM ${USER_LISTS[key]} WHERE user_id = ? ORDER BY position, id`).all(
    userId,
  ) as { id: number; name: string }[];
}

/**
 * Replaces a user's list by the given names, in order. An entry whose name is kept keeps its id;
 * repeated names are stored once.
 */
export function replaceEntries(db: Db, key: UserListKey, userId: number, names: string[]): void {
  const table = USER_LISTS[key];
  const unique = [...new Set(names)];
  const existing = listEntries(db, key, userId);
  const byName = new Map(existing.map((entry) => [entry.name, entry.id]));
  transaction(db, () => {
    for (const entry of existing) {
      if (!unique.includes(entry.name)) prepared(db, `DELETE FROM ${table} WHERE id = ?`).run(entry.id);
    }
    unique.forEach((name, position) => {
      const id = byName.get(name);
      if (id !== undefined) prepared(db, `UPDATE ${table} SET position = ? WHERE id = ?`).run(position, id);
      else
        prepared(db, `INSERT INTO ${table} (user_id, name, position) VALUES (?, ?, ?)`).run(
          userId,
          name,
          position,
        );
    });
  });
}

export type ProfileField = 'name' | 'surname' | 'gender' | 'age' | 'weight' | 'city';

export interface ProfileUpdate {
  fields: Partial<Record<ProfileField, string | number | null>>;
  lists: Partial<Record<UserListKey, string[]>>;
  avatarId?: number;
  /** A media record to delete with the change (the avatar it replaces). */
  removedMediaId?: number;
}

/** Writes the given profile fields, lists and avatar in one transaction. */
export function updateProfile(db: Db, userId: number, update: ProfileUpdate): void {
  transaction(db, () => {
    const assignments: [string, unknown][] = Object.entries(update.fields);
    if (update.avatarId !== undefined) assignments.push(['avatar_id', update.avatarId]);
    const columns = assignments.map(([column]) => `${column} = ?`);
    prepared(db, `UPDATE users SET ${[...columns, 'updated_at = ?'].join(', ')} WHERE id = ?`).run(
      ...assignments.map(([, value]) => value),
      nowIso(),
      userId,
    );
    for (const [key, names] of Object.entries(update.lists) as [UserListKey, string[]][]) {
      replaceEntries(db, key, userId, names);
    }
    if (update.removedMediaId !== undefined)
      prepared(db, 'DELETE FROM media WHERE id = ?').run(update.removedMediaId);
  });
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** Keeps the digest of the user's new confirmation token (an earlier token stops working). */
export function setConfirmationDigest(db: Db, userId: number, digest: string): void {
  prepared(db, 'UPDATE users SET confirmation_token = ?, updated_at = ? WHERE id = ?').run(
    digest,
    nowIso(),
    userId,
  );
}

/** Confirms the account whose confirmation token has this digest; false when there is none. */
export function confirmByDigest(db: Db, digest: string): boolean {
  return transaction(db, () => {
    const user = prepared(db, 'SELECT id FROM users WHERE confirmation_token = ?').get(digest) as
      { id: number } | undefined;
    if (!user) return false;
    prepared(
      db,
      'UPDATE users SET confirmed = 1, confirmation_token = NULL, updated_at = ? WHERE id = ?',
    ).run(nowIso(), user.id);
    return true;
  });
}

/** Keeps the digest of the user's new reset code and when it expires (milliseconds since 1970). */
export function setResetCode(db: Db, userId: number, digest: string, expires: number): void {
  prepared(db, 'UPDATE users SET reset_code = ?, reset_expires = ?, updated_at = ? WHERE id = ?').run(
    digest,
    expires,
    nowIso(),
    userId,
  );
}

/**
 * Sets the password of the unblocked account whose unexpired reset code has this digest, and
 * answers the updated account (undefined when there is none). The code is used up, every earlier
 * session is revoked, and the address counts as confirmed (the code could only be read from its mailbox).
 */
export function resetPassword(
  db: Db,
  digest: string,
  passwordHash: string,
  now = Date.now(),
): UserRow | undefined {
  return transaction(db, () => {
    const row = prepared(db, 'SELECT * FROM users WHERE reset_code = ? AND reset_expires > ?').get(
      digest,
      now,
    ) as UserRow | undefined;
    if (!row || row.blocked) return undefined;
    prepared(
      db,
      `UPDATE users SET password_hash = ?, reset_code = NULL, reset_expires = NULL, confirmed = 1,
         token_version = token_version + 1, updated_at = ? WHERE id = ?`,
    ).run(passwordHash, nowIso(), row.id);
    return findUserById(db, row.id);
  });
}

/** The sign-in reply's "user": the account without any secret. */
export function publicUser(row: UserRow) {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    provider: row.provider,
    confirmed: row.confirmed === 1,
    blocked: row.blocked === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The full profile as GET /api/users/:id?populate=* answers it (a bare object). */
export function userInfo(db: Db, row: UserRow) {
  const avatar: MediaRow | undefined = row.avatar_id === null ? undefined : getMedia(db, row.avatar_id);
  return {
    ...publicUser(row),
    name: row.name,
    surname: row.surname,
    gender: row.gender,
    age: row.age,
    weight: row.weight,
    city: row.city,
    profiles: listEntries(db, 'profiles', row.id),
    targets: listEntries(db, 'targets', row.id),
    interest: listEntries(db, 'interest', row.id),
    avatar: avatar ? mediaRecord(avatar) : null,
  };
}

/**
 * Deletes the user and everything that belongs to them in one transaction: their rows in every table
 * that refers to users (by ON DELETE CASCADE) and the media they uploaded, their avatar included.
 * Answers the deleted media rows, whose files the caller removes once the transaction is committed.
 */
export function deleteUserCompletely(db: Db, userId: number): MediaRow[] {
  return transaction(db, () => {
    const media = prepared(db, 'SELECT * FROM media WHERE owner_id = ?').all(userId) as MediaRow[];
    prepared(db, 'UPDATE users SET avatar_id = NULL WHERE id = ?').run(userId);
    for (const row of media) prepared(db, 'DELETE FROM media WHERE id = ?').run(row.id);
    prepared(db, 'DELETE FROM users WHERE id = ?').run(userId);
    return media;
  });
}
