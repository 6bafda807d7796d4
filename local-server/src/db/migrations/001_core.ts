import type { Migration } from './migration.ts';

/**
 * Users, their login tokens and their diamond ledger: what every authenticated call stands on.
 *
 * `account` is the sign-in name (the phone number for password accounts, a generated name for
 * accounts made by a WeChat or Apple sign-in); `phone` is the verified phone number, if any.
 * The diamond balance lives on the user row so that a debit is one guarded UPDATE; every change
 * of it also writes a `diamond_ledger` row (see db/wallet.ts).
 */
export const coreMigration: Migration = {
  id: 1,
  name: 'core',
  up(db) {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account TEXT NOT NULL UNIQUE,
        phone TEXT UNIQUE,
        password_hash TEXT,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        background TEXT,
        introduction TEXT,
        birthday TEXT,
        sex INTEGER CHECK (sex IS NULL OR sex IN (1, 2)),
        experience INTEGER NOT NULL DEFAULT 0 CHECK (experience >= 0),
        vip_url TEXT,
        diamond INTEGER NOT NULL DEFAULT 0 CHECK (diamond >= 0),
        guild_id INTEGER,
        wechat_openid TEXT UNIQUE,
        apple_subject TEXT UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX users_guild ON users(guild_id);

      CREATE TABLE login_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX login_tokens_user ON login_tokens(user_id);

      CREATE TABLE diamond_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        delta INTEGER NOT NULL CHECK (delta <> 0),
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
        reason TEXT NOT NULL,
        ref TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX diamond_ledger_user ON diamond_ledger(user_id, id);
    `);
  },
};
