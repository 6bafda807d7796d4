import type { Migration } from './migration.ts';

/**
 * Upload tokens of the object store: issued to a signed-in user by common/getQiniuToken, kept only as
 * hashes, each valid until its expiry for any number of uploads.
 */
export const objectStoreMigration: Migration = {
  id: 5,
  name: 'object store',
  up(db) {
    db.exec(`
      CREATE TABLE upload_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX upload_tokens_expiry ON upload_tokens(expires_at);
    `);
  },
};
