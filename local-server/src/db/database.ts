/*
 * Opens the SQLite connection the data code works on and brings its tables up to date before
 * handing it over. The connection is configured first, then `migrate` applies, in id order, the
 * migrations that `schema_migrations` does not list.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations/index.ts';
import { installFunctions } from './reader_connection.ts';

export type Db = Database.Database;

import type { Migration } from './migrations/migration.ts';

export type { Migration };

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  installFunctions(db);
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, list: readonly Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((r) => (r as { id: number }).id),
  );
  const ids = new Set<number>();
  for (const m of [...list].sort((a, b) => a.id - b.id)) {
    if (ids.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    ids.add(m.id);
    if (applied.has(m.id)) continue;
    // The migration and its record commit together: one that throws leaves neither and runs again
    // at the next opening.
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(
        m.id,
        m.name,
        Date.now(),
      );
    })();
  }
}
