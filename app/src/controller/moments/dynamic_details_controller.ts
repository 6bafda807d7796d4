import {
  type CircleDynamicListDataRecords,
  type CircleDynamicListDataRecordsUserInfoVo,
  CircleDynamicListDataRecords as PostRecord,
} from '../../http/model/circle_dynamic_list_entity.ts';
import type { DynamicCommentListData } from '../../http/model/dynamic_comment_list_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { ageFromBirthday, formatReleaseTime } from '../../util/post_time.ts';
import { type CircleApi, type CommentBody, dioCircleApi, succeeded } from './circle_api.ts';

/** The arguments of "/moments/dynamic_detail": the post itself, or the id of a post to fetch. */
export interface DynamicDetailRouteArgs {
  dynamicDetail?: CircleDynamicListDataRecords | null;
  postId?: number | null;
}

/** A liked comment's thread reloads this long after the server took the like. */
export const commentPraiseReloadMs = 300;

/** A commenter as the thread names them: the name, or "id:" and the id for a nameless user. */
export function commenterName(comment: DynamicCommentListData): string {
  const card = comment.userInfoVo;
  const name = card?.userName;
  if (name) return name;
  return `id:${card?.userId ?? comment.userId ?? ''}`;
}

/** Every reply under a comment, each followed by its own replies, to any depth. */
export function replyLines(comment: DynamicCommentListData): DynamicCommentListData[] {
  const lines: DynamicCommentListData[] = [];
  const walk = (replies: readonly DynamicCommentListData[] | null) => {
    for (const reply of replies ?? []) {
      lines.push(reply);
      walk(reply.commentVos);
    }
  };
  walk(comment.commentVos);
  return lines;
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
  /** Comments whose like request is under way; their records stay as the server sent them. */
  private readonly likesPending = new Set<number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly args: DynamicDetailRouteArgs | undefined,
    private readonly api: CircleApi = dioCircleApi,
    /** Reloads page 1 of the moments feed (after a like, a collection or a comment here). */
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

  /** The page has closed: replies that arrive later change nothing, and no reload is left to run. */
  dispose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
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

  /**
   * Reloads the comments of the post; only the reply to the latest reload is taken. The thread keeps
   * showing until then, so a reload after a like does not throw the reader back to the top.
   */
  async fetchCommentContent(postId: number): Promise<void> {
    const tag = ++this.commentTag;
    const reply = await this.api.getCommentList(postId);
    if (this.closed || tag !== this.commentTag || !succeeded(reply)) return;
    this.commentList = reply?.data ?? [];
    this.likesPending.clear();
    this.update();
  }

  /** Whether a like of this comment is waiting for its reply (further taps do nothing). */
  isLikePending(comment: DynamicCommentListData): boolean {
    return comment.commentId !== null && this.likesPending.has(comment.commentId);
  }

  /** The next comment answers this one ("回复" on a comment, or a tap on a reply line). */
  replyTo(comment: DynamicCommentListData): void {
    this.passiveCommentId = comment.commentId ?? 0;
    this.updateCommentHint(commenterName(comment));
  }

  /** The next comment answers the post itself. */
  replyToPost(): void {
    this.passiveCommentId = null;
    this.updateCommentHint(postReplyMarker);
  }

  /**
   * Sends the bar's text as a comment on the current target. Answers false when a comment was tried
   * and did not go through, so that the bar can put the text back; a blank text sends nothing.
   */
  async sendComment(text: string): Promise<boolean> {
    const postId = this.dynamicDetail?.postId;
    if (text.trim() === '' || postId == null) return true;
    const body: CommentBody = { content: text, postId };
    if (this.passiveCommentId !== null) body.passiveCommentId = this.passiveCommentId;
    let reply: Awaited<ReturnType<CircleApi['postComment']>>;
    try {
      reply = await this.api.postComment(body);
    } catch {
      return false;
    }
    if (!succeeded(reply)) return false;
    if (this.closed) return true;
    void this.fetchCommentContent(postId).catch(() => {});
    this.reloadFeed();
    return true;
  }

  /** Toggles the like of a comment; a second tap while the first is pending does nothing. */
  async likeComment(comment: DynamicCommentListData): Promise<void> {
    const commentId = comment.commentId;
    if (commentId === null || this.likesPending.has(commentId)) return;
    this.likesPending.add(commentId);
    this.update();
    let liked = false;
    try {
      liked = succeeded(await this.api.commentPraise(commentId));
    } catch {
      liked = false;
    }
    if (this.closed) return;
    if (!liked) {
      // Nothing changed on the server: the comment may be liked again at once.
      this.likesPending.delete(commentId);
      this.update();
      return;
    }
    const postId = comment.postId ?? this.dynamicDetail?.postId;
    if (postId == null) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.fetchCommentContent(postId).catch(() => {});
    }, commentPraiseReloadMs);
    this.timers.add(timer);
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
