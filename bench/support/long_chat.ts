/**
 * The data of the messaging benchmarks: the scaled seed (LOCAL_SEED_SCALE, default 10) and, put on
 * record before the server first starts, a conversation of the anchor with the guard (IM friends, who
 * follow each other) of `messages` read messages, one a minute up to now, and conversations of the
 * anchor with `conversations - 1` other users.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../../local-server/src/config.ts';
import { openDatabase } from '../../local-server/src/db/database.ts';
import { type C2CInsert, insertC2CMessages, setImFriends } from '../../local-server/src/db/im_records.ts';
import { demoUserId } from '../../local-server/src/db/seed/demo_users.ts';
import { seedIfEmpty } from '../../local-server/src/db/seed/index.ts';

export interface LongChat {
  /** The folder the server's database and storage live in. */
  dataDir: string;
  owner: string;
  friend: string;
  /** The text of the conversation's message number `n` (1 the first). */
  text(n: number): string;
}

export const longChatText = (n: number) => `第${n}条消息`;

export function seedLongChat(options: { messages: number; conversations: number }): LongChat {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'long-chat-'));
  const config = loadConfig({
    ...process.env,
    LOCAL_SEED_SCALE: process.env.LOCAL_SEED_SCALE ?? '10',
    LOCAL_STORAGE_DIR: path.join(dataDir, 'storage'),
  });
  const db = openDatabase(path.join(dataDir, 'bench.db'));
  seedIfEmpty(db, config);
  const owner = String(demoUserId(db, 'anchor'));
  const friend = String(demoUserId(db, 'guard'));
  setImFriends(db, owner, friend);
  const start = Date.now() - options.messages * 60_000;
  const history: C2CInsert[] = Array.from({ length: options.messages }, (_, i) => ({
    from: i % 2 ? owner : friend,
    to: i % 2 ? friend : owner,
    at: start + i * 60_000,
    elemType: 1,
    textElem: { text: longChatText(i + 1) },
    read: true,
  }));
  // The crowd of the scaled seed first, then ids of users who never signed in.
  const crowd = (
    db.prepare('SELECT id FROM users WHERE id NOT IN (?, ?) ORDER BY id').all(owner, friend) as {
      id: number;
    }[]
  ).map((r) => String(r.id));
  const peers = Array.from(
    { length: Math.max(0, options.conversations - 1) },
    (_, i) => crowd[i] ?? String(900_000 + i),
  );
  const conversations: C2CInsert[] = peers.map((peer, i) => ({
    from: peer,
    to: owner,
    at: start + i * 1_000,
    elemType: 1,
    textElem: { text: `你好 ${i}` },
  }));
  insertC2CMessages(db, [...history, ...conversations]);
  db.close();
  return { dataDir, owner, friend, text: longChatText };
}
