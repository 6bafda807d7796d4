/*
 * Answers requests about profiles and friend lists. Handlers that take arguments pass the raw
 * value and a schema to withArgs, and the parsed result goes to a private method. Changes are made
 * first in the core's user record, then written to the store. A friendship is two one-way entries,
 * one in each user's friends map, so one side can exist without the other.
 */
import type { z } from 'zod';
import { fail, type Handler, type ImCore, ok, type Result, withArgs } from './im_core.ts';
import { ImCode } from './im_protocol.ts';
import type { ImFriendInfo, ImFriendOperationResult, ImUserFullInfo } from './im_records.ts';
import * as S from './im_schemas.ts';

/**
 * Reported per entry by deleteFriends, while the call as a whole still answers ok.
 */
const NOT_FRIEND = 31704;

/** Who the deployment lets be friends; without one, anybody may befriend anybody. */
export interface FriendPolicy {
  mayBeFriends(userID: string, friendID: string): boolean;
}

/** Users' own profiles and their friend lists. */
export class Profiles {
  constructor(
    private readonly core: ImCore,
    private readonly friendPolicy?: FriendPolicy,
  ) {}

  readonly handlers: Record<string, Handler> = {
    setSelfInfo: (_s, me, raw) => withArgs(S.selfInfoArgs, raw, (a) => this.setSelfInfo(me, a)),
    getUsersInfo: (_s, _me, raw) => withArgs(S.userListArgs, raw, (a) => ok(this.profiles(a.userIDList))),
    addFriend: (_s, me, raw) => withArgs(S.addFriendArgs, raw, (a) => this.addFriend(me, a)),
    getFriendList: (_s, me) => ok(this.friendList(me)),
    deleteFromFriendList: (_s, me, raw) =>
      withArgs(S.deleteFriendsArgs, raw, (a) => this.deleteFriends(me, a)),
  };

  private setSelfInfo(me: string, a: z.infer<typeof S.selfInfoArgs>): Result {
    const state = this.core.user(me);
    // Undefined fields are dropped so that the spread below can't erase stored values: { nickName:
    // 'A', faceUrl: undefined } changes only nickName. An empty string is kept, so it does
    // overwrite.
    const defined = Object.fromEntries(Object.entries(a).filter(([, v]) => v !== undefined));
    state.profile = { ...state.profile, ...defined, userID: me };
    this.core.saveUser(me);
    return ok();
  }

  private profiles(ids: readonly string[]): ImUserFullInfo[] {
    const out: ImUserFullInfo[] = [];
    for (const id of ids) {
      const state = this.core.knownUser(id);
      // Unknown and unregistered ids are skipped, so the answer can be shorter than the request;
      // match entries by userID, not by position.
      if (state?.registered) out.push({ ...state.profile });
    }
    return out;
  }

  private addFriend(me: string, a: z.infer<typeof S.addFriendArgs>): Result {
    if (a.userID === me) return fail(ImCode.invalidParameters, '不能添加自己为好友');
    if (this.friendPolicy && !this.friendPolicy.mayBeFriends(me, a.userID)) {
      return fail(ImCode.friendshipNotAllowed, '只有相互关注才能成为好友');
    }
    // Adding an existing friend again replaces the remark, and clears it when none is given.
    this.core.user(me).friends.set(a.userID, { remark: a.remark });
    this.core.store.setFriend(me, a.userID, a.remark);
    if (a.addType === 2) {
      const theirs = this.core.user(a.userID).friends;
      // An existing reverse entry is left alone, because setting it again would wipe the remark
      // the other user chose.
      if (!theirs.has(me)) {
        theirs.set(me, {});
        this.core.store.setFriend(a.userID, me, undefined);
      }
    }
    const data: ImFriendOperationResult = { userID: a.userID, resultCode: ImCode.ok, resultInfo: 'ok' };
    return ok(data);
  }

  private friendList(me: string): ImFriendInfo[] {
    return [...this.core.user(me).friends.entries()].map(([userID, f]) => ({
      userID,
      friendRemark: f.remark,
      userProfile: { ...this.core.user(userID).profile },
    }));
  }

  private deleteFriends(me: string, a: z.infer<typeof S.deleteFriendsArgs>): Result {
    const mine = this.core.user(me).friends;
    const results: ImFriendOperationResult[] = a.userIDList.map((userID) => {
      // An id listed twice succeeds first and gets NOT_FRIEND the second time, since the first
      // pass removed it.
      if (!mine.delete(userID)) return { userID, resultCode: NOT_FRIEND, resultInfo: '对方不是好友' };
      this.core.store.deleteFriend(me, userID);
      if (a.deleteType === 2 && this.core.knownUser(userID)?.friends.delete(me)) {
        this.core.store.deleteFriend(userID, me);
      }
      return { userID, resultCode: ImCode.ok, resultInfo: 'ok' };
    });
    return ok(results);
  }
}
