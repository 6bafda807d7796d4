import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { AccessRecord } from '../../model/access_record.ts';
import { type RecordMap, readRecordList } from '../../model/record_fields.ts';
import { WithdrawRecord } from '../../model/withdraw_record.ts';
import { DepositDao } from '../../net_work/dao/deposit_dao.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { PersonalController } from './personal_controller.ts';

/** The arguments of "/wallet": the balance the opener knew. The page shows the holder's balance instead. */
export interface WalletRouteArgs {
  diamond?: number;
}

/** The result the top-up and withdrawal pages close with once the money has moved. */
export const pageSuccess = 'success';

/** The arguments of "/withdraw": the balance and the yuan paid per diamond (1.0 when absent). */
export interface WithdrawRouteArgs {
  diamond?: number;
  exchangeRate?: number;
}

/** The pages the wallet opens to move money. */
export type MoneyRoute = '/deposit' | '/withdraw';

/**
 * What the wallet needs: its two record requests, each answering the reply's data (a list in the
 * server's order), the navigation to the money pages, and the reload of the user's details.
 */
export interface WalletApi {
  withdrawRecords(): Promise<JsonValue>;
  accessRecords(): Promise<JsonValue>;
  /** Opens the page and settles with the result it closes with. */
  openPage(route: MoneyRoute, args: WithdrawRouteArgs | undefined): Promise<unknown>;
  reloadUserDetails(): void | Promise<void>;
  /** The balance the user holder shows; with it, a top-up's reload waits for the server's credit. */
  balance?(): number | null;
  /** The pause between the balance's reloads, and the clock that ends them (tests pass their own). */
  sleep?(ms: number): Promise<void>;
  now?(): number;
}

/** How long after a top-up the balance is reloaded while the provider's confirmation has not arrived. */
export const creditWaitMs = 10_000;
export const creditPollMs = 1_000;

export const depositWalletApi: WalletApi = {
  withdrawRecords: () => DepositDao.getWithdrawDetails(),
  accessRecords: () => DepositDao.getAccessDetails(),
  openPage: (route, args) => appNavigator.pushNamed(route, args ? { arguments: args } : {}),
  reloadUserDetails: () => ControllerRegistry.tryFind(PersonalController)?.getLoginUserInfo(),
  balance: () => ControllerRegistry.tryFind(PersonalController)?.loginUserDetails.diamond ?? null,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

/** Waits for a reload; its failure was logged where it happened, and the next one may succeed. */
async function settled(reload: void | Promise<void>): Promise<void> {
  try {
    await reload;
  } catch {}
}

/**
 * One record list that reloads whole: the new list is built aside and replaces the old one, and only
 * the latest reload's reply is applied, so overlapping reloads never mix or duplicate rows.
 */
class ReloadedList<T> {
  items: readonly T[] = [];
  /** A reply has been applied: an empty list now means there are no records. */
  loaded = false;
  private latest = 0;

  constructor(
    private readonly name: string,
    private readonly fetch: () => Promise<JsonValue>,
    private readonly fromJson: (map: RecordMap) => T,
  ) {}

  /** Answers whether this reload's reply was applied. */
  async reload(isOpen: () => boolean): Promise<boolean> {
    const ticket = ++this.latest;
    let data: JsonValue;
    try {
      data = await this.fetch();
    } catch (error) {
      // No reply at all: what is shown stays.
      LoggerUtil.logger(`${this.name} not loaded: ${String(error)}`, { level: 'error' });
      return false;
    }
    if (ticket !== this.latest || !isOpen()) return false;
    // The server sends the oldest first; the wallet shows the newest on top. A refused request (its
    // message toasted already) carries no list and leaves the list empty.
    this.items = readRecordList(data, this.fromJson).reverse();
    this.loaded = true;
    return true;
  }
}

/** The wallet's withdrawal requests and account movements, each newest first. */
export class WalletController extends Controller {
  private readonly withdrawals: ReloadedList<WithdrawRecord>;
  private readonly movements: ReloadedList<AccessRecord>;
  private open = true;

  constructor(private readonly api: WalletApi = depositWalletApi) {
    super();
    this.withdrawals = new ReloadedList(
      'withdrawal records',
      () => api.withdrawRecords(),
      WithdrawRecord.fromJson,
    );
    this.movements = new ReloadedList('account records', () => api.accessRecords(), AccessRecord.fromJson);
  }

  get withdrawRecords(): readonly WithdrawRecord[] {
    return this.withdrawals.items;
  }

  get accessRecords(): readonly AccessRecord[] {
    return this.movements.items;
  }

  get withdrawRecordsLoaded(): boolean {
    return this.withdrawals.loaded;
  }

  get accessRecordsLoaded(): boolean {
    return this.movements.loaded;
  }

  override onInit(): void {
    // The balance may have changed since the holder last loaded (a top-up confirmed late).
    void settled(this.api.reloadUserDetails());
    void this.getWithdrawDetails();
    void this.getAccessDetails();
  }

  override onClose(): void {
    this.open = false;
  }

  async getWithdrawDetails(): Promise<void> {
    if (await this.withdrawals.reload(() => this.open)) this.update();
  }

  async getAccessDetails(): Promise<void> {
    if (await this.movements.reload(() => this.open)) this.update();
  }

  /**
   * "充值" and "提现": opens the page and, when it closes with "success", reloads the balance and the
   * account records (the withdrawal page reloads the withdrawal records itself).
   */
  async openMoneyPage(route: MoneyRoute, args?: WithdrawRouteArgs): Promise<void> {
    const before = this.api.balance?.() ?? null;
    const result = await this.api.openPage(route, args);
    if (result !== pageSuccess) return;
    const reloaded = this.api.reloadUserDetails();
    await this.getAccessDetails();
    if (route === '/deposit') await this.awaitCredit(before, reloaded);
  }

  /**
   * The server credits a top-up when the provider confirms it, which may come after the payment's
   * success: the balance is reloaded until it changed or `creditWaitMs` passed, and the account
   * records once more when it changed late.
   */
  private async awaitCredit(before: number | null, firstReload: void | Promise<void>): Promise<void> {
    const { balance, sleep, now } = this.api;
    if (!balance || !sleep || !now || before === null) return;
    await settled(firstReload);
    if (balance() !== before) return;
    const end = now() + creditWaitMs;
    while (this.open && now() < end) {
      await sleep(creditPollMs);
      if (!this.open) return;
      await settled(this.api.reloadUserDetails());
      if (balance() !== before) {
        await this.getAccessDetails();
        return;
      }
    }
  }
}
