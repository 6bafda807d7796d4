import type { z } from 'zod';
import { fail, type Handler, type ImCore, ok, pairKey, type Result, withArgs } from './im_core.ts';
import type { Groups } from './im_groups.ts';
import type { Messages } from './im_messages.ts';
import { ImCode, ImElemType, SignalingAction } from './im_protocol.ts';
import type { ImInvitation, ImMessageDraft } from './im_records.ts';
import * as S from './im_schemas.ts';

interface Invitation {
  info: ImInvitation;
  pending: Set<string>;
  timeout: number;
  timer: unknown;
}

/** How long an accepted invitation counts as two users' agreement (to link their rooms, say). */
const AGREEMENT_MS = 5 * 60 * 1000;
/** Agreements remembered at once; the oldest is forgotten first. */
const AGREEMENT_LIMIT = 10_000;

/** Signalling invitations: invite, accept, reject, cancel and time-out, each step kept as a message. */
export class Signalling {
  private readonly invitations = new Map<string, Invitation>();
  /** Pairs of users of whom one invited and the other accepted, with when that stops counting. */
  private readonly agreements = new Map<string, number>();

  constructor(
    private readonly core: ImCore,
    private readonly messages: Messages,
    private readonly groups: Groups,
  ) {}

  readonly handlers: Record<string, Handler> = {
    invite: (_s, me, raw) => withArgs(S.inviteArgs, raw, (a) => this.invite(me, a)),
    accept: (_s, me, raw) => withArgs(S.answerArgs, raw, (a) => this.answer(me, a, 'accept')),
    reject: (_s, me, raw) => withArgs(S.answerArgs, raw, (a) => this.answer(me, a, 'reject')),
    cancel: (_s, me, raw) => withArgs(S.answerArgs, raw, (a) => this.cancel(me, a)),
  };

  /** Whether the two users agreed through an invitation that one sent and the other accepted lately. */
  agreed(a: string, b: string): boolean {
    const until = this.agreements.get(pairKey(a, b));
    return until !== undefined && this.core.clock.now() < until;
  }

  /** Ends every pending invitation timer (for orderly shutdown). */
  close(): void {
    for (const invitation of this.invitations.values()) this.core.clock.clearTimer(invitation.timer);
    this.invitations.clear();
  }

  private invite(me: string, a: z.infer<typeof S.inviteArgs>): Result {
    if (a.invitee === me) return fail(ImCode.invalidParameters, '不能邀请自己');
    const info: ImInvitation = {
      inviteID: this.core.nextId('inv-'),
      inviter: me,
      groupID: '',
      inviteeList: [a.invitee],
      data: a.data,
    };
    const invitation: Invitation = {
      info,
      pending: new Set(info.inviteeList),
      timeout: a.timeout,
      timer: undefined,
    };
    this.invitations.set(info.inviteID, invitation);
    if (a.timeout > 0) {
      invitation.timer = this.core.clock.setTimer(() => this.expire(info.inviteID), a.timeout * 1000);
    }
    this.core.pushToUser(a.invitee, 'receiveNewInvitation', info);
    if (!a.onlineUserOnly) this.keepSignal(me, a.invitee, invitation, SignalingAction.invite, a.data);
    return ok(info.inviteID);
  }

  private answer(me: string, a: z.infer<typeof S.answerArgs>, kind: 'accept' | 'reject'): Result {
    const invitation = this.invitations.get(a.inviteID);
    if (!invitation?.pending.has(me))
      return fail(ImCode.invitationInvalid, '邀请不存在、已结束或不是发给您的');
    invitation.pending.delete(me);
    const data = a.data ?? '';
    const { info } = invitation;
    if (kind === 'accept') this.recordAgreement(info.inviter, me);
    this.core.pushToMany(
      [info.inviter, ...info.inviteeList],
      kind === 'accept' ? 'inviteeAccepted' : 'inviteeRejected',
      { inviteID: info.inviteID, invitee: me, data },
      me,
    );
    const action = kind === 'accept' ? SignalingAction.accept : SignalingAction.reject;
    this.keepSignal(me, info.inviter, invitation, action, data);
    if (invitation.pending.size === 0) this.finish(invitation);
    return ok();
  }

  /** The invitee accepted: both want the same thing, and an owner accepting a member takes a co-anchor. */
  private recordAgreement(inviter: string, invitee: string): void {
    const key = pairKey(inviter, invitee);
    this.agreements.delete(key);
    this.agreements.set(key, this.core.clock.now() + AGREEMENT_MS);
    if (this.agreements.size > AGREEMENT_LIMIT) {
      const oldest = this.agreements.keys().next().value;
      if (oldest !== undefined) this.agreements.delete(oldest);
    }
    this.groups.ownerAccepted(invitee, inviter);
  }

  private cancel(me: string, a: z.infer<typeof S.answerArgs>): Result {
    const invitation = this.invitations.get(a.inviteID);
    if (!invitation || invitation.info.inviter !== me) {
      return fail(ImCode.invitationInvalid, '邀请不存在、已结束或不是您发出的');
    }
    const data = a.data ?? '';
    const { info } = invitation;
    this.core.pushToMany(invitation.pending, 'invitationCancelled', {
      inviteID: info.inviteID,
      inviter: me,
      data,
    });
    for (const invitee of invitation.pending)
      this.keepSignal(me, invitee, invitation, SignalingAction.cancel, data);
    this.finish(invitation);
    return ok();
  }

  private expire(inviteID: string): void {
    const invitation = this.invitations.get(inviteID);
    if (!invitation) return;
    const { info } = invitation;
    const inviteeList = [...invitation.pending];
    this.core.pushToMany([info.inviter, ...inviteeList], 'invitationTimeout', { inviteID, inviteeList });
    // Kept as sent by the invitee who let it lapse, so that the inviter's chat can tell it apart.
    for (const invitee of inviteeList) {
      this.keepSignal(invitee, info.inviter, invitation, SignalingAction.timeout, info.data);
    }
    this.invitations.delete(inviteID);
  }

  private finish(invitation: Invitation): void {
    this.core.clock.clearTimer(invitation.timer);
    this.invitations.delete(invitation.info.inviteID);
  }

  /** Keeps one step of an invitation as a one-to-one custom message that both users see. */
  private keepSignal(
    from: string,
    to: string,
    invitation: Invitation,
    actionType: number,
    data: string,
  ): void {
    const { info } = invitation;
    const record = {
      businessID: 1,
      inviteID: info.inviteID,
      inviter: info.inviter,
      actionType,
      inviteeList: info.inviteeList,
      groupID: info.groupID,
      timeout: invitation.timeout,
      data,
    };
    const draft: ImMessageDraft = {
      msgID: this.core.nextId('sig-'),
      elemType: ImElemType.custom,
      customElem: { data: JSON.stringify(record) },
    };
    this.messages.deliverC2C(from, to, draft, 0, false, true);
  }
}
