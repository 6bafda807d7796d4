/*
 * Builds records and replies for tests and an in-memory server that answers the post list in
 * pages. The server makes its records with `post` and wraps them with `pageReply`; its actions
 * answer a plain `base` reply. Its state is the list of remaining ids, which a deletion shortens,
 * so later pages and totals reflect it. Each list query is also logged for the test to inspect.
 */
import { BaseEntity } from '../../http/model/base_entity.ts';
import {
  CircleDynamicListData,
  CircleDynamicListDataRecords,
  CircleDynamicListDataRecordsPostDetailsEntities,
  CircleDynamicListDataRecordsUserInfoVo,
  CircleDynamicListEntity,
} from '../../http/model/circle_dynamic_list_entity.ts';
import type { CircleApi } from './circle_api.ts';

/** A post of the tests: id, author and media types (1 picture, 2 video). */
export function post(
  postId: number,
  fields: Partial<CircleDynamicListDataRecords> = {},
): CircleDynamicListDataRecords {
  const record = new CircleDynamicListDataRecords();
  record.postId = postId;
  record.userId = 1;
  record.content = `post ${postId}`;
  record.praiseCount = 0;
  const author = new CircleDynamicListDataRecordsUserInfoVo();
  author.userId = 1;
  author.userName = 'author';
  record.userInfoVo = author;
  record.postDetailsEntities = [];
  // The merge is shallow and comes last: overriding `userId` alone leaves `userInfoVo.userId` at
  // 1, so a test about the author must pass both.
  return Object.assign(record, fields);
}

export function media(type: number, url: string): CircleDynamicListDataRecordsPostDetailsEntities {
  const item = new CircleDynamicListDataRecordsPostDetailsEntities();
  item.type = type;
  item.url = url;
  return item;
}

export function pageReply(
  records: CircleDynamicListDataRecords[],
  total: number,
  code = 0,
): CircleDynamicListEntity {
  const reply = new CircleDynamicListEntity();
  reply.code = code;
  reply.data = new CircleDynamicListData();
  reply.data.records = records;
  reply.data.total = total;
  return reply;
}

export function base(code = 0): BaseEntity {
  const reply = new BaseEntity();
  reply.code = code;
  return reply;
}

/** A server of `total` posts, newest (highest id) first, answering pages like circle/friendPostList. */
export function feedServer(total: number) {
  // For a total of 3 this gives 3, 2, 1.
  let ids = Array.from({ length: total }, (_, i) => total - i);
  const calls: Record<string, unknown>[] = [];
  const api: CircleApi = {
    friendPostList: async (query) => {
      calls.push(query);
      const { current = 1, size = 10 } = query;
      // Pages count from 1: with 25 posts and size 10, page 3 takes indexes 20 to 29 and yields
      // ids 5 to 1. A page past the end is empty but still carries the total.
      const slice = ids.slice((current - 1) * size, current * size);
      return pageReply(
        slice.map((id) => post(id)),
        ids.length,
      );
    },
    postList: async () => pageReply([], 0),
    guildList: async () => null,
    praise: async () => base(),
    collect: async () => base(),
    delPost: async (postId) => {
      // Later posts move up by one: with 25 posts, deleting 20 makes page 2 start at id 14 instead
      // of 15.
      ids = ids.filter((id) => id !== postId);
      return base();
    },
    getCommentList: async () => null,
    postComment: async () => base(),
    commentPraise: async () => base(),
  };
  return { api, calls };
}
