import type { CircleDynamicListDataRecords } from '../../http/model/circle_dynamic_list_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { PagedList } from '../paged_list.ts';
import { type CircleApi, dioCircleApi, postPage } from './circle_api.ts';
import { listPageSize } from './dynamic_details_controller.ts';

/** The arguments of "/sample_reels". */
export interface SampleReelsRouteArgs {
  userId: number;
}

/** The post lists of circle/postList: 1 written, 2 liked, 3 collected. */
export const PostListType = { works: 1, liked: 2, collected: 3 } as const;
export type ReelsListType = typeof PostListType.liked | typeof PostListType.collected;

/** One of a user's post lists, paged on its own. */
export function userPostList(
  api: CircleApi,
  type: (typeof PostListType)[keyof typeof PostListType],
  userId: () => number,
  changed: () => void,
): PagedList<CircleDynamicListDataRecords> {
  return new PagedList<CircleDynamicListDataRecords>(
    async (current, pageSize) =>
      postPage(await api.postList({ type, inquireUserId: userId(), pageSize, current })),
    (post) => post.postId,
    listPageSize,
    changed,
  );
}

/**
 * The works list of one user: the posts they collected and the posts they liked, each list with a
 * page counter of its own.
 */
export class SampleReelsController extends Controller {
  private readonly lists: Record<ReelsListType, PagedList<CircleDynamicListDataRecords>>;

  constructor(
    private readonly args: SampleReelsRouteArgs | undefined,
    private readonly api: CircleApi = dioCircleApi,
  ) {
    super();
    const list = (type: ReelsListType) =>
      userPostList(
        this.api,
        type,
        () => this.initUserIdFromRoute(),
        () => this.update(),
      );
    this.lists = {
      [PostListType.collected]: list(PostListType.collected),
      [PostListType.liked]: list(PostListType.liked),
    };
  }

  get collectList(): readonly CircleDynamicListDataRecords[] {
    return this.lists[PostListType.collected].items;
  }

  get likeList(): readonly CircleDynamicListDataRecords[] {
    return this.lists[PostListType.liked].items;
  }

  /** The page last applied to the list of that type. */
  pageOf(type: ReelsListType): number {
    return this.lists[type].page;
  }

  override onInit(): void {
    void this.getDynamicList(PostListType.collected).catch(() => {});
    void this.getDynamicList(PostListType.liked).catch(() => {});
  }

  override onClose(): void {
    this.lists[PostListType.collected].dispose();
    this.lists[PostListType.liked].dispose();
  }

  /** The user whose lists these are, as the route names them. */
  initUserIdFromRoute(): number {
    return Number(this.args?.userId ?? 0);
  }

  /** Page 1 of the list of that type, or with `load` its next page; false once it holds everything. */
  getDynamicList(type: ReelsListType, { load = false }: { load?: boolean } = {}): Promise<boolean> {
    const list = this.lists[type];
    return load ? list.loadMore() : list.refresh();
  }
}
