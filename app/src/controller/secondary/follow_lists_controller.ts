import { DioService } from '../../http/dio_service.ts';
import { type FanListData, FanListEntity } from '../../http/model/fan_list_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { succeeded } from '../moments/circle_api.ts';
import { PersonalController } from './personal_controller.ts';
import { appFriendListSource, appPersonalInfoServices, FollowAction } from './personal_info_controller.ts';

/** The unfollowed row leaves the follow list this long after the server accepted. */
export const FOLLOW_ROW_REMOVAL_MS = 500;

export interface FollowListServices {
  /** GET user/fanList or user/careList. */
  list(): Promise<FanListEntity | null>;
  action: Pick<FollowAction, 'follow' | 'unfollow'>;
  /** Reloads the signed-in user's details, whose counters the personal centre shows. */
  reloadLoginUser(): Promise<void>;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function appFollowListServices(list: () => Promise<FanListEntity | null>): FollowListServices {
  return {
    list,
    action: new FollowAction(appPersonalInfoServices(appFriendListSource())),
    reloadLoginUser: () =>
      ControllerRegistry.tryFind(PersonalController)?.getLoginUserInfo() ?? Promise.resolve(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

const logged = (what: string) => (error: unknown) =>
  LoggerUtil.logger(`${what} failed: ${String(error)}`, { level: 'error' });

/**
 * The whole list of the signed-in user's fans or followed users, loaded at once. A reload starts empty;
 * the latest request wins. A row's button ignores taps while its own change is on its way.
 */
abstract class FollowListController extends Controller {
  protected rows: FanListData[] = [];
  private sequence = 0;
  private readonly pending = new Set<number>();
  protected closed = false;

  constructor(protected readonly services: FollowListServices) {
    super();
  }

  override onInit(): void {
    void this.fetch().catch(logged('follow list load'));
  }

  override onClose(): void {
    this.closed = true;
  }

  override update(): void {
    if (!this.closed) super.update();
  }

  /** Whether a change of that user's row is on its way. */
  isPending(userId: number): boolean {
    return this.pending.has(userId);
  }

  protected async fetch(): Promise<void> {
    const tag = ++this.sequence;
    this.rows = [];
    const reply = await this.services.list();
    if (tag !== this.sequence || !succeeded(reply)) return;
    this.rows = reply?.data ?? [];
    this.update();
  }

  /** Runs one row's change unless one is on its way for that user; answers whether it was accepted. */
  protected async rowAction(userId: number, run: () => Promise<boolean>): Promise<boolean> {
    if (this.pending.has(userId)) return false;
    this.pending.add(userId);
    this.update();
    try {
      return await run();
    } finally {
      this.pending.delete(userId);
      this.update();
    }
  }

  /** After a profile page opened from a row closes: the list and the counters again. */
  async reloadAfterProfile(): Promise<void> {
    await Promise.all([this.fetch(), this.services.reloadLoginUser()]);
  }
}

/** "/fans": the users who follow me, each with a button to follow back or unfollow. */
export class FansController extends FollowListController {
  constructor(
    services: FollowListServices = appFollowListServices(() => new DioService(FanListEntity).getFanList()),
  ) {
    super(services);
  }

  get fansList(): readonly FanListData[] {
    return this.rows;
  }

  fetchFansList(): Promise<void> {
    return this.fetch();
  }

  /** Follows back, or unfollows a fan already followed; the row's mark flips without a reload. */
  followOrUnfollow(fan: FanListData): Promise<boolean> {
    const userId = fan.userId;
    if (userId === null) return Promise.resolve(false);
    const followed = fan.followId != null;
    return this.rowAction(userId, async () => {
      const accepted = followed
        ? await this.services.action.unfollow(userId)
        : await this.services.action.follow(userId);
      if (!accepted) return false;
      // -1 only marks "followed"; the next load brings the server's follow id.
      for (const row of this.rows) if (row.userId === userId) row.followId = followed ? null : -1;
      void this.services.reloadLoginUser().catch(logged('current user reload'));
      return true;
    });
  }
}

/** "/follow": the users I follow, each with "取消关注". */
export class FollowController extends FollowListController {
  private readonly removals = new Set<unknown>();

  constructor(
    services: FollowListServices = appFollowListServices(() => new DioService(FanListEntity).getCareList()),
  ) {
    super(services);
  }

  get followList(): readonly FanListData[] {
    return this.rows;
  }

  fetchFollowList(): Promise<void> {
    return this.fetch();
  }

  override onClose(): void {
    super.onClose();
    for (const handle of this.removals) this.services.clearTimeout(handle);
    this.removals.clear();
  }

  unFollowAction(userId: number): Promise<boolean> {
    return this.services.action.unfollow(userId);
  }

  /** Unfollows; half a second after the server accepted, that user's row leaves the list. */
  unfollowRow(userId: number): Promise<boolean> {
    return this.rowAction(userId, async () => {
      if (!(await this.unFollowAction(userId))) return false;
      const handle = this.services.setTimeout(() => {
        this.removals.delete(handle);
        this.rows = this.rows.filter((row) => row.userId !== userId);
        this.update();
        void this.services.reloadLoginUser().catch(logged('current user reload'));
      }, FOLLOW_ROW_REMOVAL_MS);
      this.removals.add(handle);
      return true;
    });
  }
}
