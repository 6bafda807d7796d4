import type { ServerConfig } from '../../config.ts';
import type { Db } from '../database.ts';
import { type DemoRole, demoUserId } from './demo_users.ts';
import { photoPng } from './png_writer.ts';
import { fileUrl, seedGradients, writeSeedFile } from './seed_files.ts';

/**
 * What the demo seed holds of each kind; a seed scaled by n holds n times as much, the rest made up
 * of generated users (who have no password, so nobody signs in as them) and their rooms, posts,
 * comments and follows.
 */
export const DEMO_SEED_COUNTS = {
  users: 24,
  partyRooms: 20,
  liveRooms: 3,
  posts: 6,
  comments: 7,
  follows: 10,
} as const;

const HOUR_MS = 3600 * 1000;
const SURNAMES = ['林', '陈', '王', '李', '张', '赵', '周', '吴', '徐', '孙'];
const GIVEN = ['小雨', '晨曦', '阿宝', '星辰', '橙子', '七七', '安然', '木木', '一一', '可可'];
const POSTS = ['今天的晚霞好美', '新歌练好了，晚上房间见', '周末一起开黑吗', '分享一张随手拍', '终于下班啦'];
const COMMENTS = ['好看！', '支持一下', '哈哈哈', '晚上见', '太棒了', '求链接', '同款心情'];

/**
 * The crowd of a scaled seed: for a scale of n, (n - 1) times the demo seed's users, rooms, posts,
 * comments and follows, generated the same way every time. The demo anchor's fan list grows with the
 * scale as a popular anchor's does. Nothing at scale 1.
 */
export function seedCrowd(db: Db, config: ServerConfig): void {
  const k = config.seedScale - 1;
  if (k <= 0) return;
  const now = Date.now();
  // The crowd's pictures stand for uploaded photos, so they are raster pictures like those.
  const avatars = seedGradients.map((gradient, i) =>
    writeSeedFile(config, `seed/crowd/avatar-${i + 1}.png`, photoPng(gradient.from, gradient.to, 256, true)),
  );
  const pictures = seedGradients.map((gradient, i) =>
    writeSeedFile(config, `seed/crowd/photo-${i + 1}.png`, photoPng(gradient.to, gradient.from, 600)),
  );

  const addUser = db.prepare(
    `INSERT INTO users (account, name, avatar, introduction, sex, experience, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const users: number[] = [];
  for (let i = 0; i < DEMO_SEED_COUNTS.users * k; i += 1) {
    const name = `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i + 1}`;
    const info = addUser.run(
      `crowd-${i + 1}`,
      name,
      avatars[i % avatars.length],
      '你好呀',
      1 + (i % 2),
      (i * 1237) % 120_000,
      now - (i + 1) * HOUR_MS,
    );
    users.push(Number(info.lastInsertRowid));
  }
  const user = (i: number) => users[i % users.length]!;

  const partyTypes = (
    db.prepare('SELECT id FROM room_types WHERE lists_all = 0 ORDER BY sort, id').all() as { id: number }[]
  ).map((t) => t.id);
  const addRoom = db.prepare(
    `INSERT INTO rooms (owner_id, chat_type, type_id, party_type, cover, introduce, virtual_people, visits, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMember = db.prepare('INSERT INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)');
  const rooms: number[] = [];
  // Party and live rooms mixed as in the demo seed; one open room per host.
  const { partyRooms, liveRooms } = DEMO_SEED_COUNTS;
  for (let i = 0; i < (partyRooms + liveRooms) * k; i += 1) {
    const party = i % (partyRooms + liveRooms) < partyRooms;
    const info = addRoom.run(
      user(i),
      party ? 1 : 2,
      party ? (partyTypes[i % partyTypes.length] ?? null) : null,
      party ? 1 + (i % 2) : null,
      avatars[(i + 3) % avatars.length],
      party ? '一起聊天吧' : '晚间直播',
      (i * 7) % 200,
      (i * 31) % 900,
      now - (i + 1) * 60 * 1000,
    );
    const roomId = Number(info.lastInsertRowid);
    rooms.push(roomId);
    addMember.run(roomId, user(i), now);
  }
  // The users without a room of their own sit in one.
  for (let i = rooms.length; i < users.length; i += 1) addMember.run(rooms[i % rooms.length], user(i), now);

  const addPost = db.prepare('INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)');
  const addMedia = db.prepare('INSERT INTO post_media (post_id, position, type, url) VALUES (?, ?, ?, ?)');
  // The demo seed's clip (seeded before the crowd) serves every tenth post as its video.
  const clip = fileUrl('seed/posts/clip.webm');
  const posts: number[] = [];
  for (let i = 0; i < DEMO_SEED_COUNTS.posts * k; i += 1) {
    const info = addPost.run(user(i * 7), POSTS[i % POSTS.length], now - (i + 1) * 10 * 60 * 1000);
    const postId = Number(info.lastInsertRowid);
    posts.push(postId);
    if (i % 10 === 9) addMedia.run(postId, 0, 2, clip);
    else for (let m = 0; m < i % 4; m += 1) addMedia.run(postId, m, 1, pictures[(i + m) % pictures.length]);
  }

  const addComment = db.prepare(
    'INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  let last: { id: number; post: number } | null = null;
  for (let i = 0; i < DEMO_SEED_COUNTS.comments * k; i += 1) {
    const post = posts[i % posts.length]!;
    // Every third comment answers the one before it on the same post.
    const parent = i % 3 === 2 && last?.post === post ? last.id : null;
    const info = addComment.run(post, user(i * 3 + 1), parent, COMMENTS[i % COMMENTS.length], now - i * 1000);
    last = { id: Number(info.lastInsertRowid), post };
  }

  const addFollow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  const follow = (from: number, to: number, i: number) => {
    addFollow.run(from, to, now - i * 1000);
  };
  const demo = (role: DemoRole) => demoUserId(db, role);
  const [anchor, alice, guard] = [demo('anchor'), demo('alice'), demo('guard')];
  // (follows - 4)k fans of the anchor, then k + k + 2k more.
  for (let i = 0; i < (DEMO_SEED_COUNTS.follows - 4) * k; i += 1) follow(user(i), anchor, i);
  for (let i = 0; i < k; i += 1) {
    follow(user(i * 6 + 1), alice, i);
    follow(user(i * 6 + 2), guard, i);
    follow(user(i * 6 + 3), user(i * 6 + 4), i);
    follow(user(i * 6 + 4), user(i * 6 + 3), i);
  }
}
