import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { AccessRecord } from '../../model/access_record.ts';
import { type RecordMap, readRecordList } from '../../model/record_fields.ts';
import { WithdrawRecord } from '../../model/withdraw_record.ts';
import { DepositDao } from '../../net_work/dao/deposit_dao.ts';
import { Controller } from '../../platform/state/controller.ts';
import { LoggerUtil } from '../../util/logger_util.ts';

/** The arguments of "/wallet": the balance the opener knew. The page shows the holder's balance instead. */
export interface WalletRouteArgs {
  diamond?: number;
}

/** The wallet's two record requests; each answers the reply's data, a list in the server's order. */
export interface WalletApi {
  withdrawRecords(): Promise<JsonValue>;
  accessRecords(): Promise<JsonValue>;
}

export const depositWalletApi: WalletApi = {
  withdrawRecords: () => DepositDao.getWithdrawDetails(),
  accessRecords: () => DepositDao.getAccessDetails(),
};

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

  constructor(api: WalletApi = depositWalletApi) {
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
}
