import { ACCOUNT_RECORD_LABELS, type AccessRecord, AccountRecordType } from '../../model/access_record.ts';
import { formatDateTime } from '../../model/record_fields.ts';
import { WITHDRAW_STATUS_LABELS, type WithdrawRecord, WithdrawStatus } from '../../model/withdraw_record.ts';
import { usualDecimal } from '../../util/usual_decimal.ts';

/** The texts of one row of the wallet's lists: the left column above and below, the right column likewise. */
export interface WalletRowTexts {
  title: string;
  time: string;
  amount: string;
  /** The second line on the right, when there is one. */
  detail: string | null;
}

/** Movements that take diamonds away: their amount is written with a minus. */
const DEBITS: ReadonlySet<number> = new Set([AccountRecordType.withdrawal, AccountRecordType.spend]);

/** The sign, the amount and its unit of an account movement, such as "-120.0钻石" or "+30.0元". */
export function accountAmountText(type: number | null, amount: number): string {
  // A zero or negative amount carries no sign of its own (a negative one keeps its minus).
  const sign = amount > 0 ? (type !== null && DEBITS.has(type) ? '-' : '+') : '';
  const unit = type === AccountRecordType.topUp ? '元' : '钻石';
  return `${sign}${usualDecimal(amount)}${unit}`;
}

/** An account movement's row: its kind (empty for a kind the app does not know), time and amount. */
export function accountRowTexts(record: AccessRecord): WalletRowTexts {
  return {
    title: (record.type !== null ? ACCOUNT_RECORD_LABELS[record.type] : undefined) ?? '',
    // The clock time the server wrote, to the minute.
    time: formatDateTime(record.createTime).slice(0, 16).replace('T', ' '),
    amount: accountAmountText(record.type, record.amount),
    detail: null,
  };
}

/** The server's time text to the minute; a shorter text shows whole, a missing one as "". */
export function minuteText(createTime: string | null): string {
  return (createTime ?? '').slice(0, 16);
}

/** A withdrawal request's row: its state, time, the diamonds withdrawn and, once approved, those paid out. */
export function withdrawRowTexts(record: WithdrawRecord): WalletRowTexts {
  return {
    title: (record.status !== null ? WITHDRAW_STATUS_LABELS[record.status] : undefined) ?? '',
    time: minuteText(record.createTime),
    amount: `实际提现：${usualDecimal(record.diamond ?? 0)}钻石`,
    detail:
      record.status === WithdrawStatus.approved
        ? `实际到账：${usualDecimal(record.receiptDiamond ?? 0)}钻石`
        : null,
  };
}
