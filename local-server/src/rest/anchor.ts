/*
 * Lets a signed-in user read back and file an application to become an anchor. Both routes resolve
 * the caller from the token header first, so a request without a login fails before the body is
 * parsed or an application is looked up. The POST passes the validated form on with the approval
 * setting and the context's clock. Its reply carries no data, so a client learns the resulting
 * status through the GET.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import { applicationOf, submitApplication } from '../db/anchor.ts';
import { dateTimeText } from '../time_text.ts';
import { requireUser } from './auth.ts';
import { ok } from './envelope.ts';
import { parseInput } from './fields.ts';
import type { RestFamily } from './rest_family.ts';

const applyBody = z.object({
  realName: z
    .string()
    .max(50)
    .refine((name) => name.length > 0, '姓名不可为空'),
  idCard: z.string().regex(/^\d{17}[\dXx]$/, '请输入正确格式的身份证号'),
  introduction: z.string().max(70).nullish(),
});

export const anchorFamily: RestFamily = (api: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  api.get('/broadcast/broadcast', async (request) => {
    const userId = requireUser(db, request);
    const row = applicationOf(db, userId);
    // No data: the user never applied.
    if (!row) return ok(request, null);
    return ok(request, {
      askId: row.id,
      userId: row.user_id,
      status: row.status,
      createTime: dateTimeText(row.created_at),
      message: row.message,
      userName: row.real_name,
      telephone: row.phone,
    });
  });

  api.post('/broadcast/chatAsk', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(applyBody, request.body);
    // A final "x" in the ID number is stored as "X", so both spellings accepted by the pattern end
    // up alike. A null or omitted introduction becomes an empty string.
    submitApplication(
      db,
      userId,
      { realName: body.realName, idCard: body.idCard.toUpperCase(), introduction: body.introduction ?? '' },
      ctx.config.autoApproveAnchors,
      ctx.now(),
    );
    return ok(request, null, '提交成功请等待管理员审核');
  });
};
