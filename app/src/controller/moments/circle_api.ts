import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import {
  type CircleDynamicListDataRecords,
  CircleDynamicListEntity,
} from '../../http/model/circle_dynamic_list_entity.ts';
import { DynamicCommentListEntity } from '../../http/model/dynamic_comment_list_entity.ts';
import { GuildEntity } from '../../http/model/guild_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import type { PageReply } from '../paged_list.ts';

/**
 * The post endpoints the moments screens call. Controllers take it in their constructor; tests hand
 * in their own.
 */
export interface CircleApi {
  friendPostList(query: Record<string, number>): Promise<CircleDynamicListEntity | null>;
  postList(query: Record<string, number>): Promise<CircleDynamicListEntity | null>;
  guildList(): Promise<GuildEntity | null>;
  praise(postId: number): Promise<BaseEntity | null>;
  collect(postId: number): Promise<BaseEntity | null>;
  delPost(postId: number): Promise<BaseEntity | null>;
  getCommentList(postId: number): Promise<DynamicCommentListEntity | null>;
  postComment(body: CommentBody): Promise<BaseEntity | null>;
  commentPraise(commentId: number): Promise<BaseEntity | null>;
}

/** The body of circle/postComment: passiveCommentId only when the comment answers another. */
export interface CommentBody {
  content: string;
  postId: number;
  passiveCommentId?: number;
}

/** The endpoints over the main request pipeline. */
export const dioCircleApi: CircleApi = {
  friendPostList: (query) => new DioService(CircleDynamicListEntity).friendPostList(query),
  postList: (query) => new DioService(CircleDynamicListEntity).postList(query),
  guildList: () => new DioService(GuildEntity).guildList(),
  praise: (postId) => new DioService(BaseEntity).praise({ postId }),
  collect: (postId) => new DioService(BaseEntity).collect({ postId }),
  delPost: (postId) => new DioService(BaseEntity).delPost({ postId: String(postId) }),
  getCommentList: (postId) => new DioService(DynamicCommentListEntity).getCommentList({ postId }),
  postComment: (body) => new DioService(BaseEntity).postComment({ ...body }),
  commentPraise: (commentId) => new DioService(BaseEntity).commentPraise({ commentId }),
};

/** Whether a reply is a success. */
export function succeeded(reply: { code: number | null } | null | undefined): boolean {
  return reply?.code === ServerCode.success;
}

/** A post-list reply as a page of records, or null when it was refused. */
export function postPage(
  reply: CircleDynamicListEntity | null,
): PageReply<CircleDynamicListDataRecords> | null {
  if (!reply || !succeeded(reply)) return null;
  const records = reply.data?.records ?? [];
  return { records, total: reply.data?.total ?? records.length };
}
