import { z } from 'zod';
import {
  accountOf,
  assistantPage,
  bannerList,
  follow,
  followCardsJson,
  noticesOf,
  protocolOf,
  SERVER_ORIGIN_TOKEN,
  statisticsOf,
  unfollow,
  updateProfile,
  userExists,
} from '../db/user.ts';
import { type UserCard, userCard } from '../db/user_cards.ts';
import { walletRules } from '../db/wallet.ts';
import { badRequest, notFound } from '../errors.ts';
import { dateTimeText } from '../time_text.ts';
import { requireUser } from './auth.ts';
import { publicOrigin } from './common.ts';
import { JsonData, ok } from './envelope.ts';
import { boundedInt, idField, intField, parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';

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

const followBody = z.object({
  passiveUserId: idField,
  /** The caller's own id as the app sends it; only checked, never trusted. */
  userId: intField.optional().nullable(),
});

const pageQuery = z.object({
  current: boundedInt(1, 100_000).default(1),
  size: boundedInt(1, 50).default(10),
});

export { NOBLE_GRADE_NAME } from '../context.ts';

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
    const row = accountOf(db, userId)!;
    return ok(request, {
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
    });
  });

  api.get('/user/userInfo', async (request) => {
    const viewer = requireUser(db, request);
    const { userId } = parseInput(userIdQuery, request.query);
    const card = userCard(db, userId, viewer);
    if (!card) throw notFound('用户不存在');
    return ok(request, card);
  });

  api.get('/user/statistical', async (request) => {
    requireUser(db, request);
    const { userId } = parseInput(userIdQuery, request.query);
    if (!userExists(db, userId)) throw notFound('用户不存在');
    return ok(request, statisticsOf(db, userId));
  });

  api.put('/user/updUserInfo', async (request) => {
    const userId = requireUser(db, request);
    const edit = parseInput(profileEdit, request.body);
    // An emptied introduction is no introduction.
    updateProfile(db, userId, edit.introduction === '' ? { ...edit, introduction: null } : edit);
    return ok(request, null, '修改成功');
  });

  api.get('/user/protocol', async (request) => {
    const { type } = parseInput(
      z.object({ type: intField.pipe(z.union([z.literal(1), z.literal(2)])) }),
      request.query,
    );
    const row = protocolOf(db, type);
    if (!row) throw notFound('协议不存在');
    return ok(request, {
      protocolId: row.id,
      content: row.content,
      type: row.type,
      updateTime: dateTimeText(row.updated_at),
    });
  });

  api.get('/user/fanList', async (request) => {
    const userId = requireUser(db, request);
    return ok(request, new JsonData(followCardsJson(db, userId, 'fans')));
  });

  api.get('/user/careList', async (request) => {
    const userId = requireUser(db, request);
    return ok(request, new JsonData(followCardsJson(db, userId, 'follows')));
  });

  api.get('/user/friendList', async (request) => {
    const userId = requireUser(db, request);
    return ok(request, new JsonData(followCardsJson(db, userId, 'friends')));
  });

  api.post('/user/care', async (request) => {
    const userId = requireUser(db, request);
    const { passiveUserId, userId: claimed } = parseInput(followBody, request.body);
    checkSelf(claimed, userId);
    if (passiveUserId === userId) throw badRequest('不能关注自己');
    if (!userExists(db, passiveUserId)) throw notFound('用户不存在');
    follow(db, userId, passiveUserId, ctx.now());
    return ok(request, null, '关注成功');
  });

  api.post('/user/cancelCare', async (request) => {
    const userId = requireUser(db, request);
    const { passiveUserId, userId: claimed } = parseInput(followBody, request.body);
    checkSelf(claimed, userId);
    if (!userExists(db, passiveUserId)) throw notFound('用户不存在');
    unfollow(db, userId, passiveUserId);
    return ok(request, null, '已取消关注');
  });

  api.get('/user/assistant', async (request) => {
    const userId = requireUser(db, request);
    const { current, size } = parseInput(pageQuery, request.query);
    const { rows, total } = assistantPage(db, userId, size, (current - 1) * size);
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
    return ok(request, pagedData(records, total, current, size));
  });

  api.get('/user/message', async (request) => {
    const userId = requireUser(db, request);
    return ok(
      request,
      noticesOf(db, userId).map((r) => ({
        sysMessageId: r.id,
        content: r.content,
        createTime: dateTimeText(r.created_at),
        userId: r.user_id ?? userId,
      })),
    );
  });

  api.get('/user/contentList', async (request) => {
    requireUser(db, request);
    const origin = publicOrigin(ctx.config, request);
    return ok(
      request,
      bannerList(db).map((r) => ({
        contentId: r.id,
        picture: r.picture,
        createTime: dateTimeText(r.created_at),
        title: r.title,
        content: r.content.replaceAll(SERVER_ORIGIN_TOKEN, origin),
      })),
    );
  });

  api.get('/user/getAttractAttention', async (request) => {
    requireUser(db, request);
    return ok(request, ctx.nobleGradeName);
  });
};
