/*
 * Keeps whether one user is followed, and carries a tap on the button through the server, the
 * friend list and the IM friendship. A tap enters at `toggle`, which runs the follow or the
 * unfollow path; either flips `followState` only after a successful reply and then turns to IM.
 * Between `start` and `dispose`, status events for the same user set `followState` directly,
 * without those steps. As replies may arrive after `dispose`, the paths check `disposed` again
 * before they touch the state or toast.
 */
import { type AppEventStream, type EventSubscription, eventBus } from '../config/app_event_stream.ts';
import { FollowStatusUpdateEvent } from '../config/follow_status_update_event.ts';
import type { ResponseEnvelope } from '../http/model/response_envelope.ts';
import { UserActionDao } from '../net_work/dao/user_action_dao.ts';
import type { ImFriendshipManager } from '../platform/im/im_sdk.ts';
import { Controller } from '../platform/state/controller.ts';
import { roomServices } from '../tencent_sdk/room_services.ts';
import { LoggerUtil } from '../util/logger_util.ts';
import { Utils } from '../util/utils.ts';

/** The server's mutual-follow friends, as the message tab holds them. */
export interface FriendListSource {
  readonly friendList: readonly { userId: number | null }[];
  /** Reloads `friendList` from the server. */
  fetchFriendList(): Promise<void>;
}

/** What the follow button talks to; tests hand in their own. */
export interface PortraitFollowServices {
  followAction(userId: number): Promise<ResponseEnvelope | null>;
  unFollowAction(userId: number): Promise<ResponseEnvelope | null>;
  friendship(): Promise<ImFriendshipManager>;
  events: AppEventStream;
  toast(text: string): void;
}

export const defaultPortraitFollowServices: PortraitFollowServices = {
  followAction: (userId) => UserActionDao.followAction(userId),
  unFollowAction: (userId) => UserActionDao.unFollowAction(userId),
  friendship: async () => (await roomServices().im()).friendshipManager,
  events: eventBus,
  toast: (text) => Utils.toast(text),
};

/** Friends on both sides. */
const ADD_TYPE_BOTH = 2;
const DELETE_TYPE_BOTH = 2;

/**
 * The follow state of one user card: its own follow and unfollow (keeping the IM friendship in step
 * with mutual follows) and the follow-status events of the same user made elsewhere.
 */
export class PortraitFollowState extends Controller {
  followState: boolean;
  /** A follow or unfollow is under way; taps meanwhile are dropped. */
  pending = false;
  private subscription: EventSubscription | null = null;
  /**
   * Async steps already under way can't be cancelled, so they read this flag after their awaits.
   */
  private disposed = false;

  constructor(
    readonly userId: string,
    isFollow: boolean,
    private readonly friends: FriendListSource | undefined,
    private readonly onFollowed: (() => void) | undefined,
    private readonly services: PortraitFollowServices = defaultPortraitFollowServices,
  ) {
    super();
    this.followState = isFollow;
  }

  start(): void {
    // The card's effect may be cleaned up and run again on the same object, so starting has to
    // undo an earlier `dispose`.
    this.disposed = false;
    // A second `start` without a `dispose` keeps the first subscription, so an event isn't handled
    // twice.
    this.subscription ??= this.services.events.on(FollowStatusUpdateEvent, (event) => {
      if (this.disposed || event.userId !== this.userId) return;
      this.followState = event.status;
      this.update();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** The button's tap: follows when not following, else unfollows. */
  async toggle(): Promise<void> {
    if (this.pending || this.disposed) return;
    // Set before the first await, so a second tap in the same tick already finds it.
    this.pending = true;
    this.update();
    try {
      if (this.followState) await this.unfollow();
      else await this.follow();
    } catch (error) {
      LoggerUtil.logger(`follow of ${this.userId} not changed: ${String(error)}`, { level: 'error' });
    } finally {
      this.pending = false;
      if (!this.disposed) this.update();
    }
  }

  private async follow(): Promise<void> {
    const reply = await this.services.followAction(Number(this.userId));
    // No reply, or one without `isSuccess`, ends quietly with the state as it was; only an
    // explicit refusal toasts.
    if (this.disposed || reply == null || reply.isSuccess == null) return;
    if (reply.isSuccess !== true) {
      this.services.toast('关注失败');
      return;
    }
    // Flipped before the friend list loads, so the button doesn't wait for that request.
    this.followState = true;
    this.update();
    // Must finish before the mutual check below, which reads the reloaded list. Without a
    // `friends` source the follow is announced but never counts as mutual.
    await this.friends?.fetchFriendList();
    if (this.disposed) return;
    this.onFollowed?.();
    // The list holds numeric ids and the card holds text, so 7 is compared as '7'; a null id
    // becomes 'null' and matches no decimal id.
    const mutual = this.friends?.friendList.some((f) => String(f.userId) === this.userId) ?? false;
    if (!mutual) return;
    const result = await (await this.services.friendship()).addFriend({
      userID: this.userId,
      addType: ADD_TYPE_BOTH,
    });
    if (result.code === 0) {
      LoggerUtil.logger('添加好友成功', { level: 'debug' });
      if (!this.disposed) this.services.toast('相互关注成功');
    } else {
      LoggerUtil.logger(`addFriend ${result.code} ${result.desc ?? ''}`, { level: 'debug' });
    }
  }

  private async unfollow(): Promise<void> {
    const reply = await this.services.unFollowAction(Number(this.userId));
    if (this.disposed || reply == null || reply.isSuccess == null) return;
    if (reply.isSuccess !== true) {
      this.services.toast('取消关注失败');
      return;
    }
    this.followState = false;
    this.update();
    // IM's own list decides here, not the server's: a user who isn't an IM friend needs no
    // deletion, and the unfollow ends without a toast.
    const friendship = await this.services.friendship();
    const list = await friendship.getFriendList();
    if (list.code !== 0 || this.disposed) return;
    const friend = (list.data ?? []).find((f) => f.userID === this.userId);
    if (!friend) return;
    const result = await friendship.deleteFromFriendList([friend.userID], DELETE_TYPE_BOTH);
    if (result.code === 0) {
      LoggerUtil.logger('删除好友成功', { level: 'debug' });
      if (this.disposed) return;
      this.services.toast('取消关注成功, 你跟对方不再是好友了');
      await this.friends?.fetchFriendList();
    } else {
      LoggerUtil.logger(`deleteFromFriendList ${JSON.stringify(result)}`, { level: 'debug' });
    }
  }
}
