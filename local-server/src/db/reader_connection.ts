import Database from 'better-sqlite3';
import { dateTimeText } from '../time_text.ts';

// The connection type is named here, not taken from database.ts, which imports this module.
type Db = Database.Database;

/** The SQL functions the queries use, on every connection. */
export function installFunctions(db: Db): void {
  // The replies' date-time text, for the lists that SQLite writes as JSON: the same text as
  // dateTimeText, and cheaper than strftime with 'localtime'.
  db.function('date_time_text', { deterministic: true }, (ms) =>
    ms === null ? null : dateTimeText(Number(ms)),
  );
}

/**
 * A read-only connection to the database file that `openDatabase` opened (and migrated): what the
 * reader threads query, with the same SQL functions.
 */
export function openReader(dbPath: string): Db {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  installFunctions(db);
  return db;
}
