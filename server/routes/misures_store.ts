/*
 * Holds the SQL for measures and their key and value attributes, which live in a table of their
 * own. Writes that touch both tables run in a transaction, so a measure is never left with half of
 * its attributes. Attribute lists are replaced as a whole, with the array index stored as the
 * position that reading sorts by.
 */
import { type Db, nowIso, prepared, transaction } from '../db';
import { groupBy, idsParam } from '../content/media_loader';

export interface MisureRow {
  id: number;
  user_id: number;
  date: string;
  type: string;
  value: string;
  unit: string;
  created_at: string;
  updated_at: string;
}

export interface AttributeRow {
  id: number;
  misure_id: number;
  key: string;
  value: string;
}

export interface MisureAttribute {
  key: string;
  value: string;
}

/**
 * An undefined field means "not given": an insert falls back to a default for unit and attributes,
 * an update keeps what is stored.
 */
export interface MisureFields {
  date?: string;
  type?: string;
  value?: string;
  unit?: string;
  attributes?: MisureAttribute[];
}

export function findMisure(db: Db, id: number): MisureRow | undefined {
  return prepared(db, 'SELECT * FROM misures WHERE id = ?').get(id) as MisureRow | undefined;
}

/** The attributes of each measure, in their order. */
export function attributesOf(db: Db, ids: number[]): Map<number, AttributeRow[]> {
  if (ids.length === 0) return new Map();
  // The ids travel as a single JSON parameter, so the SQL text is the same for any number of ids.
  // Sorting by position within each measure puts every group in the order it was written.
  const rows = prepared(
    db,
    `SELECT id, misure_id, key, value FROM misure_attributes
     WHERE misure_id IN (SELECT value FROM json_each(?)) ORDER BY misure_id, position, id`,
  ).all(idsParam(ids)) as AttributeRow[];
  return groupBy(rows, (row) => row.misure_id);
}

function writeAttributes(db: Db, misureId: number, attributes: MisureAttribute[]): void {
  // Old rows go first, so attribute ids change on each write, even when the content is the same.
  // Callers provide the transaction.
  prepared(db, 'DELETE FROM misure_attributes WHERE misure_id = ?').run(misureId);
  const insert = prepared(
    db,
    'INSERT INTO misure_attributes (misure_id, position, key, value) VALUES (?, ?, ?, ?)',
  );
  attributes.forEach((a, position) => insert.run(misureId, position, a.key, a.value));
}

/** Stores a measure of the user with its attributes; answers the new record's id. */
export function insertMisure(
  db: Db,
  userId: number,
  fields: MisureFields & Required<Pick<MisureFields, 'date' | 'type' | 'value'>>,
): number {
  return transaction(db, () => {
    // One timestamp serves both columns, so a new record has equal creation and update times.
    const now = nowIso();
    const created = Number(
      prepared(
        db,
        `INSERT INTO misures (user_id, date, type, value, unit, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, fields.date, fields.type, fields.value, fields.unit ?? '', now, now).lastInsertRowid,
    );
    writeAttributes(db, created, fields.attributes ?? []);
    return created;
  });
}

/** Changes the fields that are given, and replaces the attributes when they are given. */
export function updateMisure(db: Db, id: number, fields: MisureFields): void {
  transaction(db, () => {
    // A field that was not given is bound as null, and coalesce then keeps the column. An empty
    // string is not null: unit "" overwrites "Kg", whereas a missing unit leaves "Kg". The update
    // time changes in either case.
    prepared(
      db,
      `UPDATE misures SET date = coalesce(?, date), type = coalesce(?, type), value = coalesce(?, value),
         unit = coalesce(?, unit), updated_at = ? WHERE id = ?`,
    ).run(fields.date ?? null, fields.type ?? null, fields.value ?? null, fields.unit ?? null, nowIso(), id);
    // An empty array is truthy, so it clears the attributes; undefined alone skips this step.
    if (fields.attributes) writeAttributes(db, id, fields.attributes);
  });
}

export function deleteMisure(db: Db, id: number): void {
  prepared(db, 'DELETE FROM misures WHERE id = ?').run(id);
}
