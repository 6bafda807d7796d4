import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { walletRules } from '../db/wallet.ts';
import { requireUser } from './auth.ts';
import { badRequest, notFound, ok } from './envelope.ts';
import { boundedInt, idField, intField, parseInput } from './fields.ts';
import type { RestFamily } from './index.ts';
import { pathOf } from './request_path.ts';
import { dateTimeText } from './time_text.ts';
import { type UserCard, userCard, userCards } from './user_card.ts';

/** A page of a paged reply, in the shape the app's paged entities read. */
export function pagedData<T>(records: T[], total: number, current: number, size: number) {
  return {
    records,
    total,
    size,
    current,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: Math.ceil(total / size),
  };
}

const userIdQuery = z.object({ userId: idField });

/** A picture address: one of our stored files, or an outside http(s) address. */
const pictureField = z
  .string()
  .max(1024)
  .refine((t) => /^\/files\/[^\s]+$/.test(t) || /^https?:\/\/[^\s]+$/.test(t), '图片地址无效');

function isRealDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The profile editors send one field per call. */
const profileEdit = z
  .strictObject({
    userName: z.string().trim().min(1, '昵称不可为空').max(20, '昵称不能超过20个字'),
    introduction: z.string().trim().max(100, '简介不能超过100个字'),
    birthday: z
      .string()
      .refine(isRealDate, '生日格式错误')
      .refine((t) => t >= '1900-01-01' && t <= new Date().toISOString().slice(0, 10), '生日不能晚于今天'),
    picture: pictureField,
    sex: intField.pipe(z.union([z.literal(1), z.literal(2)])),
  })
  .partial()
  .refine((edit) => Object.values(edit).some((v) => v !== undefined), '没有要修改的资料');

const PROFILE_COLUMNS = {
  userName: 'name',
  introduction: 'introduction',
  birthday: 'birthday',
  picture: 'avatar',
  sex: 'sex',
} as const;

const followBody = z.object({
  passiveUserId: idField,
  /** The caller's own id as the app sends it; only checked, never trusted. */
  userId: intField.optional().nullable(),
});

const pageQuery = z.object({
  current: boundedInt(1, 100_000).default(1),
  size: boundedInt(1, 50).default(10),
});

/** The grade name whose level is the threshold of the noble entrance notice in rooms. */
export const NOBLE_GRADE_NAME = 'Lv.6';

interface DetailsRow {
  diamond: number;
  guild_id: number | null;
  follows: number;
}

function followerIds(ctx: ServerContext, userId: number): number[] {
  return (
    ctx.db.prepare('SELECT follower_id FROM follows WHERE followee_id = ? ORDER BY id DESC').all(userId) as {
      follower_id: number;
    }[]
  ).map((r) => r.follower_id);
}

function followeeIds(ctx: ServerContext, userId: number): number[] {
  return (
    ctx.db.prepare('SELECT followee_id FROM follows WHERE follower_id = ? ORDER BY id DESC').all(userId) as {
      followee_id: number;
    }[]
  ).map((r) => r.followee_id);
}

function friendIds(ctx: ServerContext, userId: number): number[] {
  return (
    ctx.db
      .prepare(
        `SELECT f.followee_id FROM follows f
         JOIN follows back ON back.follower_id = f.followee_id AND back.followee_id = f.follower_id
         WHERE f.follower_id = ? ORDER BY MAX(f.id, back.id) DESC`,
      )
      .all(userId) as { followee_id: number }[]
  ).map((r) => r.followee_id);
}

/** The caller may name themselves in a body; naming anybody else is refused. */
function checkSelf(claimed: number | null | undefined, userId: number): void {
  if (claimed !== undefined && claimed !== null && claimed !== 0 && claimed !== userId) {
    throw badRequest('用户身份不符');
  }
}

/** The signed-in user, other users' profiles, the follow graph, notices and banners. */
export const userFamily: RestFamily = (api, ctx) => {
  const { db } = ctx;

  api.get('/user/userDetails', async (request) => {
    const userId = requireUser(db, request);
    const card = userCard(db, userId, userId) as UserCard;
    const row = db
      .prepare(
        `SELECT diamond, guild_id, (SELECT COUNT(*) FROM follows WHERE follower_id = u.id) AS follows
         FROM users u WHERE id = ?`,
      )
      .get(userId) as DetailsRow;
    return ok(
      {
        userId,
        userName: card.userName,
        introduction: card.introduction,
        birthday: card.birthday,
        picture: card.picture,
        background: card.background,
        sex: card.sex,
        diamond: row.diamond,
        fansCount: card.fansCount,
        amount: Math.round(row.diamond * walletRules.exchangeRate * 100) / 100,
        exchangeRate: walletRules.exchangeRate,
        followCount: row.follows,
        // The anchor application's identity data stays on the server.
        realName: null,
        idCard: null,
        guild: row.guild_id !== null,
        guildId: row.guild_id,
        vipUrl: card.vipUrl,
        gradeName: card.gradeName,
        experience: card.experience,
      },
      pathOf(request),
    );
  });

  api.get('/user/userInfo', async (request) => {
    const viewer = requireUser(db, request);
    const { userId } = parseInput(userIdQuery, request.query);
    const card = userCard(db, userId, viewer);
    if (!card) throw notFound('用户不存在');
    return ok(card, pathOf(request));
  });

  api.get('/user/statistical', async (request) => {
    requireUser(db, request);
    const { userId } = parseInput(userIdQuery, request.query);
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw notFound('用户不存在');
    const counts = db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM posts WHERE user_id = @id) AS worksCount,
           (SELECT COUNT(*) FROM post_praises pp JOIN posts p ON p.id = pp.post_id WHERE p.user_id = @id) AS likeCount,
           (SELECT COUNT(*) FROM post_praises WHERE user_id = @id) AS praiseCount,
           (SELECT COUNT(*) FROM post_collects WHERE user_id = @id) AS collectCount`,
      )
      .get({ id: userId });
    return ok(counts, pathOf(request));
  });

  api.put('/user/updUserInfo', async (request) => {
    const userId = requireUser(db, request);
    const edit = parseInput(profileEdit, request.body);
    const entries = Object.entries(edit).filter(([, v]) => v !== undefined) as [
      keyof typeof PROFILE_COLUMNS,
      string | number,
    ][];
    db.transaction(() => {
      for (const [key, value] of entries) {
        // The column name comes from the fixed table above, never from the request.
        db.prepare(`UPDATE users SET ${PROFILE_COLUMNS[key]} = ? WHERE id = ?`).run(
          key === 'introduction' && value === '' ? null : value,
          userId,
        );
      }
    })();
    return ok(null, pathOf(request), '修改成功');
  });

  api.get('/user/protocol', async (request) => {
    const { type } = parseInput(
      z.object({ type: intField.pipe(z.union([z.literal(1), z.literal(2)])) }),
      request.query,
    );
    const row = db.prepare('SELECT id, content, type, updated_at FROM protocols WHERE type = ?').get(type) as
      | { id: number; content: string; type: number; updated_at: number }
      | undefined;
    if (!row) throw notFound('协议不存在');
    return ok(
      { protocolId: row.id, content: row.content, type: row.type, updateTime: dateTimeText(row.updated_at) },
      pathOf(request),
    );
  });

  api.get('/user/fanList', async (request) => {
    const userId = requireUser(db, request);
    return ok(userCards(db, followerIds(ctx, userId), userId), pathOf(request));
  });

  api.get('/user/careList', async (request) => {
    const userId = requireUser(db, request);
    return ok(userCards(db, followeeIds(ctx, userId), userId), pathOf(request));
  });

  api.get('/user/friendList', async (request) => {
    const userId = requireUser(db, request);
    return ok(userCards(db, friendIds(ctx, userId), userId), pathOf(request));
  });

  api.post('/user/care', async (request) => {
    const userId = requireUser(db, request);
    const { passiveUserId, userId: claimed } = parseInput(followBody, request.body);
    checkSelf(claimed, userId);
    if (passiveUserId === userId) throw badRequest('不能关注自己');
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(passiveUserId)) throw notFound('用户不存在');
    db.prepare(
      'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(userId, passiveUserId, ctx.now());
    return ok(null, pathOf(request), '关注成功');
  });

  api.post('/user/cancelCare', async (request) => {
    const userId = requireUser(db, request);
    const { passiveUserId, userId: claimed } = parseInput(followBody, request.body);
    checkSelf(claimed, userId);
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(passiveUserId)) throw notFound('用户不存在');
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(userId, passiveUserId);
    return ok(null, pathOf(request), '已取消关注');
  });

  api.get('/user/assistant', async (request) => {
    const userId = requireUser(db, request);
    const { current, size } = parseInput(pageQuery, request.query);
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM assistant_messages WHERE recipient_id = ?')
      .get(userId) as { total: number };
    const rows = db
      .prepare(
        `SELECT a.id, a.actor_id, a.post_id, a.content, a.created_at, u.name, u.avatar
         FROM assistant_messages a LEFT JOIN users u ON u.id = a.actor_id
         WHERE a.recipient_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, size, (current - 1) * size) as {
      id: number;
      actor_id: number | null;
      post_id: number | null;
      content: string;
      created_at: number;
      name: string | null;
      avatar: string | null;
    }[];
    const records = rows.map((r) => ({
      // The inbox opens the post an entry is about by this id.
      assistantId: r.post_id,
      userId: r.actor_id,
      sendUserId: r.actor_id,
      content: r.content,
      createTime: dateTimeText(r.created_at),
      userName: r.name ?? 'Lumora助手',
      picture: r.avatar || null,
    }));
    return ok(pagedData(records, total, current, size), pathOf(request));
  });

  api.get('/user/message', async (request) => {
    const userId = requireUser(db, request);
    const rows = db
      .prepare(
        'SELECT id, user_id, content, created_at FROM system_notices WHERE user_id = ? OR user_id IS NULL ORDER BY id DESC LIMIT 200',
      )
      .all(userId) as { id: number; user_id: number | null; content: string; created_at: number }[];
    return ok(
      rows.map((r) => ({
        sysMessageId: r.id,
        content: r.content,
        createTime: dateTimeText(r.created_at),
        userId: r.user_id ?? userId,
      })),
      pathOf(request),
    );
  });

  api.get('/user/contentList', async (request) => {
    requireUser(db, request);
    const rows = db
      .prepare('SELECT id, picture, title, content, created_at FROM banners ORDER BY sort, id')
      .all() as { id: number; picture: string; title: string; content: string; created_at: number }[];
    return ok(
      rows.map((r) => ({
        contentId: r.id,
        picture: r.picture,
        createTime: dateTimeText(r.created_at),
        title: r.title,
        content: r.content,
      })),
      pathOf(request),
    );
  });

  api.get('/user/getAttractAttention', async (request) => {
    requireUser(db, request);
    return ok(NOBLE_GRADE_NAME, pathOf(request));
  });
};
