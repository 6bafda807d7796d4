/*
 * Registers the signed-in user's REST routes: own details, other profiles, profile edits, follows,
 * notices and banners. Each handler except the protocol one first resolves the caller through
 * requireUser and uses that id, not one from the request, as the acting user. Input then passes a
 * zod schema, database helpers do the reading and writing, and ok wraps the result. Helpers that
 * return false or find no row are turned into conflict or not-found errors here, so the reply
 * texts live beside the routes.
 */
import { z } from 'zod';
import {
  accountOf,
  assistantPage,
  bannerList,
  follow,
  followCardsQuery,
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
import { badRequest, conflict, notFound } from '../errors.ts';
import { FILES_PREFIX } from '../storage/object_store.ts';
import { isStoreKeyForm } from '../storage/storage_key.ts';
import { dateTimeText } from '../time_text.ts';
import { requireUser } from './auth.ts';
import { publicOrigin } from './common.ts';
import { JsonData, ok } from './envelope.ts';
import { boundedInt, idField, intField, parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';

/** A page of a paged reply, in the shape the app's paged entities read. */
export function pagedData<T>(records: T[], total: number, current: number, size: number) {
  // The page count rounds up: 21 records at size 10 give 3 pages, and no records give 0. The size
  // must be at least 1, which pageQuery ensures for the route below.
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

/**
 * Date.UTC rolls impossible days over instead of failing, so 2023-02-30 becomes 2 March. Comparing
 * the parts again catches that. Years below 100 fail too, because Date.UTC maps them into the
 * 1900s.
 */
function isRealDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * Built once and reused, since the segmenter holds no state between texts.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters a user sees: an emoji counts once. */
function characterCount(text: string): number {
  // The segments can be iterated but have no length, so they are counted one by one. String length
  // would count UTF-16 units and make a single emoji 2 or more.
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * Both limits are compared with characterCount after trimming, so surrounding spaces use up none
 * of the allowance. The refusal messages quote the same constants.
 */
export const NICKNAME_MAX = 6;
export const INTRODUCTION_MAX = 70;

/**
 * A profile edit: exactly one field per call. The picture must be a file of our object store under the
 * upload domain the app was given; the birthday a real date, not after today.
 */
function profileEdit(uploadDomain: string, today: string) {
  // Built anew for each edit because the upload domain and today's date change between requests.
  // Unknown keys are refused rather than dropped. Birthdays can be compared as text because the
  // zero-padded year-month-day form sorts in calendar order.
  return z
    .strictObject({
      userName: z
        .string()
        .trim()
        .min(1, '昵称不可为空')
        .refine((t) => characterCount(t) <= NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`),
      introduction: z
        .string()
        .trim()
        .refine((t) => characterCount(t) <= INTRODUCTION_MAX, `简介不能超过${INTRODUCTION_MAX}个字`),
      birthday: z
        .string()
        .refine(isRealDate, '生日格式错误')
        .refine((t) => t >= '1900-01-01' && t <= today, '生日不能晚于今天'),
      picture: z
        .string()
        .max(1024)
        .refine(
          (t) => t.startsWith(`${uploadDomain}/`) && isStoreKeyForm(t.slice(uploadDomain.length + 1)),
          '图片地址无效',
        ),
      sex: intField.pipe(z.union([z.literal(1), z.literal(2)])),
    })
    .partial()
    .superRefine((edit, refusal) => {
      // Keys present with the value undefined don't count. A body with userName and sex counts 2
      // and is refused, as is an empty one.
      const keys = Object.values(edit).filter((v) => v !== undefined).length;
      if (keys === 0) refusal.addIssue({ code: 'custom', message: '没有要修改的资料' });
      if (keys > 1) refusal.addIssue({ code: 'custom', message: '参数错误' });
    });
}

/**
 * passiveUserId is the user to follow or unfollow; the follower comes from the token.
 */
const followBody = z.object({
  passiveUserId: idField,
  /** The caller's own id as the app sends it; only checked, never trusted. */
  userId: intField.optional().nullable(),
});

/**
 * With both bounds the largest offset a caller can ask for is 99,999 * 50 = 4,999,950 rows.
 */
const pageQuery = z.object({
  current: boundedInt(1, 100_000).default(1),
  size: boundedInt(1, 50).default(10),
});

export { NOBLE_GRADE_NAME } from '../context.ts';

/** The caller may name themselves in a body; naming anybody else is refused. */
function checkSelf(claimed: number | null | undefined, userId: number): void {
  // An id that is absent, null or 0 counts as not named and passes.
  if (claimed !== undefined && claimed !== null && claimed !== 0 && claimed !== userId) {
    throw badRequest('用户身份不符');
  }
}

/** The signed-in user, other users' profiles, the follow graph, notices and banners. */
export const userFamily: RestFamily = (api, ctx) => {
  const { db } = ctx;

  api.get('/user/userDetails', async (request) => {
    const userId = requireUser(db, request);
    // Viewer and subject are the same user here. The cast and the assertion below rely on
    // requireUser returning the id of an existing account.
    const card = userCard(db, userId, userId) as UserCard;
    const row = accountOf(db, userId)!;
    // The amount is the diamonds' value rounded to two decimals: at a rate of 0.125, 3 diamonds
    // are worth 0.375 and show as 0.38.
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
    // This userId is the profile being looked at; the viewer decides followId and mutualFollow on
    // the card.
    const { userId } = parseInput(userIdQuery, request.query);
    // An unknown user is no error of the caller's: the profile page shows an empty card for it.
    return ok(request, userCard(db, userId, viewer) ?? null);
  });

  api.get('/user/statistical', async (request) => {
    requireUser(db, request);
    const { userId } = parseInput(userIdQuery, request.query);
    // Unlike the profile card, statistics of an unknown user are refused.
    if (!userExists(db, userId)) throw notFound('用户不存在');
    return ok(request, statisticsOf(db, userId));
  });

  api.put('/user/updUserInfo', async (request) => {
    const userId = requireUser(db, request);
    // The picture must start with this prefix and a slash, so it has to carry the same origin that
    // publicOrigin gives for this request.
    const uploadDomain = `${publicOrigin(ctx.config, request)}${FILES_PREFIX}`;
    // The first ten characters of the date-time text are today's date, the upper limit for a
    // birthday.
    const edit = parseInput(profileEdit(uploadDomain, dateTimeText(ctx.now()).slice(0, 10)), request.body);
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

  // The three list routes differ only in the relation given to followCardsQuery; each lists for
  // the caller alone.
  api.get('/user/fanList', async (request) => {
    const userId = requireUser(db, request);
    return ok(request, new JsonData(await ctx.reads.jsonList(followCardsQuery(userId, 'fans'))));
  });

  api.get('/user/careList', async (request) => {
    const userId = requireUser(db, request);
    return ok(request, new JsonData(await ctx.reads.jsonList(followCardsQuery(userId, 'follows'))));
  });

  api.get('/user/friendList', async (request) => {
    const userId = requireUser(db, request);
    return ok(request, new JsonData(await ctx.reads.jsonList(followCardsQuery(userId, 'friends'))));
  });

  api.post('/user/care', async (request) => {
    const userId = requireUser(db, request);
    // The id in the body is renamed so that userId keeps meaning the authenticated caller.
    const { passiveUserId, userId: claimed } = parseInput(followBody, request.body);
    checkSelf(claimed, userId);
    if (passiveUserId === userId) throw badRequest('不能关注自己');
    if (!userExists(db, passiveUserId)) throw notFound('用户不存在');
    // follow returns false when the relation already exists, so a repeated tap gets a conflict and
    // not a second success.
    if (!follow(db, userId, passiveUserId, ctx.now())) throw conflict('已关注');
    return ok(request, null, '关注成功');
  });

  api.post('/user/cancelCare', async (request) => {
    const userId = requireUser(db, request);
    const { passiveUserId, userId: claimed } = parseInput(followBody, request.body);
    checkSelf(claimed, userId);
    if (!userExists(db, passiveUserId)) throw notFound('用户不存在');
    if (!unfollow(db, userId, passiveUserId)) throw conflict('未关注');
    return ok(request, null, '已取消关注');
  });

  api.get('/user/assistant', async (request) => {
    const userId = requireUser(db, request);
    const { current, size } = parseInput(pageQuery, request.query);
    // The offset counts rows to skip: page 3 at size 10 skips 20.
    const { rows, total } = assistantPage(db, userId, size, (current - 1) * size);
    // Only a null name falls back to the assistant's, while an empty avatar also becomes null.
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
    // A notice without a user of its own is shown under the caller's id.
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
    // Banner texts are stored with a token in place of the server's address, filled in per request
    // so that links match the origin worked out for this caller.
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
    // The value comes from the server context and is the same for every caller.
    return ok(request, ctx.nobleGradeName);
  });
};
