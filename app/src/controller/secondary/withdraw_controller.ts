import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { type BodyMap, DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { type ResponseEnvelope, ServerCode } from '../../http/model/response_envelope.ts';
import { WithdrawInfo } from '../../model/withdraw_info.ts';
import { DepositDao } from '../../net_work/dao/deposit_dao.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import { Utils } from '../../util/utils.ts';
import { PendingGuard } from '../primary/discovery_services.ts';
import { pageSuccess, WalletController, type WithdrawRouteArgs } from './wallet_controller.ts';

export type { WithdrawRouteArgs } from './wallet_controller.ts';

/** The longest amount the field takes, in digits: enough for any balance, and exact as a number. */
export const amountMaxDigits = 9;

/** What the form needs of the server, the navigator and the wallet; tests pass their own. */
export interface WithdrawServices {
  minimumWithdrawal(): Promise<ResponseEnvelope | null>;
  proceduresDiamond(diamond: number): Promise<BaseEntity | null>;
  withdraw(body: BodyMap): Promise<BaseEntity | null>;
  toast(text: string): void;
  /** Closes the page with its result. */
  close(result: string): void;
  /** Reloads the lists of the wallet the page was opened from. */
  reloadWallet(): void;
}

export function appWithdrawServices(): WithdrawServices {
  return {
    minimumWithdrawal: () => DepositDao.getMinimumWithdrawalMethod(),
    proceduresDiamond: (diamond) => new DioService(BaseEntity).getProceduresDiamond({ diamond }),
    withdraw: (body) => new DioService(BaseEntity).userWithdraw(body),
    toast: (text) => Utils.toast(text),
    close: (result) => void appNavigator.pop(result),
    reloadWallet: () => {
      const wallet = ControllerRegistry.tryFind(WalletController);
      if (!wallet) return;
      void wallet.getAccessDetails();
      void wallet.getWithdrawDetails();
    },
  };
}

/** The fields of the form besides the amount, in their order on the page. */
export type WithdrawField = 'card' | 'bank' | 'bankAddress' | 'username' | 'phone';
export type WithdrawErrorKey = 'amount' | WithdrawField;
export type WithdrawErrors = Partial<Record<WithdrawErrorKey, string>>;

const EMPTY_MESSAGES: Record<WithdrawField, string> = {
  card: '银行卡号不可为空',
  bank: '银行名不可为空',
  bankAddress: '开户银行不可为空',
  username: '姓名不可为空',
  phone: '手机号不可为空',
};

/** The amount as typed: its digits only, at most `amountMaxDigits` of them. */
export function amountInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, amountMaxDigits);
}

/** The number in a reply's data (a number or a numeric text), or null when there is none. */
function numberOf(data: JsonValue): number | null {
  if (typeof data === 'number') return Number.isFinite(data) ? data : null;
  if (typeof data !== 'string' || data.trim() === '') return null;
  const value = Number(data);
  return Number.isFinite(value) ? value : null;
}

function roundedInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') return Str.strToInt(value);
  return null;
}

/**
 * The withdrawal form: the balance and rate it was opened with, the server's minimum and the fee for the
 * amount being typed, the fields and their messages, and the request.
 */
export class WithdrawController extends Controller {
  /** The balance, from the route; 0 when the route names none. */
  readonly diamond: number;
  /** Yuan per diamond, from the route. */
  readonly exchangeRate: number;
  withdrawalFee = 0;
  minimumWithdrawal = 0;
  /** The amount whose fee was last applied: the money shown is worth this many diamonds. */
  shownAmount = 0;
  amountText = '';
  readonly fields: Record<WithdrawField, string> = {
    card: '',
    bank: '',
    bankAddress: '',
    username: '',
    phone: '',
  };
  errors: WithdrawErrors = {};
  /** The request being filled in; its diamond follows each fee request. */
  withdrawInfo = new WithdrawInfo();
  private readonly guard = new PendingGuard();
  private latestFee = 0;
  private open = true;

  constructor(
    args: WithdrawRouteArgs | undefined,
    private readonly services: WithdrawServices = appWithdrawServices(),
  ) {
    super();
    this.diamond = Math.max(roundedInteger(args?.diamond) ?? 0, 0);
    const rate = args?.exchangeRate;
    this.exchangeRate = typeof rate === 'number' && Number.isFinite(rate) ? rate : 1.0;
  }

  override onInit(): void {
    // The fee and the money shown at first are those of the whole balance.
    void this.getWithdrawalCommission(this.diamond);
    void this.getMinimumWithdrawal();
  }

  override onClose(): void {
    this.open = false;
  }

  /** A request is on its way: "提现" ignores taps. */
  get busy(): boolean {
    return this.guard.busy;
  }

  /** The money the shown amount is worth, with two decimals. */
  get moneyText(): string {
    return (this.exchangeRate * this.shownAmount).toFixed(2);
  }

  async getMinimumWithdrawal(): Promise<void> {
    let reply: ResponseEnvelope | null;
    try {
      reply = await this.services.minimumWithdrawal();
    } catch (error) {
      LoggerUtil.logger(`minimum withdrawal not loaded: ${String(error)}`, { level: 'error' });
      return;
    }
    if (!this.open || reply?.code !== ServerCode.success) return;
    const minimum = numberOf(reply.data ?? null);
    if (minimum === null) return;
    this.minimumWithdrawal = minimum;
    this.update();
  }

  /**
   * Asks the fee of `amount`. Only the latest request's reply is applied, with its amount, so fee and
   * money always belong to the same amount however the replies are ordered.
   */
  async getWithdrawalCommission(amount: number): Promise<void> {
    const ticket = ++this.latestFee;
    this.withdrawInfo.diamond = amount;
    let reply: BaseEntity | null;
    try {
      reply = await this.services.proceduresDiamond(amount);
    } catch (error) {
      LoggerUtil.logger(`withdrawal fee not loaded: ${String(error)}`, { level: 'error' });
      return;
    }
    if (!this.open || ticket !== this.latestFee || reply?.code !== ServerCode.success) return;
    if (reply.data === null || reply.data === '') {
      this.withdrawalFee = 0;
    } else {
      const fee = numberOf(reply.data);
      if (fee !== null) this.withdrawalFee = fee;
    }
    this.shownAmount = amount;
    this.update();
  }

  /** A change of the amount field: digits only; each integer asks its fee, an empty text asks nothing. */
  setAmountText(text: string): void {
    const kept = amountInput(text);
    const changed = kept !== this.amountText;
    this.amountText = kept;
    this.update();
    if (changed && kept !== '') void this.getWithdrawalCommission(Number(kept));
  }

  /** "全部提现": the whole balance, and its fee. */
  withdrawAll(): void {
    this.amountText = String(this.diamond);
    this.update();
    void this.getWithdrawalCommission(this.diamond);
  }

  setField(field: WithdrawField, text: string): void {
    this.fields[field] = text;
    this.update();
  }

  /** Checks every field; each refused one gets its message. Only an empty text counts as empty. */
  validate(): boolean {
    const errors: WithdrawErrors = {};
    const amount = this.amountText === '' ? 0 : Number(this.amountText);
    if (amount === 0) errors.amount = '提现数量不可为空';
    else if (amount > this.diamond) errors.amount = '提现数量不可超过当前拥有的钻石量';
    for (const field of Object.keys(EMPTY_MESSAGES) as WithdrawField[]) {
      if (this.fields[field] === '') errors[field] = EMPTY_MESSAGES[field];
    }
    this.errors = errors;
    this.update();
    return Object.keys(errors).length === 0;
  }

  /** "提现": a tap while a request is on its way is dropped, so a double tap sends one request. */
  async submit(): Promise<void> {
    if (this.guard.busy) return;
    const running = this.guard.run(() => this.send());
    this.update();
    await running;
    if (this.open) this.update();
  }

  private async send(): Promise<void> {
    if (!this.validate()) {
      LoggerUtil.logger('验证不过');
      return;
    }
    LoggerUtil.logger('验证通过');
    const info = this.withdrawInfo;
    info.diamond = Number(this.amountText);
    info.card = this.fields.card;
    info.bank = this.fields.bank;
    info.bankAddress = this.fields.bankAddress;
    info.username = this.fields.username;
    info.phone = this.fields.phone;
    let reply: BaseEntity | null;
    try {
      reply = await this.services.withdraw({
        bank: info.bank,
        bankAddress: info.bankAddress,
        card: info.card,
        phone: info.phone,
        username: info.username,
        status: 1,
        diamond: info.diamond,
      });
    } catch (error) {
      LoggerUtil.logger(`withdrawal not sent: ${String(error)}`, { level: 'error' });
      return;
    }
    if (reply?.code !== ServerCode.success) {
      if (reply?.msg) this.services.toast(reply.msg);
      return;
    }
    this.services.toast('请等待审核通过');
    this.services.close(pageSuccess);
    this.reset();
    this.services.reloadWallet();
  }

  private reset(): void {
    this.amountText = '';
    for (const field of Object.keys(this.fields) as WithdrawField[]) this.fields[field] = '';
    this.errors = {};
    this.withdrawInfo = new WithdrawInfo();
  }
}
