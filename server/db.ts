import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { foldIdentifier } from './identifier';

export type Db = import('better-sqlite3').Database;

// Resolved from the module's path rather than with the global URL, which a browser-like test
// environment replaces by one that does not resolve file addresses.
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

const MIGRATION_FILE = /^(\d+)_[\w.-]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/** The migration files of a folder, ordered by their number prefix ("001_core.sql", "002_content.sql", ...). */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  if (!fs.existsSync(dir)) return [];
  const migrations = fs
    .readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((entry) => entry.match !== null)
    .map((entry) => ({
      version: Number(entry.match![1]),
      name: entry.name,
      file: path.join(dir, entry.name),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(`Two migrations share the number ${migrations[i]!.version}: ${migrations[i]!.name}`);
    }
  }
  return migrations;
}

/** Applies, in order and each in its own transaction, every migration the database has not seen yet. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       applied_at TEXT NOT NULL
     )`,
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const ran: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = fs.readFileSync(migration.file, 'utf8');
    transaction(db, () => {
      db.exec(sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    });
    ran.push(migration.name);
  }
  return ran;
}

/**
 * Opens (creating when needed) the database file, switches on WAL and foreign keys, and brings the
 * schema up to date. ':memory:' gives a private in-memory database.
 */
export function openDatabase(file: string, options: { migrationsDir?: string } = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      // Pages read through a memory map rather than copied by a system call each: the lists read rows
      // spread over the whole file.
      db.pragma('mmap_size = 268435456');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.function('fold_identifier', { deterministic: true }, (text: unknown) =>
      typeof text === 'string' ? foldIdentifier(text) : text,
    );
    migrate(db, options.migrationsDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Runs fn inside one transaction: everything it writes is committed together or not at all. */
export function transaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

/** The current time as stored in the database (ISO 8601, UTC, with milliseconds). */
export function nowIso(): string {
  return new Date().toISOString();
}

type Statement = import('better-sqlite3').Statement;
const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement for sql, compiled once per database and reused. */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
