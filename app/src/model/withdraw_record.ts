/*
 * Reads one withdrawal request from a decoded JSON map, writes it back as a plain object, and
 * holds the status numbers with their labels. Ids and status must be whole numbers, while the
 * diamond amounts and the rate may carry a fraction. A wrong JSON type throws RecordFormatError; a
 * missing key or a null leaves the field null.
 */
import type { JsonObject } from '../generated/json/base/json_field.ts';
import { optDouble, optInt, optString, type RecordMap } from './record_fields.ts';

/** The state of a withdrawal request, with the wallet's labels. */
export const WithdrawStatus = {
  reviewing: 1,
  approved: 2,
  rejected: 3,
} as const;

/**
 * The keys repeat the numbers of WithdrawStatus, so a new status needs an entry in both. Looking
 * up an unlisted number such as 4 gives undefined, although the type promises a text.
 */
export const WITHDRAW_STATUS_LABELS: Readonly<Record<number, string>> = {
  1: '审核中',
  2: '已通过',
  3: '未通过',
};

/** One withdrawal request of the user (reply of "user/withdrawRecord"). */
export class WithdrawRecord {
  /** Shown as it came. */
  createTime: string | null = null;
  diamond: number | null = null;
  /** `WithdrawStatus`. */
  status: number | null = null;
  userId: number | null = null;
  withdrawId: number | null = null;
  card: string | null = null;
  bank: string | null = null;
  bankAddress: string | null = null;
  username: string | null = null;
  phone: string | null = null;
  /** Commission rate. */
  rate: number | null = null;
  /** Diamonds taken as commission. */
  rateDiamond: number | null = null;
  /** Diamonds credited after commission. */
  receiptDiamond: number | null = null;

  static fromJson(map: RecordMap): WithdrawRecord {
    const r = new WithdrawRecord();
    const n = 'WithdrawRecord';
    r.createTime = optString(map, 'createTime', n);
    r.diamond = optDouble(map, 'diamond', n);
    // Only the JSON type is checked, not the range: a status of 7 is kept as it is.
    r.status = optInt(map, 'status', n);
    r.userId = optInt(map, 'userId', n);
    r.withdrawId = optInt(map, 'withdrawId', n);
    r.card = optString(map, 'card', n);
    r.bank = optString(map, 'bank', n);
    r.bankAddress = optString(map, 'bankAddress', n);
    r.username = optString(map, 'username', n);
    r.phone = optString(map, 'phone', n);
    // The rate and the two amounts below are taken as sent; nothing here recomputes them or
    // compares them with diamond.
    r.rate = optDouble(map, 'rate', n);
    r.rateDiamond = optDouble(map, 'rateDiamond', n);
    r.receiptDiamond = optDouble(map, 'receiptDiamond', n);
    return r;
  }

  toJson(): JsonObject {
    return {
      createTime: this.createTime,
      diamond: this.diamond,
      status: this.status,
      userId: this.userId,
      withdrawId: this.withdrawId,
      card: this.card,
      bank: this.bank,
      bankAddress: this.bankAddress,
      username: this.username,
      phone: this.phone,
      rate: this.rate,
      rateDiamond: this.rateDiamond,
      receiptDiamond: this.receiptDiamond,
    };
  }
}
