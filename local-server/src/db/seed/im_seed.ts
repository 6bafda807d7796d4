import type { Db } from '../database.ts';
import { insertC2CMessages, setImFriends } from '../im_records.ts';
import { demoUserId } from './demo_users.ts';

const MINUTE_MS = 60_000;

/** The anchor and 星星, who follow each other, are IM friends with a short chat, all of it read. */
export function seedImChat(db: Db): void {
  const anchor = String(demoUserId(db, 'anchor'));
  const alice = String(demoUserId(db, 'alice'));
  setImFriends(db, anchor, alice);
  const now = Date.now();
  const lines: [string, string, number][] = [
    [alice, '主播晚上好！今天几点开播呀？', 180],
    [anchor, '晚上八点准时开播，记得来哦～', 176],
    [alice, '一定到！给你准备了礼物', 175],
    [anchor, '谢谢星星，爱你❤', 170],
    [alice, '今晚的歌太好听了，明天还唱吗？', 12],
  ];
  insertC2CMessages(
    db,
    lines.map(([from, text, minutesAgo]) => ({
      from,
      to: from === anchor ? alice : anchor,
      at: now - minutesAgo * MINUTE_MS,
      elemType: 1,
      textElem: { text },
      read: true,
    })),
  );
}
