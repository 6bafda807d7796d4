import type { JsonObject } from '../generated/json/base/json_field.ts';
import { formatDateTime, optInt, type RecordMap, reqDateTime, reqDouble } from './record_fields.ts';

/** The kind of an account movement. */
export const AccountRecordType = {
  topUp: 1,
  withdrawal: 2,
  spend: 3,
  giftIncome: 4,
  withdrawalRejected: 5,
  guardIncome: 6,
  officialGiftRevoked: 7,
} as const;

export const ACCOUNT_RECORD_LABELS: Readonly<Record<number, string>> = {
  1: '充值',
  2: '提现',
  3: '使用',
  4: '礼物收益',
  5: '提现驳回',
  6: '守护收益',
  7: '官方礼物撤回',
};

/** One account movement (reply of "user/accountRecord"). Amount and time are required. */
export class AccessRecord {
  constructor(
    /** Yuan for a top-up, diamonds for every other type. */
    public amount: number,
    public createTime: Date,
    public recordId: number | null = null,
    public userId: number | null = null,
    /** `AccountRecordType`. */
    public type: number | null = null,
  ) {}

  static fromJson(map: RecordMap): AccessRecord {
    const n = 'AccessRecord';
    return new AccessRecord(
      reqDouble(map, 'amount', n),
      reqDateTime(map, 'createTime', n),
      optInt(map, 'recordId', n),
      optInt(map, 'userId', n),
      optInt(map, 'type', n),
    );
  }

  toJson(): JsonObject {
    return {
      recordId: this.recordId,
      userId: this.userId,
      amount: this.amount,
      createTime: formatDateTime(this.createTime),
      type: this.type,
    };
  }
}
