import { describe, expect, it } from 'vitest';
import { AccessRecord } from '../../model/access_record.ts';
import { WithdrawRecord } from '../../model/withdraw_record.ts';
import { accountRowTexts, withdrawRowTexts } from './wallet_rows.ts';

const at = '2024-03-05 14:07:59';

describe('account rows', () => {
  it.each([
    [3, 120, '使用', '-120.0钻石'],
    [2, 120, '提现', '-120.0钻石'],
    [1, 30, '充值', '+30.0元'],
    [5, 10, '提现驳回', '+10.0钻石'],
    [4, 0, '礼物收益', '0.0钻石'],
    [6, 3000, '守护收益', '+3000.0钻石'],
    [7, 20, '官方礼物撤回', '+20.0钻石'],
    [9, 7, '', '+7.0钻石'],
    [2, -5, '提现', '-5.0钻石'],
    [1, 6.5, '充值', '+6.5元'],
  ])('type %i with amount %d: "%s" and %s', (type, amount, title, text) => {
    const row = accountRowTexts(AccessRecord.fromJson({ type, amount, createTime: at }));
    expect(row).toEqual({ title, time: '2024-03-05 14:07', amount: text, detail: null });
  });

  it('signs a record without a type like an unknown one', () => {
    expect(accountRowTexts(AccessRecord.fromJson({ amount: 7, createTime: at }))).toMatchObject({
      title: '',
      amount: '+7.0钻石',
    });
  });
});

describe('withdrawal rows', () => {
  it.each([
    [1, '审核中', null],
    [2, '已通过', '实际到账：114.0钻石'],
    [3, '未通过', null],
    [4, '', null],
    [null, '', null],
  ])('status %s: "%s", second line %s', (status, title, detail) => {
    const row = withdrawRowTexts(
      WithdrawRecord.fromJson({ status, diamond: 120, receiptDiamond: 114, createTime: at }),
    );
    expect(row).toEqual({ title, time: '2024-03-05 14:07', amount: '实际提现：120.0钻石', detail });
  });

  it.each([
    ['2024-03-05 14:07:59.123', '2024-03-05 14:07'],
    ['2024-03-05', '2024-03-05'],
    [null, ''],
  ])('shows the time %s as "%s"', (createTime, time) => {
    expect(withdrawRowTexts(WithdrawRecord.fromJson({ status: 1, diamond: 100, createTime })).time).toBe(
      time,
    );
  });
});
