/*
 * Reads and writes the push_recipients table. Insert and update each run in one transaction that
 * writes the row, deletes other rows holding the same token and reads the row back, so the caller
 * gets what is really stored. No state is kept here besides the database handle passed in. Who may
 * change a record is left to the caller, through the `check` callback of the update.
 */
import { type Db, nowIso, prepared, transaction } from '../db';

/**
 * A row as stored: the *_json columns hold serialized text or null, and a registration of '' means
 * the record has no token.
 */
export interface RecipientRow {
  id: number;
  user_id: number;
  name: string | null;
  surname: string | null;
  channel: string;
  connector: string;
  registration: string;
  user_json: string | null;
  profile_json: string | null;
  visit_json: string | null;
  data_json: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Expects values already validated and serialized. It has no owner field, so the owner is passed
 * separately on insert and can't change on update.
 */
export interface RecipientInput {
  name: string | null;
  surname: string | null;
  channel: string;
  connector: string;
  registration: string;
  user: string | null;
  profile: string | null;
  visit: string | null;
  data: string | null;
}

/**
 * Not limited to a user, so a caller acting for one has to compare user_id itself.
 */
export function findRecipient(db: Db, id: number): RecipientRow | undefined {
  return prepared(db, 'SELECT * FROM push_recipients WHERE id = ?').get(id) as RecipientRow | undefined;
}

/** The user's recipients, all of them or those with the given device token. */
export function userRecipients(db: Db, userId: number, registration?: string): RecipientRow[] {
  // undefined lists all the user's records, whereas '' is a real filter that matches those without
  // a token.
  return (
    registration === undefined
      ? prepared(db, 'SELECT * FROM push_recipients WHERE user_id = ? ORDER BY id').all(userId)
      : prepared(db, 'SELECT * FROM push_recipients WHERE user_id = ? AND registration = ? ORDER BY id').all(
          userId,
          registration,
        )
  ) as RecipientRow[];
}

/** A device belongs to one account at a time: its token is taken away from every other record. */
function releaseRegistration(db: Db, registration: string, keepId: number): void {
  // Many records may share the empty token. Without this return, one write without a token would
  // delete such records of every account.
  if (registration === '') return;
  // Deletes across accounts: if row 7 registers the token that row 3 holds, row 3 goes, whoever
  // owns it.
  prepared(db, 'DELETE FROM push_recipients WHERE registration = ? AND id <> ?').run(registration, keepId);
}

export function insertRecipient(db: Db, userId: number, input: RecipientInput): RecipientRow {
  return transaction(db, () => {
    // Taken once, so that created_at and updated_at are equal on a new record.
    const now = nowIso();
    const result = prepared(
      db,
      `INSERT INTO push_recipients (user_id, name, surname, channel, connector, registration, user_json,
         profile_json, visit_json, data_json, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      input.name,
      input.surname,
      input.channel,
      input.connector,
      input.registration,
      input.user,
      input.profile,
      input.visit,
      input.data,
      now,
      now,
    );
    const id = Number(result.lastInsertRowid);
    // Has to follow the insert, because the new id is what protects this row from the deletion.
    releaseRegistration(db, input.registration, id);
    return findRecipient(db, id)!;
  });
}

/**
 * Replaces a recipient of the user with the input. `check` sees the stored record (or undefined)
 * first and throws to refuse the change; it runs in the same transaction.
 */
export function updateRecipient(
  db: Db,
  id: number,
  input: RecipientInput,
  check: (existing: RecipientRow | undefined) => void,
): RecipientRow {
  return transaction(db, () => {
    // Runs before any write, so a throw leaves the table untouched. The check must also refuse
    // undefined: otherwise the update would match no row and the final read would find nothing.
    check(findRecipient(db, id));
    // user_id and created_at are not in the list, so a replacement keeps the owner and the
    // creation time.
    prepared(
      db,
      `UPDATE push_recipients SET name = ?, surname = ?, channel = ?, connector = ?, registration = ?,
         user_json = ?, profile_json = ?, visit_json = ?, data_json = ?, updated_at = ? WHERE id = ?`,
    ).run(
      input.name,
      input.surname,
      input.channel,
      input.connector,
      input.registration,
      input.user,
      input.profile,
      input.visit,
      input.data,
      nowIso(),
      id,
    );
    releaseRegistration(db, input.registration, id);
    return findRecipient(db, id)!;
  });
}
