import type { CircleDynamicListDataRecords } from '../../http/model/circle_dynamic_list_entity.ts';
import type { GuildData } from '../../http/model/guild_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { debugPrint } from '../../util/logger_util.ts';
import { PagedList } from '../paged_list.ts';
import { type CircleApi, dioCircleApi, postPage, succeeded } from './circle_api.ts';

/** Posts per page of the feed. */
export const feedPageSize = 10;

/**
 * The moments feed: the posts of the friends tab and the guild list of the guild tab. It is the only
 * holder of the feed; the post details page asks it to reload page 1 after a like or a collection.
 */
export class MomentsController extends Controller {
  guilds: readonly GuildData[] = [];
  readonly size = feedPageSize;
  private readonly feed: PagedList<CircleDynamicListDataRecords>;

  constructor(private readonly api: CircleApi = dioCircleApi) {
    super();
    this.feed = new PagedList(
      async (current, size) => {
        const query = { current, size };
        debugPrint(`请求参数${JSON.stringify(query)}`);
        return postPage(await this.api.friendPostList(query));
      },
      (post) => post.postId,
      feedPageSize,
      () => this.update(),
    );
  }

  /** The posts in server order: page 1 first, later pages appended. */
  get posts(): readonly CircleDynamicListDataRecords[] {
    return this.feed.items;
  }

  /** The page of the last applied reply. */
  get current(): number {
    return this.feed.page;
  }

  override onInit(): void {
    void this.fetchMomentsContent().catch(() => {});
    void this.getGuildList().catch(() => {});
  }

  override onClose(): void {
    this.feed.dispose();
  }

  /**
   * Page 1 in place of the feed, or with `load` the next page appended. With `load` it answers false
   * once the feed holds everything ("暂无更多数据" has been toasted).
   */
  fetchMomentsContent({ load = false }: { load?: boolean } = {}): Promise<boolean> {
    return load ? this.feed.loadMore() : this.feed.refresh();
  }

  async getGuildList(): Promise<void> {
    const reply = await this.api.guildList();
    if (succeeded(reply)) this.guilds = reply?.data ?? [];
    this.update();
  }

  /** Drops the post with this id (after it was deleted here or on its details page). */
  removePost(postId: number | null): void {
    if (postId === null) return;
    this.feed.remove((post) => post.postId === postId);
  }

  /** Toggles the like of a post; on success the first page is reloaded. */
  async praise(postId: number): Promise<void> {
    if (succeeded(await this.api.praise(postId))) await this.fetchMomentsContent();
  }

  /** Toggles the collection of a post; on success the first page is reloaded. */
  async collect(postId: number): Promise<void> {
    if (succeeded(await this.api.collect(postId))) await this.fetchMomentsContent();
  }

  /** Deletes the user's own post; on success it leaves the feed without a reload. */
  async deletePost(postId: number): Promise<boolean> {
    if (!succeeded(await this.api.delPost(postId))) return false;
    this.removePost(postId);
    return true;
  }
}
