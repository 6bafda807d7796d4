import {
  type CircleDynamicListDataRecords,
  type CircleDynamicListDataRecordsUserInfoVo,
  CircleDynamicListDataRecords as PostRecord,
} from '../../http/model/circle_dynamic_list_entity.ts';
import type { DynamicCommentListData } from '../../http/model/dynamic_comment_list_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { ageFromBirthday, formatReleaseTime } from '../../util/post_time.ts';
import { type CircleApi, dioCircleApi, succeeded } from './circle_api.ts';

/** The arguments of "/moments/dynamic_detail": the post itself, or the id of a post to fetch. */
export interface DynamicDetailRouteArgs {
  dynamicDetail?: CircleDynamicListDataRecords | null;
  postId?: number | null;
}

/** Posts per page of a list request by id. */
export const listPageSize = 16;

/** The hint of the comment bar when a comment answers the post itself. */
export const plainCommentHint = '发布评论';
/** The reply target that stands for the post itself. */
export const postReplyMarker = '这是动态';

/**
 * The state of one post details page: the post, its author, its media and its comments. Every page
 * makes its own; it is never shared by class, so two details pages on the stack keep their own posts.
 */
export class DynamicDetailsController extends Controller {
  commentList: readonly DynamicCommentListData[] = [];
  commentHint = plainCommentHint;
  dynamicDetail: CircleDynamicListDataRecords | null = null;
  authorInfo: CircleDynamicListDataRecordsUserInfoVo | null = null;
  /** The release time as "2023.01.05 09:07"; null until a post is taken in. */
  timestamp: string | null = null;
  imageUrlList: readonly string[] = [];
  videoUrl: string | null = null;
  isVideo = false;
  /** The comment that the next comment answers; null: the post itself. */
  passiveCommentId: number | null = null;
  /** The author's age in whole years; null until a post is taken in. */
  age: number | null = null;
  private closed = false;
  private commentTag = 0;

  constructor(
    private readonly args: DynamicDetailRouteArgs | undefined,
    private readonly api: CircleApi = dioCircleApi,
    /** Reloads page 1 of the moments feed (after a like or a collection here). */
    private readonly reloadFeed: () => void = () => {},
  ) {
    super();
  }

  override onInit(): void {
    const given = this.args?.dynamicDetail;
    if (given) {
      this.dynamicDetail = given;
      this.initDynamicDetailsFromRoute();
    } else if (typeof this.args?.postId === 'number') {
      void this.fetchMomentsContent().catch(() => {});
    }
  }

  /** The page has closed: replies that arrive later change nothing. */
  dispose(): void {
    this.closed = true;
  }

  /** Takes in the post held in `dynamicDetail` and starts loading its comments. */
  initDynamicDetailsFromRoute(): void {
    const post = this.dynamicDetail;
    if (!post) return;
    this.authorInfo = post.userInfoVo;
    this.age = ageFromBirthday(post.userInfoVo?.birthday);
    this.timestamp = formatReleaseTime(post.releaseTime);
    const media = post.postDetailsEntities ?? [];
    const first = media[0];
    if (first && first.type === 1) {
      this.imageUrlList = media.map((item) => item.url ?? '');
    } else if (first) {
      this.videoUrl = first.url ?? '';
      this.isVideo = true;
    }
    if (post.postId !== null) void this.fetchCommentContent(post.postId).catch(() => {});
  }

  /** Fetches the post of the route's `postId` and takes it in. */
  async fetchMomentsContent(): Promise<void> {
    const query = { current: 1, size: listPageSize, postId: this.args?.postId ?? 0 };
    debugPrint(`请求参数${JSON.stringify(query)}`);
    const reply = await this.api.friendPostList(query);
    if (this.closed || !succeeded(reply)) return;
    const first = reply?.data?.records?.[0];
    if (first) {
      this.dynamicDetail = first;
      this.initDynamicDetailsFromRoute();
    }
    this.update();
  }

  /** Reloads the comments of the post; the reply that arrives last wins. */
  async fetchCommentContent(postId: number): Promise<void> {
    const tag = ++this.commentTag;
    this.commentList = [];
    const reply = await this.api.getCommentList(postId);
    if (this.closed || tag !== this.commentTag || !succeeded(reply)) return;
    this.commentList = reply?.data ?? [];
    this.update();
  }

  updateCommentHint(name: string): void {
    this.commentHint = name === postReplyMarker ? plainCommentHint : `回复 @${name}: `;
    this.update();
  }

  /** Toggles the like; on success the post shows its new state and the feed reloads page 1. */
  async praise(): Promise<void> {
    const post = this.dynamicDetail;
    if (post?.postId == null) return;
    const reply = await this.api.praise(post.postId);
    if (this.closed || !succeeded(reply)) return;
    const current = this.dynamicDetail ?? post;
    const liked = current.praiseId != null;
    this.replacePost(current, {
      praiseId: liked ? null : 1,
      praiseCount: Math.max(0, (current.praiseCount ?? (liked ? 1 : 0)) + (liked ? -1 : 1)),
    });
    this.reloadFeed();
  }

  /** Toggles the collection; on success the post shows its new state and the feed reloads page 1. */
  async collect(): Promise<void> {
    const post = this.dynamicDetail;
    if (post?.postId == null) return;
    const reply = await this.api.collect(post.postId);
    if (this.closed || !succeeded(reply)) return;
    const current = this.dynamicDetail ?? post;
    this.replacePost(current, { collectId: current.collectId != null ? null : 1 });
    this.reloadFeed();
  }

  /** Deletes the post (its author only); answers whether the server did. */
  async deletePost(): Promise<boolean> {
    const postId = this.dynamicDetail?.postId;
    if (postId == null) return false;
    return succeeded(await this.api.delPost(postId));
  }

  // The record is replaced, not changed in place: the opener's list keeps the state it was given
  // until it reloads.
  private replacePost(
    post: CircleDynamicListDataRecords,
    changes: Partial<CircleDynamicListDataRecords>,
  ): void {
    this.dynamicDetail = Object.assign(new PostRecord(), post, changes);
    this.update();
  }
}
