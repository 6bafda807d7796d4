/*
 * Keeps the IM hub's users, friends, conversations, messages, room groups and sequence reserve in
 * SQLite tables, behind the store interface the hub package defines. Structured values are stored
 * as JSON text, while what the queries filter, sort or update on has columns of its own. Saves are
 * mostly upserts that overwrite the stored row with the values given. The methods open no
 * transaction, so writes that must stand or fall together need one around the calls.
 */
import type {
  ImStore,
  StoredC2CMessage,
  StoredConversation,
  StoredRoomGroup,
  StoredUser,
} from 'room-hub/im/im_store.ts';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

const SEQ_KEY = 'seq_reserve';

interface MessageRow {
  body: string;
  receiver: string;
  is_read: number;
}

/**
 * The read mark comes from its column, not from the JSON body, so `markRead` can change it without
 * rewriting the message.
 */
const messageOf = (row: MessageRow): StoredC2CMessage => ({
  message: JSON.parse(row.body),
  receiver: row.receiver,
  read: row.is_read === 1,
});

/** The IM self profile the hub stored for the user, or undefined. */
export function storedImProfile(db: Db, userID: string): unknown {
  const row = prepared<[string], { profile: string }>(
    db,
    'SELECT profile FROM im_users WHERE user_id = ?',
  ).get(userID);
  return row ? JSON.parse(row.profile) : undefined;
}

/** The IM hub's store in local-server's database. */
export function sqliteImStore(db: Db): ImStore {
  return {
    loadUser(userID): StoredUser | undefined {
      const row = prepared<[string], { registered: number; profile: string }>(
        db,
        'SELECT registered, profile FROM im_users WHERE user_id = ?',
      ).get(userID);
      const friends = prepared<[string], { friend_id: string; remark: string | null }>(
        db,
        'SELECT friend_id, remark FROM im_friends WHERE user_id = ? ORDER BY rowid',
      )
        .all(userID)
        .map((f) => ({ userID: f.friend_id, remark: f.remark ?? undefined }));
      // Friends can be on record without a profile row, since `setFriend` writes only
      // `im_friends`. Such a user loads as unregistered with a bare profile; undefined means
      // neither exists.
      if (!row && friends.length === 0) return undefined;
      return {
        registered: row?.registered === 1,
        profile: row ? JSON.parse(row.profile) : { userID },
        friends,
      };
    },
    saveUser(userID, user) {
      prepared(
        db,
        `INSERT INTO im_users (user_id, registered, profile) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET registered = excluded.registered, profile = excluded.profile`,
      ).run(userID, user.registered ? 1 : 0, JSON.stringify(user.profile));
    },
    // An upsert updates the existing row in place and keeps its rowid, so changing a remark does
    // not move the friend in the order `loadUser` reads. A missing remark is stored as NULL,
    // clearing an earlier one.
    setFriend(userID, friendID, remark) {
      prepared(
        db,
        `INSERT INTO im_friends (user_id, friend_id, remark) VALUES (?, ?, ?)
         ON CONFLICT (user_id, friend_id) DO UPDATE SET remark = excluded.remark`,
      ).run(userID, friendID, remark ?? null);
    },
    deleteFriend(userID, friendID) {
      prepared(db, 'DELETE FROM im_friends WHERE user_id = ? AND friend_id = ?').run(userID, friendID);
    },
    loadConversations(userID): StoredConversation[] {
      return prepared<
        [string],
        { peer_id: string; unread: number; order_key: number; last_msg_id: string | null }
      >(db, 'SELECT peer_id, unread, order_key, last_msg_id FROM im_conversations WHERE owner_id = ?')
        .all(userID)
        .map((r) => ({
          peer: r.peer_id,
          unread: r.unread,
          orderKey: r.order_key,
          lastMsgID: r.last_msg_id ?? undefined,
        }));
    },
    // `unread` is the new total, not an increment: saving 0 over a stored 3 leaves 0.
    saveConversation(owner, c) {
      prepared(
        db,
        `INSERT INTO im_conversations (owner_id, peer_id, unread, order_key, last_msg_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (owner_id, peer_id) DO UPDATE SET unread = excluded.unread,
           order_key = excluded.order_key, last_msg_id = excluded.last_msg_id`,
      ).run(owner, c.peer, c.unread, c.orderKey, c.lastMsgID ?? null);
    },
    // `seq` and `msg_id` are copied out of the message because `loadHistory` sorts by the one and
    // `findMessage` looks up the other; the body still holds the whole message.
    appendMessage(key, stored) {
      prepared(
        db,
        'INSERT INTO im_messages (seq, msg_id, pair_key, receiver, is_read, body) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        stored.message.seq,
        stored.message.msgID,
        key,
        stored.receiver,
        stored.read ? 1 : 0,
        JSON.stringify(stored.message),
      );
    },
    // The inner query picks the newest `limit` messages and the outer one puts them back in
    // ascending order. With seqs 5, 8 and 9 and a limit of 2, it takes 9 and 8 and answers 8, 9.
    loadHistory(key, limit) {
      return prepared<[string, number], MessageRow>(
        db,
        `SELECT body, receiver, is_read FROM
           (SELECT seq, body, receiver, is_read FROM im_messages WHERE pair_key = ? ORDER BY seq DESC LIMIT ?)
         ORDER BY seq`,
      )
        .all(key, limit)
        .map(messageOf);
    },
    findMessage(msgID) {
      const row = prepared<[string], MessageRow>(
        db,
        'SELECT body, receiver, is_read FROM im_messages WHERE msg_id = ?',
      ).get(msgID);
      return row && messageOf(row);
    },
    // Both directions of a conversation share the key, so the receiver condition leaves the
    // messages the reader sent untouched.
    markRead(key, reader) {
      prepared(
        db,
        'UPDATE im_messages SET is_read = 1 WHERE pair_key = ? AND receiver = ? AND is_read = 0',
      ).run(key, reader);
    },
    // Answers 0 until `saveSeqReserve` has stored a value.
    seqReserve() {
      const row = prepared<[string], { value: number }>(db, 'SELECT value FROM im_state WHERE key = ?').get(
        SEQ_KEY,
      );
      return row?.value ?? 0;
    },
    saveSeqReserve(seq) {
      prepared(
        db,
        'INSERT INTO im_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ).run(SEQ_KEY, seq);
    },
    loadRoomGroup(groupID): StoredRoomGroup | undefined {
      const row = prepared<[string], { attributes: string; members: string }>(
        db,
        'SELECT attributes, members FROM im_room_groups WHERE group_id = ?',
      ).get(groupID);
      return row && { attributes: JSON.parse(row.attributes), members: JSON.parse(row.members) };
    },
    // Attributes and members are both replaced whole, so the caller must pass the complete group,
    // not just what changed.
    saveRoomGroup(groupID, group) {
      prepared(
        db,
        `INSERT INTO im_room_groups (group_id, attributes, members) VALUES (?, ?, ?)
         ON CONFLICT (group_id) DO UPDATE SET attributes = excluded.attributes, members = excluded.members`,
      ).run(groupID, JSON.stringify(group.attributes), JSON.stringify(group.members));
    },
    deleteRoomGroup(groupID) {
      prepared(db, 'DELETE FROM im_room_groups WHERE group_id = ?').run(groupID);
    },
  };
}
