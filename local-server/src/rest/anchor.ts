import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { requireUser } from './auth.ts';
import { ApiError, ok, ServerCode } from './envelope.ts';
import { parseInput } from './fields.ts';
import type { RestFamily } from './index.ts';
import { dateTimeText } from './time_text.ts';

/** `AuditStatus` of an anchor application. */
export const AuditStatus = { pending: 1, approved: 2, rejected: 3 } as const;

interface ApplicationRow {
  id: number;
  user_id: number;
  real_name: string;
  status: number;
  message: string | null;
  created_at: number;
  phone: string | null;
}

/** True once the user's anchor application has been approved: only then may they open rooms. */
export function isApprovedAnchor(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT status FROM anchor_applications WHERE user_id = ?').get(userId) as
    | { status: number }
    | undefined;
  return row?.status === AuditStatus.approved;
}

/** Approves the application of the user with this account; answers false when there is none. */
export function approveAnchor(db: Db, account: string, now = Date.now()): boolean {
  const changed = db
    .prepare(
      `UPDATE anchor_applications SET status = ?, message = NULL, reviewed_at = ?
       WHERE user_id = (SELECT id FROM users WHERE account = ?)`,
    )
    .run(AuditStatus.approved, now, account).changes;
  return changed > 0;
}

/** Records an application; approved at once when the server is set to approve anchors itself. */
export function submitApplication(
  db: Db,
  userId: number,
  fields: { realName: string; idCard: string; introduction: string },
  autoApprove: boolean,
  now: number,
): void {
  const current = db.prepare('SELECT status FROM anchor_applications WHERE user_id = ?').get(userId) as
    | { status: number }
    | undefined;
  if (current?.status === AuditStatus.pending) {
    throw new ApiError(ServerCode.conflict, '您的申请正在审核中，请耐心等待');
  }
  if (current?.status === AuditStatus.approved)
    throw new ApiError(ServerCode.conflict, '您已通过主播审核，无需重复申请');
  const status = autoApprove ? AuditStatus.approved : AuditStatus.pending;
  db.prepare(
    `INSERT INTO anchor_applications (user_id, real_name, id_card, introduction, status, message, created_at, reviewed_at)
     VALUES (@userId, @realName, @idCard, @introduction, @status, NULL, @now, @reviewedAt)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card,
       introduction = excluded.introduction, status = excluded.status, message = NULL,
       created_at = excluded.created_at, reviewed_at = excluded.reviewed_at`,
  ).run({ userId, ...fields, status, now, reviewedAt: autoApprove ? now : null });
}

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
    const row = db
      .prepare(
        `SELECT a.id, a.user_id, a.real_name, a.status, a.message, a.created_at, u.phone
         FROM anchor_applications a JOIN users u ON u.id = a.user_id WHERE a.user_id = ?`,
      )
      .get(userId) as ApplicationRow | undefined;
    // No data: the user never applied.
    if (!row) return ok(null, request.url);
    return ok(
      {
        askId: row.id,
        userId: row.user_id,
        status: row.status,
        createTime: dateTimeText(row.created_at),
        message: row.message,
        userName: row.real_name,
        telephone: row.phone,
      },
      request.url,
    );
  });

  api.post('/broadcast/chatAsk', async (request) => {
    const userId = requireUser(db, request);
    const body = parseInput(applyBody, request.body);
    submitApplication(
      db,
      userId,
      { realName: body.realName, idCard: body.idCard.toUpperCase(), introduction: body.introduction ?? '' },
      ctx.config.autoApproveAnchors,
      ctx.now(),
    );
    return ok(null, request.url, '提交成功请等待管理员审核');
  });
};
