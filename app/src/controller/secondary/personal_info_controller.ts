import { type AppEventStream, eventBus } from '../../config/app_event_stream.ts';
import { Deployment } from '../../config/deployment.ts';
import { FollowStatusUpdateEvent } from '../../config/follow_status_update_event.ts';
import { DioService } from '../../http/dio_service.ts';
import { ASurnameEntity } from '../../http/model/a_surname_entity.ts';
import type { CircleDynamicListDataRecords } from '../../http/model/circle_dynamic_list_entity.ts';
import { FriendListEntity } from '../../http/model/friend_list_entity.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { UserInformationData, UserInformationEntity } from '../../http/model/user_information_entity.ts';
import { UserActionDao } from '../../net_work/dao/user_action_dao.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import { ImFriendType } from '../../platform/im/im_types.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { roomServices } from '../../tencent_sdk/room_services.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import { type CircleApi, dioCircleApi, succeeded } from '../moments/circle_api.ts';
import { PostListType, userPostList } from '../moments/sample_reels_controller.ts';
import type { PagedList } from '../paged_list.ts';
import { MsgController } from '../primary/msg_controller.ts';

/** The arguments of "/personal_info". */
export interface PersonalInfoRouteArgs {
  userId: number;
  /** 1 when opened from a chat message. */
  type?: number;
}

export type ProfileListType = (typeof PostListType)[keyof typeof PostListType];

/** What the follow action needs of the message tab's holder: the server's friend list. */
export interface FriendListSource {
  readonly friendList: readonly { userId: number | null }[];
  fetchFriendList(): Promise<void>;
}

/** The arguments of "/chat" that the profile's "私信" opens. */
export interface ProfileChatArgs {
  friendName: string;
  friendAvatar: string;
  friendId: string;
  friendVipUrl: string | null;
}

/** Where the direct-message gate sends the user; null when the friend list was refused. */
export type DirectMessageGate = 'notFollowed' | 'notMutual' | 'back' | ProfileChatArgs | null;

export interface PersonalInfoServices {
  circle: CircleApi;
  /** GET user/friendList, a request of the profile's own. */
  serverFriends(): Promise<FriendListEntity | null>;
  placeholderAvatar: string;
  userInfo(userId: number): Promise<UserInformationEntity | null>;
  statistical(userId: number): Promise<ASurnameEntity | null>;
  follow(userId: number): Promise<ResponseEnvelope | null>;
  unfollow(userId: number): Promise<ResponseEnvelope | null>;
  im(): Promise<ImSdk>;
  friends: FriendListSource;
  events: AppEventStream;
  signedInUserId(): number;
  toast(text: string): void;
  toastError(code: number, description?: string): void;
}

/** The message tab's holder, registered for the sign-in if nothing registered it yet. */
export function appFriendListSource(): FriendListSource {
  return ControllerRegistry.putIfAbsent(MsgController, () => new MsgController());
}

export function appPersonalInfoServices(friends: FriendListSource): PersonalInfoServices {
  return {
    circle: dioCircleApi,
    serverFriends: () => new DioService(FriendListEntity).getFriendList(),
    placeholderAvatar: Deployment.placeholderAvatarUrl,
    userInfo: (userId) => new DioService(UserInformationEntity).userInfo({ userId }),
    statistical: (userId) => new DioService(ASurnameEntity).statistical({ userId }),
    follow: (userId) => UserActionDao.followAction(userId),
    unfollow: (userId) => UserActionDao.unFollowAction(userId),
    im: () => roomServices().im(),
    friends,
    events: eventBus,
    signedInUserId: () => DataPersistence.getLoginInfoUtil().userId ?? 0,
    toast: (text) => Utils.toast(text),
    toastError: (code, description) => Utils.toastError(code, description),
  };
}

function logged(what: string): (error: unknown) => void {
  return (error) => LoggerUtil.logger(`${what} failed: ${String(error)}`, { level: 'error' });
}

/**
 * One user's profile: the card, three counters, the follow and self flags, and the user's works, liked
 * and collected posts, each list with a page counter of its own. It also holds the app's follow and
 * unfollow action, which keeps IM friendships in step with mutual follows.
 */
export class PersonalInfoController extends Controller {
  user = new UserInformationData();
  userId = 0;
  loading = false;
  worksCount = 0;
  praiseCount = 0;
  collectCount = 0;
  isFollowed = false;
  isSelf = false;
  private readonly lists: Record<ProfileListType, PagedList<CircleDynamicListDataRecords>>;
  private readonly listsLoading = new Set<ProfileListType>();
  private userSequence = 0;
  private statisticsSequence = 0;
  private followPending = false;
  /** The posts whose deletion is on its way; a new set at each change, so a view can compare it. */
  deletingPosts: ReadonlySet<number> = new Set();
  private closed = false;
  private readonly action: FollowAction;

  constructor(
    private readonly args: Partial<PersonalInfoRouteArgs> | undefined,
    private readonly services: PersonalInfoServices,
  ) {
    super();
    this.action = new FollowAction(services);
    const list = (type: ProfileListType) =>
      userPostList(
        services.circle,
        type,
        () => this.userId,
        () => this.update(),
      );
    this.lists = {
      [PostListType.works]: list(PostListType.works),
      [PostListType.liked]: list(PostListType.liked),
      [PostListType.collected]: list(PostListType.collected),
    };
  }

  get worksList(): readonly CircleDynamicListDataRecords[] {
    return this.lists[PostListType.works].items;
  }

  get likeList(): readonly CircleDynamicListDataRecords[] {
    return this.lists[PostListType.liked].items;
  }

  get collectList(): readonly CircleDynamicListDataRecords[] {
    return this.lists[PostListType.collected].items;
  }

  /** Whether a first page of that list is on its way. */
  listLoading(type: ProfileListType): boolean {
    return this.listsLoading.has(type);
  }

  /** The page last applied to the list of that type. */
  pageOf(type: ProfileListType): number {
    return this.lists[type].page;
  }

  override onInit(): void {
    void this.fetchUserInfo().catch(logged('profile load'));
  }

  override onClose(): void {
    this.closed = true;
    for (const list of Object.values(this.lists)) list.dispose();
  }

  override update(): void {
    if (!this.closed) super.update();
  }

  /** Loads everything of the profile the route names; without a user id there is nothing to load. */
  async fetchUserInfo(): Promise<void> {
    this.loading = true;
    const userId = Number(this.args?.userId ?? 0);
    if (!userId) return;
    this.userId = userId;
    this.isSelf = this.services.signedInUserId() === userId;
    await this.fetchUserBasicInfo(userId);
    if (this.user.followId != null) this.isFollowed = true;
    void this.getStatistical().catch(logged('profile counters'));
    this.loading = false;
    for (const type of [PostListType.works, PostListType.liked, PostListType.collected] as const) {
      void this.getDynamicList(type).catch(logged('profile posts'));
    }
    this.update();
  }

  /**
   * Reloads the card. The latest request wins; a refused request keeps the card shown, and an unknown
   * user (no data) shows an empty one.
   */
  async fetchUserBasicInfo(userId: number): Promise<void> {
    const tag = ++this.userSequence;
    const reply = await this.services.userInfo(userId);
    if (tag !== this.userSequence || !succeeded(reply)) return;
    this.user = reply?.data ?? new UserInformationData();
    this.update();
  }

  async getStatistical(): Promise<void> {
    const tag = ++this.statisticsSequence;
    const reply = await this.services.statistical(this.userId);
    if (tag !== this.statisticsSequence || !succeeded(reply)) return;
    this.worksCount = reply?.data?.worksCount ?? 0;
    this.praiseCount = reply?.data?.praiseCount ?? 0;
    this.collectCount = reply?.data?.collectCount ?? 0;
    this.update();
  }

  /** Page 1 of that list, or with `load` its next page; false once it holds everything. */
  async getDynamicList(type: ProfileListType, { load = false }: { load?: boolean } = {}): Promise<boolean> {
    const list = this.lists[type];
    if (load) return list.loadMore();
    this.listsLoading.add(type);
    this.update();
    try {
      return await list.refresh();
    } finally {
      this.listsLoading.delete(type);
      this.update();
    }
  }

  /** Takes a deleted post out of every list that holds it, and recounts. */
  removePost(postId: number): void {
    for (const list of Object.values(this.lists)) list.remove((post) => post.postId === postId);
    void this.getStatistical().catch(logged('profile counters'));
  }

  /** Whether the deletion of that post is on its way. */
  isDeleting(postId: number): boolean {
    return this.deletingPosts.has(postId);
  }

  /** Deletes one's own post; a second tap while it is on its way is ignored. */
  async deletePost(postId: number): Promise<boolean> {
    if (this.deletingPosts.has(postId)) return false;
    this.deletingPosts = new Set([...this.deletingPosts, postId]);
    this.update();
    try {
      if (!succeeded(await this.services.circle.delPost(postId))) return false;
      this.removePost(postId);
      return true;
    } finally {
      this.deletingPosts = new Set([...this.deletingPosts].filter((id) => id !== postId));
      this.update();
    }
  }

  /** Toggles the like of a post listed in that tab; on success that list and the counters reload. */
  async praise(type: ProfileListType, postId: number): Promise<void> {
    if (!succeeded(await this.services.circle.praise(postId))) return;
    void this.getDynamicList(type).catch(logged('profile posts'));
    void this.getStatistical().catch(logged('profile counters'));
  }

  /**
   * "私信": only mutual follows may chat. Answers the chat to open, or why not; opened from a chat
   * (route type 1) it answers 'back', to that chat.
   */
  async directMessage(): Promise<DirectMessageGate> {
    if (!this.isFollowed) return 'notFollowed';
    const reply = await this.services.serverFriends();
    if (!succeeded(reply)) return null;
    if (!(reply?.data ?? []).some((friend) => friend.userId === this.userId)) return 'notMutual';
    if (Number(this.args?.type ?? 0) === 1) return 'back';
    return {
      friendName: this.user.userName ? this.user.userName : `id:${this.userId}`,
      friendAvatar: this.user.picture || this.services.placeholderAvatar,
      friendId: String(this.userId),
      friendVipUrl: this.user.vipUrl,
    };
  }

  /**
   * Follows (isFollowed false) or unfollows (true) another user; answers whether the server accepted
   * it. A call while one is on its way is ignored (answers false). After an accepted change the
   * server's friend list is reloaded, whatever IM answered.
   */
  async followAndUnfollowAction(isFollowed: boolean, userId: number): Promise<boolean> {
    if (this.followPending) return false;
    this.followPending = true;
    try {
      const accepted = isFollowed ? await this.action.unfollow(userId) : await this.action.follow(userId);
      if (accepted) this.isFollowed = !isFollowed;
      return accepted;
    } finally {
      this.followPending = false;
      this.update();
    }
  }
}

/**
 * Following and unfollowing another user, with what goes with it: the follow-status event (naming the
 * user), the IM friendship of mutual follows, and a reload of the server's friend list after every
 * accepted change. Each answers whether the server accepted it.
 */
export class FollowAction {
  constructor(
    private readonly services: Pick<
      PersonalInfoServices,
      'follow' | 'unfollow' | 'im' | 'friends' | 'events' | 'toast' | 'toastError'
    >,
  ) {}

  async unfollow(userId: number): Promise<boolean> {
    const reply = await this.services.unfollow(userId);
    if (reply?.isSuccess !== true) return false;
    this.services.events.fire(new FollowStatusUpdateEvent(false, String(userId)));
    await this.removeImFriend(userId).catch(logged('removing the IM friend'));
    await this.services.friends.fetchFriendList().catch(logged('friend list reload'));
    return true;
  }

  private async removeImFriend(userId: number): Promise<void> {
    const friendship = (await this.services.im()).friendshipManager;
    const friends = await friendship.getFriendList();
    if (friends.code !== ServerCode.success) return;
    const friend = friends.data?.find((f) => f.userID === String(userId));
    if (!friend) return;
    const removed = await friendship.deleteFromFriendList([friend.userID], ImFriendType.both);
    if (removed.code !== ServerCode.success) {
      this.services.toastError(removed.code, removed.desc);
      return;
    }
    LoggerUtil.logger('删除好友成功', { level: 'debug' });
    this.services.toast('你跟对方不再是好友了');
  }

  async follow(userId: number): Promise<boolean> {
    const reply = await this.services.follow(userId);
    if (reply?.isSuccess !== true) return false;
    this.services.events.fire(new FollowStatusUpdateEvent(true, String(userId)));
    await this.services.friends.fetchFriendList().catch(logged('friend list reload'));
    if (!this.services.friends.friendList.some((f) => f.userId === userId)) return true;
    await this.addImFriend(userId).catch(logged('adding the IM friend'));
    return true;
  }

  private async addImFriend(userId: number): Promise<void> {
    const added = await (await this.services.im()).friendshipManager.addFriend({
      userID: String(userId),
      addType: ImFriendType.both,
    });
    if (added.code !== ServerCode.success) {
      LoggerUtil.logger(JSON.stringify(added), { level: 'debug' });
      return;
    }
    LoggerUtil.logger('添加好友成功', { level: 'debug' });
    this.services.toast('现在你们已成为好友了');
  }
}
