import { Utils } from '../util/utils.ts';

/** One page as a list reply gives it; null when the server refused the request (already toasted). */
export interface PageReply<T> {
  records: readonly T[];
  total: number;
}

export type PageFetch<T> = (page: number, size: number) => Promise<PageReply<T> | null>;

/** The toast of a load-more at the end of a list. */
export const noMoreDataText = '暂无更多数据';

/**
 * A paged list of records with one request in flight per list. The page number moves only when a
 * reply is applied, so a failed or empty load-more can be repeated; a refresh supersedes a pending
 * load-more, whose reply is then dropped; appends skip records already held; a page shorter than the
 * page size ends the list, as does holding the server's total.
 */
export class PagedList<T> {
  items: readonly T[] = [];
  /** The page of the last applied reply (1 before anything was loaded). */
  page = 1;
  private total: number | null = null;
  private shortPage = false;
  private sequence = 0;
  private pending: 'refresh' | 'load' | null = null;
  private disposed = false;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly keyOf: (item: T) => unknown,
    readonly size: number,
    /** Called after every change of the items. */
    private readonly changed: () => void = () => {},
  ) {}

  /** Whether the list holds everything the server has (a load-more would find nothing). */
  get atEnd(): boolean {
    return this.shortPage || (this.total !== null && this.items.length >= this.total);
  }

  /** Loads page 1 in place of the list; answers whether the reply was applied. */
  async refresh(): Promise<boolean> {
    const tag = ++this.sequence;
    this.pending = 'refresh';
    try {
      const reply = await this.fetch(1, this.size);
      if (tag !== this.sequence || this.disposed || reply === null) return false;
      this.items = [...reply.records];
      this.page = 1;
      this.total = reply.total;
      this.shortPage = reply.records.length < this.size;
      this.changed();
      return true;
    } finally {
      if (tag === this.sequence) this.pending = null;
    }
  }

  /**
   * Loads the next page and appends what is new. Answers false when there is nothing more (after the
   * toast "暂无更多数据"), true otherwise, also when the page appended was the last; a call while a
   * request is in flight does nothing.
   */
  async loadMore(): Promise<boolean> {
    if (this.pending !== null) return true;
    if (this.atEnd) {
      // A list shorter than one page never had more to load: a list that fits the screen asks for
      // more as soon as it shows, and that is no gesture of the user's to answer with a toast.
      if (this.page > 1 || !this.shortPage) Utils.toast(noMoreDataText);
      return false;
    }
    const tag = ++this.sequence;
    this.pending = 'load';
    try {
      const next = this.page + 1;
      const reply = await this.fetch(next, this.size);
      if (tag !== this.sequence || this.disposed || reply === null) return true;
      const held = new Set(this.items.map(this.keyOf));
      const fresh = reply.records.filter((item) => !held.has(this.keyOf(item)));
      this.total = reply.total;
      this.shortPage = reply.records.length < this.size;
      if (fresh.length === 0) {
        Utils.toast(noMoreDataText);
        return false;
      }
      this.items = [...this.items, ...fresh];
      this.page = next;
      this.changed();
      // The list says it has ended at the next load-more, with the toast and without a request.
      return true;
    } finally {
      if (tag === this.sequence) this.pending = null;
    }
  }

  /** Drops the held records that match; answers whether any was held. */
  remove(match: (item: T) => boolean): boolean {
    const kept = this.items.filter((item) => !match(item));
    if (kept.length === this.items.length) return false;
    this.items = kept;
    this.changed();
    return true;
  }

  /** Puts a new version of a held record in place of the one with the same key. */
  replace(item: T): void {
    const key = this.keyOf(item);
    let found = false;
    this.items = this.items.map((held) => {
      if (this.keyOf(held) !== key) return held;
      found = true;
      return item;
    });
    if (found) this.changed();
  }

  /** Replies that arrive after this are dropped. */
  dispose(): void {
    this.disposed = true;
  }
}
