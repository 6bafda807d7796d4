import type { Migration } from './migration.ts';

/**
 * What the IM service keeps across restarts: users' IM profiles and friends, one-to-one messages
 * (bodies as JSON, the sequence number the hub gave), conversations with their unread counts, the
 * attributes and members of open rooms' groups, and how far the hub's sequence numbers have gone.
 */
export const imStoreMigration: Migration = {
  id: 37,
  name: 'im_store',
  up(db) {
    db.exec(`
      CREATE TABLE im_users (
        user_id TEXT PRIMARY KEY,
        registered INTEGER NOT NULL,
        profile TEXT NOT NULL
      );
      CREATE TABLE im_friends (
        user_id TEXT NOT NULL,
        friend_id TEXT NOT NULL,
        remark TEXT,
        PRIMARY KEY (user_id, friend_id)
      );
      CREATE TABLE im_messages (
        seq INTEGER PRIMARY KEY,
        msg_id TEXT NOT NULL UNIQUE,
        pair_key TEXT NOT NULL,
        receiver TEXT NOT NULL,
        is_read INTEGER NOT NULL,
        body TEXT NOT NULL
      );
      CREATE INDEX im_messages_pair ON im_messages(pair_key, seq);
      CREATE TABLE im_conversations (
        owner_id TEXT NOT NULL,
        peer_id TEXT NOT NULL,
        unread INTEGER NOT NULL,
        order_key INTEGER NOT NULL,
        last_msg_id TEXT,
        PRIMARY KEY (owner_id, peer_id)
      );
      CREATE TABLE im_room_groups (
        group_id TEXT PRIMARY KEY,
        attributes TEXT NOT NULL,
        members TEXT NOT NULL
      );
      CREATE TABLE im_state (
        key TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      );
    `);
  },
};
