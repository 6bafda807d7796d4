import { ApiError, ServerCode } from '../errors.ts';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';

/** `AuditStatus` of an anchor application. */
export const AuditStatus = { pending: 1, approved: 2, rejected: 3 } as const;

export interface ApplicationRow {
  id: number;
  user_id: number;
  real_name: string;
  status: number;
  message: string | null;
  created_at: number;
  phone: string | null;
}

/** The user's anchor application with their phone, or undefined when they never applied. */
export function applicationOf(db: Db, userId: number): ApplicationRow | undefined {
  return prepared<[number], ApplicationRow>(
    db,
    `SELECT a.id, a.user_id, a.real_name, a.status, a.message, a.created_at, u.phone
     FROM anchor_applications a JOIN users u ON u.id = a.user_id WHERE a.user_id = ?`,
  ).get(userId);
}

function statusOf(db: Db, userId: number): number | undefined {
  const row = prepared(db, 'SELECT status FROM anchor_applications WHERE user_id = ?').get(userId) as
    | { status: number }
    | undefined;
  return row?.status;
}

/** True once the user's anchor application has been approved: only then may they open rooms. */
export function isApprovedAnchor(db: Db, userId: number): boolean {
  return statusOf(db, userId) === AuditStatus.approved;
}

/** Approves the application of the user with this account; answers false when there is none. */
export function approveAnchor(db: Db, account: string, now = Date.now()): boolean {
  const changed = prepared(
    db,
    `UPDATE anchor_applications SET status = ?, message = NULL, reviewed_at = ?
     WHERE user_id = (SELECT id FROM users WHERE account = ?)`,
  ).run(AuditStatus.approved, now, account).changes;
  return changed > 0;
}

/** Rejects a user's anchor application with the reason the applicant is shown. */
export function rejectAnchor(db: Db, account: string, reason: string, now = Date.now()): boolean {
  const changed = prepared(
    db,
    `UPDATE anchor_applications SET status = ?, message = ?, reviewed_at = ?
     WHERE user_id = (SELECT id FROM users WHERE account = ?)`,
  ).run(AuditStatus.rejected, reason, now, account).changes;
  return changed > 0;
}

/**
 * Puts the user's application in the given state (none removes it), as a reviewer would leave it;
 * for the browser tests.
 */
export function setApplicationState(
  db: Db,
  userId: number,
  status: (typeof AuditStatus)[keyof typeof AuditStatus] | null,
  message: string | null,
  now: number,
): void {
  if (status === null) {
    prepared(db, 'DELETE FROM anchor_applications WHERE user_id = ?').run(userId);
    return;
  }
  prepared(
    db,
    `INSERT INTO anchor_applications (user_id, real_name, id_card, introduction, status, message, created_at, reviewed_at)
     VALUES (@userId, '测试', '000000000000000000', '', @status, @message, @now, @reviewedAt)
     ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, message = excluded.message,
       reviewed_at = excluded.reviewed_at`,
  ).run({ userId, status, message, now, reviewedAt: status === AuditStatus.pending ? null : now });
}

/** Records an application; approved at once when the server is set to approve anchors itself. */
export function submitApplication(
  db: Db,
  userId: number,
  fields: { realName: string; idCard: string; introduction: string },
  autoApprove: boolean,
  now: number,
): void {
  const current = statusOf(db, userId);
  if (current === AuditStatus.pending) {
    throw new ApiError(ServerCode.conflict, '您的申请正在审核中，请耐心等待');
  }
  if (current === AuditStatus.approved)
    throw new ApiError(ServerCode.conflict, '您已通过主播审核，无需重复申请');
  const status = autoApprove ? AuditStatus.approved : AuditStatus.pending;
  prepared(
    db,
    `INSERT INTO anchor_applications (user_id, real_name, id_card, introduction, status, message, created_at, reviewed_at)
     VALUES (@userId, @realName, @idCard, @introduction, @status, NULL, @now, @reviewedAt)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card = excluded.id_card,
       introduction = excluded.introduction, status = excluded.status, message = NULL,
       created_at = excluded.created_at, reviewed_at = excluded.reviewed_at`,
  ).run({ userId, ...fields, status, now, reviewedAt: autoApprove ? now : null });
}
