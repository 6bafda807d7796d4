import type { Migration } from './migration.ts';

/**
 * SMS verification codes. Only a hash of each code is stored; a code is single-use, expires,
 * and is dropped after a few wrong tries.
 */
export const signInMigration: Migration = {
  id: 11,
  name: 'sign_in',
  up(db) {
    db.exec(`
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose INTEGER NOT NULL CHECK (purpose IN (1, 2)),
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
    `);
  },
};
