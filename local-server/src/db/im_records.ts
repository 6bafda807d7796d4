import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';

// One-to-one history, friendships and IM profiles put on record from outside the IM hub: the seed
// and the browser tests' routes. They are written before the hub reads the users concerned (it
// reads a user's conversations and a pair's history from here the first time it needs them).

/** What one inserted message carries besides its users and time. */
export interface C2CPayload {
  /** 1 text, 2 custom, 3 image, 5 video. */
  elemType: number;
  textElem?: { text: string };
  customElem?: { data: string; desc?: string; extension?: string };
  imageElem?: { imageList: { type: number; url: string }[] };
  videoElem?: { videoUrl?: string; snapshotUrl?: string; duration: number; type?: string };
  cloudCustomData?: string;
}

export interface C2CInsert extends C2CPayload {
  from: string;
  to: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** Whether the receiver has read it. */
  read?: boolean;
  msgID?: string;
}

/**
 * Sequence numbers of inserted messages sit below every number the hub gives (it counts up from 1),
 * in the order of their times, so they page as the older part of a conversation.
 */
const INSERTED_SEQ_BASE = -9_000_000_000_000_000;
const SEQ_PER_MS = 1_000;

const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`);

interface Profile {
  userID: string;
  nickName?: string;
  faceUrl?: string;
}

/** The user's IM profile: the one on record, else the account's name and avatar. */
function profileOf(db: Db, userID: string): Profile {
  const kept = db.prepare('SELECT profile FROM im_users WHERE user_id = ?').get(userID) as
    | { profile: string }
    | undefined;
  if (kept) return JSON.parse(kept.profile) as Profile;
  const account = db.prepare('SELECT name, avatar FROM users WHERE id = ?').get(Number(userID)) as
    | { name: string; avatar: string }
    | undefined;
  return { userID, nickName: account?.name ?? userID, faceUrl: account?.avatar || undefined };
}

/** Puts the account's name and avatar on record as its IM profile, unless it has one. */
export function ensureImProfile(db: Db, userID: string): void {
  const profile = profileOf(db, userID);
  db.prepare('INSERT OR IGNORE INTO im_users (user_id, registered, profile) VALUES (?, 0, ?)').run(
    userID,
    JSON.stringify({ allowType: 0, role: 0, ...profile }),
  );
}

/** Makes two users IM friends, both ways. */
export function setImFriends(db: Db, a: string, b: string): void {
  const add = db.prepare('INSERT OR IGNORE INTO im_friends (user_id, friend_id, remark) VALUES (?, ?, NULL)');
  add.run(a, b);
  add.run(b, a);
}

/** The user's IM friends as the hub stored them, in the order they were made. */
export function imFriendsOf(db: Db, userId: string): string[] {
  const rows = db
    .prepare('SELECT friend_id FROM im_friends WHERE user_id = ? ORDER BY rowid')
    .all(userId) as { friend_id: string }[];
  return rows.map((r) => r.friend_id);
}

function freeSeq(db: Db, at: number): number {
  const taken = db.prepare('SELECT 1 FROM im_messages WHERE seq = ?');
  let seq = INSERTED_SEQ_BASE + Math.max(0, Math.floor(at)) * SEQ_PER_MS;
  while (taken.get(seq)) seq += 1;
  return seq;
}

/** Moves a user's conversation with a peer to the message, unless it already ends with a later one. */
function touchConversation(db: Db, owner: string, peer: string, msgID: string, seq: number, unread: boolean) {
  const row = db
    .prepare('SELECT order_key FROM im_conversations WHERE owner_id = ? AND peer_id = ?')
    .get(owner, peer) as { order_key: number } | undefined;
  const add = unread ? 1 : 0;
  if (!row) {
    db.prepare(
      'INSERT INTO im_conversations (owner_id, peer_id, unread, order_key, last_msg_id) VALUES (?, ?, ?, ?, ?)',
    ).run(owner, peer, add, seq, msgID);
  } else if (row.order_key < seq) {
    db.prepare(
      'UPDATE im_conversations SET unread = unread + ?, order_key = ?, last_msg_id = ? WHERE owner_id = ? AND peer_id = ?',
    ).run(add, seq, msgID, owner, peer);
  } else if (add) {
    db.prepare('UPDATE im_conversations SET unread = unread + 1 WHERE owner_id = ? AND peer_id = ?').run(
      owner,
      peer,
    );
  }
}

/**
 * Puts one-to-one messages on record with the given times, as the hub would have kept them: in both
 * users' conversations, unread for the receiver unless marked read. Answers their ids.
 */
export function insertC2CMessages(db: Db, messages: readonly C2CInsert[]): string[] {
  const ids: string[] = [];
  const insert = db.prepare(
    'INSERT INTO im_messages (seq, msg_id, pair_key, receiver, is_read, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const m of [...messages].sort((x, y) => x.at - y.at)) {
      ensureImProfile(db, m.from);
      ensureImProfile(db, m.to);
      const msgID = m.msgID ?? `seed-${randomBytes(8).toString('hex')}`;
      const seq = freeSeq(db, m.at);
      const sender = profileOf(db, m.from);
      const body: Record<string, unknown> = {
        msgID,
        elemType: m.elemType,
        timestamp: Math.floor(m.at / 1000),
        sender: m.from,
        nickName: sender.nickName,
        faceUrl: sender.faceUrl,
        priority: 0,
        seq,
      };
      for (const key of ['textElem', 'customElem', 'imageElem', 'videoElem', 'cloudCustomData'] as const) {
        if (m[key] !== undefined) body[key] = m[key];
      }
      insert.run(seq, msgID, pairKey(m.from, m.to), m.to, m.read ? 1 : 0, JSON.stringify(body));
      touchConversation(db, m.from, m.to, msgID, seq, false);
      touchConversation(db, m.to, m.from, msgID, seq, !m.read);
      ids.push(msgID);
    }
  })();
  return ids;
}
