/*
 * Fills the local database with demo content: approved anchor applications, rooms, gifts, guilds
 * and posts with their comments. The exported functions take an open database and resolve demo
 * roles to user ids with demoUserId, so the demo users have to exist first. Pictures and clips go
 * through writeSeedFile, and the address it answers is what the row stores. seedGifts also reads
 * the anchor's room, so seedRooms must run before it. The only state kept between calls is the
 * cache of generated gift art.
 */
import fs from 'node:fs';
import type { ServerConfig } from '../../config.ts';
import { AuditStatus } from '../anchor.ts';
import type { Db } from '../database.ts';
import { type DemoRole, demoUserId } from './demo_users.ts';
import { seedHallRooms } from './hall_seed.ts';
import { giftPng, type ShapeName } from './png_writer.ts';
import { letterSvg, seedGradients, writeSeedFile } from './seed_files.ts';
import { giftAnimation } from './svga_writer.ts';

/**
 * One day is 86,400,000 ms; the seeded timestamps are milliseconds, as Date.now() gives them.
 */
const DAY_MS = 24 * 3600 * 1000;

/** A 2 s clip (VP8 in WebM, drawn on a canvas and recorded once) for the seeded video post. */
function seedClip(): Buffer {
  // Resolved against this module's own address, so the clip is found in local-server/assets
  // whatever the working directory is.
  return fs.readFileSync(new URL('../../../assets/moment_clip.webm', import.meta.url));
}

/** The recorded-video room's 8 s clip (VP8 in WebM, made by scripts/make_replay_clip.ts). */
const replayClipSeconds = 8;
function replayClip(): Buffer {
  // The length is not read from the clip: seedRooms stores replayClipSeconds beside its address,
  // so replacing the asset with one of another length means changing that constant too.
  return fs.readFileSync(new URL('../../../assets/replay_clip.webm', import.meta.url));
}

/** Demo users approved as anchors; the newbie has not applied, so the application flow shows. */
const approvedAnchors: readonly DemoRole[] = ['anchor', 'alice', 'bob', 'candy', 'guard'];

/**
 * Needs one entry for each role in approvedAnchors. The key type is plain string, so this
 * declaration compiles even when a role is left out.
 */
const ID_CARDS: Record<string, string> = {
  anchor: '11010119980314002X',
  alice: '110101200007210025',
  bob: '110101199701090031',
  candy: '110101200105300048',
  guard: '110101199511020057',
};

/**
 * Copies the name and introduction from the user rows, so it has to run after the users are
 * inserted.
 */
export function seedAnchorApplications(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO anchor_applications (user_id, real_name, id_card, introduction, status, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read once, so that the rows share one reference time: applied 20 days ago and reviewed 19 days
  // ago, which keeps the review after the application.
  const now = Date.now();
  for (const role of approvedAnchors) {
    const id = demoUserId(db, role);
    const { name, introduction } = db
      .prepare('SELECT name, introduction FROM users WHERE id = ?')
      .get(id) as {
      name: string;
      introduction: string | null;
    };
    // A user without an introduction gets an empty string here rather than NULL.
    insert.run(
      id,
      name,
      ID_CARDS[role],
      introduction ?? '',
      AuditStatus.approved,
      now - 20 * DAY_MS,
      now - 19 * DAY_MS,
    );
  }
}

/**
 * Inserts the room types first, because both the hall rooms and the demo rooms refer to their ids.
 * Each demo room then gets its owner as its first member.
 */
export function seedRooms(db: Db, config: ServerConfig): void {
  const types = ['全部', '交友', '唱歌', '情感', '游戏'];
  const insertType = db.prepare('INSERT INTO room_types (name, sort, lists_all) VALUES (?, ?, ?)');
  // Type name to row id. The demo rooms below name their type by the same text, so renaming a type
  // in the list above means renaming it there as well.
  const typeIds = new Map<string, number>();
  types.forEach((name, i) => {
    // Only the first entry gets lists_all = 1. The array position becomes the sort value, 0 to 4,
    // and Number() turns a possible bigint row id into a plain number.
    typeIds.set(name, Number(insertType.run(name, i, name === '全部' ? 1 : 0).lastInsertRowid));
  });

  // Before the demo rooms, so that those (with the higher ids) come first in the lists.
  seedHallRooms(db, config, typeIds);

  // The modulo wraps the gradient number round the six seedGradients, so any non-negative whole
  // number is accepted and the non-null assertion holds.
  const cover = (key: string, title: string, gradient: number) =>
    writeSeedFile(
      config,
      `seed/covers/${key}.svg`,
      letterSvg(title, seedGradients[gradient % seedGradients.length]!, 400),
    );
  const insertRoom = db.prepare(
    `INSERT INTO rooms (owner_id, chat_type, type_id, party_type, cover, introduce, virtual, video_url, video_seconds,
       virtual_people, visits, top, created_at)
     VALUES (@owner, @chatType, @typeId, @partyType, @cover, @introduce, @virtual, @videoUrl, @videoSeconds,
       @virtualPeople, @visits, @top, @createdAt)`,
  );
  const addMember = db.prepare('INSERT INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)');
  const now = Date.now();
  // Written once before the loop; only the replay room stores this address.
  const replay = writeSeedFile(config, 'seed/videos/replay.webm', replayClip());
  // Literal types from "as const" let room.role be passed as a DemoRole. Rooms with chatType 2
  // have neither a type nor a partyType, and both are stored as NULL.
  const rooms = [
    {
      role: 'anchor',
      chatType: 1,
      type: '交友',
      partyType: 2,
      title: '鹿',
      introduce: '来聊天交朋友吧',
      people: 86,
      top: 1,
    },
    {
      role: 'alice',
      chatType: 1,
      type: '唱歌',
      partyType: 2,
      title: '歌',
      introduce: '点歌台开张啦',
      people: 42,
      top: 0,
    },
    {
      role: 'bob',
      chatType: 1,
      type: '游戏',
      partyType: 1,
      title: '游',
      introduce: '开黑上分',
      people: 12,
      top: 0,
    },
    {
      role: 'candy',
      chatType: 2,
      type: null,
      partyType: null,
      title: '糖',
      introduce: '甜甜的晚间电台',
      people: 230,
      top: 1,
    },
    {
      role: 'guard',
      chatType: 2,
      type: null,
      partyType: null,
      title: '播',
      introduce: '精彩回放',
      people: 58,
      top: 0,
    },
  ] as const;
  rooms.forEach((room, i) => {
    const owner = demoUserId(db, room.role);
    // The guard's room is the one that plays a recording: it alone gets virtual = 1, the clip's
    // address and its length. The other rooms store 0 and two NULLs.
    const isReplay = room.role === 'guard';
    // The figures derive from the list: the anchor's room, with 86 people and index 0, gets 258
    // visits, gradient 1 and a creation time one hour ago. The guard's room, at index 4, is dated
    // five hours ago.
    const id = Number(
      insertRoom.run({
        owner,
        chatType: room.chatType,
        typeId: room.type ? typeIds.get(room.type) : null,
        partyType: room.partyType,
        cover: cover(`room-${room.role}`, room.title, i + 1),
        introduce: room.introduce,
        virtual: isReplay ? 1 : 0,
        videoUrl: isReplay ? replay : null,
        videoSeconds: isReplay ? replayClipSeconds : null,
        virtualPeople: room.people,
        visits: room.people * 3,
        top: room.top,
        createdAt: now - (i + 1) * 3600 * 1000,
      }).lastInsertRowid,
    );
    // Needs the new room's id, so it can only follow the insert above.
    addMember.run(id, owner, now);
  });
}

interface SeedGift {
  name: string;
  shape: ShapeName;
  from: string;
  to: string;
  diamond: number;
}

/**
 * Gifts by their type number, 1 or 2. A gift's position gives its sort value and its file name, so
 * inserting one in the middle renames the files of those after it. seedGifts also finds gifts by
 * exact name, so names must stay unique across both lists.
 */
const catalogue: Record<1 | 2, SeedGift[]> = {
  1: [
    { name: '小心心', shape: 'heart', from: '#ff8fb8', to: '#ff2d6f', diamond: 1 },
    { name: '棒棒糖', shape: 'lollipop', from: '#ffd36b', to: '#ff6fa8', diamond: 10 },
    { name: '星星', shape: 'star', from: '#fff27a', to: '#ffad33', diamond: 20 },
    { name: '魔法球', shape: 'ball', from: '#8fe3ff', to: '#7b5cff', diamond: 66 },
    { name: '钻石', shape: 'gem', from: '#b8f4ff', to: '#4f8bff', diamond: 188 },
    { name: '皇冠', shape: 'crown', from: '#ffe27a', to: '#ff9d2e', diamond: 520 },
    { name: '火箭', shape: 'rocket', from: '#ff9f7a', to: '#c23dff', diamond: 1314 },
    { name: '闪耀', shape: 'sparkle', from: '#ffffff', to: '#ff7ac8', diamond: 3344 },
  ],
  2: [
    { name: '官方心动', shape: 'heart', from: '#d68bff', to: '#7b2dff', diamond: 0 },
    { name: '官方之星', shape: 'star', from: '#7af0ff', to: '#2d8bff', diamond: 99 },
    { name: '官方皇冠', shape: 'crown', from: '#ff9de2', to: '#c23dff', diamond: 999 },
    { name: '官方火箭', shape: 'rocket', from: '#ffe27a', to: '#ff3d7f', diamond: 5200 },
  ],
};

interface GiftArt {
  icon: Buffer;
  svga: Buffer;
}

/**
 * Lives as long as the module does, so seeding several databases in one process draws the art
 * once. Callers get the same map and buffers each time and must not change them.
 */
let giftArtCache: Map<string, GiftArt> | null = null;

/** The generated pictures and animations of the catalogue; the same bytes every time, so made once. */
function giftArt(): Map<string, GiftArt> {
  if (giftArtCache) return giftArtCache;
  // One 64-pixel sparkle serves all the animations, where it is laid out at 60 by 60.
  const sparkle = giftPng('sparkle', '#ffffff', '#ffe27a', 64);
  const art = new Map<string, GiftArt>();
  for (const type of [1, 2] as const) {
    catalogue[type].forEach((gift, i) => {
      // The key is type and one-based position, so the first gift of type 2 is "2-1"; seedGifts
      // builds the same key to look it up. The gift is drawn twice: at 128 pixels for the icon,
      // and at 300 for the animation, which lays it out at 300 by 300.
      art.set(`${type}-${i + 1}`, {
        icon: giftPng(gift.shape, gift.from, gift.to, 128),
        svga: giftAnimation(giftPng(gift.shape, gift.from, gift.to, 300), sparkle),
      });
    });
  }
  // Set only after the loop has finished, so an error while drawing leaves the cache empty and the
  // next call starts afresh.
  giftArtCache = art;
  return art;
}

/**
 * Inserts the catalogue, the guard packages, one running guard and a few gift records. The order
 * matters: the records look their gifts up in the table filled at the start.
 */
export function seedGifts(db: Db, config: ServerConfig): void {
  const art = giftArt();
  const insert = db.prepare(
    'INSERT INTO gifts (type, name, picture, svga, diamond, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const type of [1, 2] as const) {
    catalogue[type].forEach((gift, i) => {
      const name = `${type}-${i + 1}`;
      // Cannot be missing, since giftArt walks the same catalogue and builds the same keys.
      const { icon, svga } = art.get(name)!;
      const picture = writeSeedFile(config, `seed/gifts/${name}.png`, icon);
      const animation = writeSeedFile(config, `seed/gifts/${name}.svga`, svga);
      insert.run(type, gift.name, picture, animation, gift.diamond, i);
    });
  }

  const insertPackage = db.prepare('INSERT INTO guard_packages (period, price, days) VALUES (?, ?, ?)');
  insertPackage.run(1, 3000, 30);
  insertPackage.run(2, 8000, 90);
  insertPackage.run(3, 28000, 365);

  // The guard guards the anchor, and the anchor's room has a gift ranking to show. This is
  // history from before the seeded balances, so it moves no diamonds.
  const now = Date.now();
  const anchor = demoUserId(db, 'anchor');
  const guard = demoUserId(db, 'guard');
  // Started one day ago and ends in 29, a span of 30 days like the first package above.
  db.prepare('INSERT INTO guards (guard_id, anchor_id, started_at, expires_at) VALUES (?, ?, ?, ?)').run(
    guard,
    anchor,
    now - DAY_MS,
    now + 29 * DAY_MS,
  );
  // The anchor's open room comes from seedRooms; its id is used for the gift records and the
  // members below.
  const room = db.prepare('SELECT id FROM rooms WHERE owner_id = ? AND closed_at IS NULL').get(anchor) as {
    id: number;
  };
  // Records a gift to the anchor in the anchor's room. Name, picture, type and unit price are
  // copied into the record, so it keeps the values of the moment of giving even if the gift row
  // changes later.
  const give = (role: DemoRole, giftName: string, quantity: number) => {
    const giver = demoUserId(db, role);
    const gift = db
      .prepare('SELECT id, name, picture, type, diamond FROM gifts WHERE name = ?')
      .get(giftName) as {
      id: number;
      name: string;
      picture: string;
      type: number;
      diamond: number;
    };
    db.prepare(
      `INSERT INTO gift_records (room_id, gift_id, giver_id, receiver_id, quantity, name, picture, gift_type, unit_diamond, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(room.id, gift.id, giver, anchor, quantity, gift.name, gift.picture, gift.type, gift.diamond, now);
  };
  // By unit price times quantity these come to 1040 for the guard, 564 for alice and 50 for bob,
  // so the three givers have distinct totals.
  give('guard', '皇冠', 2);
  give('alice', '钻石', 3);
  give('bob', '棒棒糖', 5);
  for (const role of ['guard', 'alice', 'bob'] as const) {
    // OR IGNORE skips a row that would break a uniqueness constraint instead of failing the whole
    // seeding.
    db.prepare('INSERT OR IGNORE INTO room_members (room_id, user_id, joined_at) VALUES (?, ?, ?)').run(
      room.id,
      demoUserId(db, role),
      now,
    );
  }
}

/**
 * Creates three complete guilds and one unnamed, then puts three demo users into the first two.
 * The guild rows must come first, because the user updates need their ids.
 */
export function seedGuilds(db: Db, config: ServerConfig): void {
  const guilds = [
    { name: '星光公会', notice: '发现每一颗闪耀的声音，新人主播扶持计划进行中。', code: '202401' },
    { name: '月影公会', notice: '温柔的夜晚，与你分享每一首歌。', code: '888801' },
    { name: '烈焰公会', notice: '游戏开黑、才艺比拼，热血不止。', code: '666601' },
  ];
  const insert = db.prepare(
    `INSERT INTO guilds (name, notice, picture, account, invitation_code, income, achievement, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids come back in list order. Income falls by rank as 36000, 24000, 12000 and achievement as
  // 80, 60, 40, so the sort order agrees with both figures.
  const ids = guilds.map((g, i) => {
    const picture = writeSeedFile(
      config,
      `seed/guilds/guild-${i + 1}.svg`,
      // Shown square on the guild tab and round on the guild's page: an emblem, not a banner.
      letterSvg(g.name.slice(0, 1), seedGradients[(i + 3) % seedGradients.length]!),
    );
    return Number(
      insert.run(
        g.name,
        g.notice,
        picture,
        `guild${i + 1}`,
        g.code,
        12000 * (3 - i),
        80 - i * 20,
        i,
        Date.now(),
      ).lastInsertRowid,
    );
  });
  // The anchor and candy join the first guild and alice the second; the third gets no members
  // here.
  db.prepare('UPDATE users SET guild_id = ? WHERE id IN (?, ?)').run(
    ids[0],
    demoUserId(db, 'anchor'),
    demoUserId(db, 'candy'),
  );
  db.prepare('UPDATE users SET guild_id = ? WHERE id = ?').run(ids[1], demoUserId(db, 'alice'));
  // A guild whose owner has not named it yet: no name, notice or picture.
  insert.run(null, null, null, 'guild4', '404404', 0, 0, guilds.length, Date.now());
}

/** A scenic picture for a demo post: sky, sun and hills in the given colours, with a caption. */
function sceneSvg(caption: string, sky: [string, string], hill: string): string {
  // The first sky colour is the top of the gradient and the second the bottom. The dark foreground
  // hill is drawn after the coloured one and before the caption, since later SVG elements cover
  // earlier ones.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#s)"/>
<circle cx="430" cy="190" r="70" fill="#fff" fill-opacity="0.85"/>
<path d="M0 420 Q150 320 300 400 T600 380 V600 H0 Z" fill="${hill}" fill-opacity="0.9"/>
<path d="M0 480 Q200 400 380 470 T600 460 V600 H0 Z" fill="#1b1030" fill-opacity="0.55"/>
<text x="40" y="560" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="36" fill="#fff">${caption}</text>
</svg>
`;
}

export function seedMoments(db: Db, config: ServerConfig): void {
  const now = Date.now();
  // Listed newest first. The first three must stay the anchor's, alice's and bob's, because the
  // comments and praises below pick them by position.
  const posts: {
    role: DemoRole;
    content: string;
    /**
     * Caption, then the two sky colours from top to bottom, then the hill colour.
     */
    pictures: [string, [string, string], string][];
    /** A clip in place of pictures. */
    video?: boolean;
    hoursAgo: number;
  }[] = [
    {
      role: 'anchor',
      content: '今晚八点派对房见，给大家准备了新歌～',
      pictures: [['今晚见', ['#ff7ac8', '#7b5cff'], '#3a1d6e']],
      hoursAgo: 2,
    },
    {
      role: 'alice',
      content: '周末去看了海，风很温柔。',
      pictures: [
        ['海边', ['#5ad1ff', '#ffd6e8'], '#2d6e8b'],
        ['日落', ['#ff8a5c', '#ffc24d'], '#6e2d4a'],
        ['晚风', ['#7b5cff', '#ff7ac8'], '#2d1d6e'],
      ],
      hoursAgo: 6,
    },
    { role: 'bob', content: '新买的吉他到了，练了一首《晴天》，求点评！', pictures: [], hoursAgo: 20 },
    {
      role: 'candy',
      content: '电台今天聊聊“如何和自己和解”，欢迎来听。',
      pictures: [
        ['电台', ['#c86bff', '#ff6fb1'], '#4a1d6e'],
        ['夜', ['#1b1030', '#7b5cff'], '#0d0820'],
      ],
      hoursAgo: 30,
    },
    {
      role: 'guard',
      content: '守护一个人，是一件很浪漫的事。',
      pictures: [['守护', ['#ffe27a', '#ff7ac8'], '#6e1d4a']],
      hoursAgo: 50,
    },
    { role: 'candy', content: '两秒钟的小动画，看看效果～', pictures: [], video: true, hoursAgo: 70 },
  ];
  const insertPost = db.prepare('INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)');
  const insertMedia = db.prepare('INSERT INTO post_media (post_id, position, type, url) VALUES (?, ?, ?, ?)');
  const postIds: number[] = [];
  // Oldest first, so that the newest post has the highest id.
  [...posts].reverse().forEach((post, n) => {
    const id = Number(
      insertPost.run(demoUserId(db, post.role), post.content, now - post.hoursAgo * 3600 * 1000)
        .lastInsertRowid,
    );
    // File names count from the oldest post: n is 0 for the 70-hour-old clip, so the anchor's
    // newest post writes post-6-1.svg.
    post.pictures.forEach(([caption, sky, hill], i) => {
      insertMedia.run(
        id,
        i,
        1,
        writeSeedFile(config, `seed/posts/post-${n + 1}-${i + 1}.svg`, sceneSvg(caption, sky, hill)),
      );
    });
    // Media type 2 is a clip and 1 a picture. The clip takes position 0, which is free because a
    // video post lists no pictures.
    if (post.video) insertMedia.run(id, 0, 2, writeSeedFile(config, 'seed/posts/clip.webm', seedClip()));
    // Adding at the front undoes the reversal, so postIds matches the order of posts again.
    postIds.unshift(id);
  });
  const [anchorPost, alicePost, bobPost] = postIds as [number, number, number];

  const comment = db.prepare(
    'INSERT INTO comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Answers the new comment's id, so that a later call can pass it as parent; null makes a
  // top-level comment. minutesAgo has to be less than the age of the post: the anchor's post is
  // 120 minutes old and its first comment 100.
  const say = (postId: number, role: DemoRole, content: string, parent: number | null, minutesAgo: number) =>
    Number(
      comment.run(postId, demoUserId(db, role), parent, content, now - minutesAgo * 60 * 1000)
        .lastInsertRowid,
    );
  const first = say(anchorPost, 'guard', '一定准时到！', null, 100);
  const reply = say(anchorPost, 'anchor', '等你哦～', first, 90);
  // The parent is the reply, not the first comment, which gives a thread three levels deep.
  say(anchorPost, 'guard', '已经在路上了', reply, 80);
  say(anchorPost, 'alice', '想听《小幸运》', null, 70);
  const sea = say(alicePost, 'bob', '照片好好看，是哪里？', null, 300);
  say(alicePost, 'alice', '厦门的环岛路～', sea, 280);
  say(bobPost, 'candy', '弹得不错，继续加油！', null, 600);

  const praise = db.prepare('INSERT INTO post_praises (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const collect = db.prepare('INSERT INTO post_collects (post_id, user_id, created_at) VALUES (?, ?, ?)');
  for (const role of ['guard', 'alice', 'bob', 'candy'] as const)
    praise.run(anchorPost, demoUserId(db, role), now);
  for (const role of ['anchor', 'bob'] as const) praise.run(alicePost, demoUserId(db, role), now);
  collect.run(alicePost, demoUserId(db, 'anchor'), now);
  collect.run(anchorPost, demoUserId(db, 'guard'), now);
  db.prepare('INSERT INTO comment_praises (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(
    first,
    demoUserId(db, 'anchor'),
    now,
  );
}
