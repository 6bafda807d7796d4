/*
 * Drives the withdrawal form against mocked services, with no server involved. The fee, minimum
 * and withdrawal calls return promises that stay pending until a test resolves them, so the tests
 * decide when replies land and in which order. The usual path is to call a form method, resolve
 * the matching entry of a queue, await `flush()` and then read the form. Entry n of a queue
 * belongs to the nth call of that service, and a call counts whether or not it came from
 * `onInit()`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BodyMap } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { amountInput, WithdrawController, type WithdrawRouteArgs } from './withdraw_controller.ts';

// Vitest hoists this call above the imports, so the controller gets the stubbed logger when it
// loads.
vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

/**
 * The defaults matter to the controller: null data on a successful fee reply means a fee of 0, and
 * a refusal with a null msg shows no toast.
 */
const entity = (code: number, data: unknown = null, msg: string | null = null) =>
  Object.assign(new BaseEntity(), { code, data, msg });

interface Pending<T> {
  resolve(value: T): void;
}

/**
 * A promise executor runs synchronously, so the entry is queued by the time the service call
 * returns and a test can index it without waiting.
 */
function later<T>(into: Pending<T>[]): Promise<T> {
  return new Promise<T>((resolve) => into.push({ resolve }));
}

/** A form whose fee, minimum and withdrawal replies the test releases one by one. */
function setUp(args: WithdrawRouteArgs | null = { diamond: 500, exchangeRate: 0.1 }) {
  const fees: Pending<BaseEntity | null>[] = [];
  const minimums: Pending<ResponseEnvelope | null>[] = [];
  const sends: Pending<BaseEntity | null>[] = [];
  // The unused parameters give the mocks typed argument lists, which the double-tap test reads
  // through `mock.calls`.
  const services = {
    minimumWithdrawal: vi.fn(() => later(minimums)),
    proceduresDiamond: vi.fn((_diamond: number) => later(fees)),
    withdraw: vi.fn((_body: BodyMap) => later(sends)),
    toast: vi.fn(),
    close: vi.fn(),
    reloadWallet: vi.fn(),
  };
  // Null stands for a page opened without arguments. Passing undefined to `setUp` would pick its
  // default of 500 diamonds instead, so null is turned into undefined only here.
  const form = new WithdrawController(args ?? undefined, services);
  return { form, services, fees, minimums, sends };
}

/** The information line's figures, as the page writes them. */
const line = (form: WithdrawController) => ({
  money: form.moneyText,
  fee: form.withdrawalFee,
  minimum: form.minimumWithdrawal,
});

/**
 * A timer callback runs after the queued microtasks, so the controller's code behind an already
 * resolved `await` has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The amount must lie within the balance of 500 to pass. Setting it also queues a fee request,
 * which may stay unanswered because validation and submitting do not wait for it.
 */
function fillValid(form: WithdrawController, amount = '120') {
  form.setAmountText(amount);
  form.setField('card', '6225880112345678');
  form.setField('bank', '招商银行');
  form.setField('bankAddress', '深圳南山支行');
  form.setField('username', '张三');
  form.setField('phone', '13900001111');
}

describe('the information line', () => {
  it('shows the whole balance at first, follows a typed amount, and keeps it when the field is cleared', async () => {
    const { form, services, fees, minimums } = setUp();
    form.onInit();
    expect(services.proceduresDiamond).toHaveBeenLastCalledWith(500);
    expect(line(form)).toEqual({ money: '0.00', fee: 0, minimum: 0 });
    // 500 diamonds at 0.1 give 50.00. The minimum arrives as the text "100" and is shown as a
    // number.
    fees[0]!.resolve(entity(0, 25));
    minimums[0]!.resolve({ code: 0, data: '100' });
    await flush();
    expect(line(form)).toEqual({ money: '50.00', fee: 25, minimum: 100 });

    form.setAmountText('120');
    expect(services.proceduresDiamond).toHaveBeenLastCalledWith(120);
    // The line follows when the fee reply arrives, not at the keystroke.
    expect(form.moneyText).toBe('50.00');
    fees[1]!.resolve(entity(0, '6'));
    await flush();
    expect(line(form)).toMatchObject({ money: '12.00', fee: 6 });

    // Clearing the field asks no fee, so the count stays at two: one request from `onInit()` and
    // one for 120.
    form.setAmountText('');
    expect(services.proceduresDiamond).toHaveBeenCalledTimes(2);
    expect(line(form)).toMatchObject({ money: '12.00', fee: 6 });
  });

  it('applies only the latest fee request, with its amount, whatever order the replies come in', async () => {
    const { form, fees } = setUp();
    form.setAmountText('1');
    form.setAmountText('12');
    form.setAmountText('120');
    // The third request holds the latest ticket, so the two later arrivals are dropped. Were they
    // applied, the money would fall to 0.10 or 1.20 while the field still says 120.
    fees[2]!.resolve(entity(0, 6));
    fees[0]!.resolve(entity(0, 1));
    fees[1]!.resolve(entity(0, 1));
    await flush();
    expect(line(form)).toMatchObject({ money: '12.00', fee: 6 });
  });

  it.each([
    ['no data', entity(0, null), 0],
    ['an empty text', entity(0, ''), 0],
    ['a text that is no number', entity(0, 'abc'), 9],
    ['a refusal', entity(500, 1), 9],
  ])('a fee reply with %s leaves the fee at %d', async (_case, reply, fee) => {
    const { form, fees } = setUp();
    form.setAmountText('180');
    // A first fee of 9 tells the outcomes apart: 0 means the second reply reset the fee, 9 means
    // the earlier one was kept.
    fees[0]!.resolve(entity(0, 9));
    await flush();
    form.setAmountText('200');
    fees[1]!.resolve(reply);
    await flush();
    expect(form.withdrawalFee).toBe(fee);
  });

  it.each([
    [{ code: 500, data: 300 }, 0],
    [{ code: 0, data: 'x' }, 0],
    [{ code: 0, data: 250 }, 250],
  ])('the minimum reply %j gives %d', async (reply, minimum) => {
    const { form, minimums } = setUp();
    // Not awaited, because the promise settles only once the reply below is released.
    void form.getMinimumWithdrawal();
    minimums[0]!.resolve(reply);
    await flush();
    expect(form.minimumWithdrawal).toBe(minimum);
  });

  it('changes nothing for fee and minimum replies that arrive after the page closed', async () => {
    const { form, fees, minimums } = setUp();
    const updates = vi.fn();
    form.onInit();
    form.subscribe(updates);
    // Both requests are already out when the page closes; the check after each `await` is what
    // discards their replies.
    form.onClose();
    fees[0]!.resolve(entity(0, 25));
    minimums[0]!.resolve({ code: 0, data: 100 });
    await flush();
    expect(updates).not.toHaveBeenCalled();
    expect(line(form)).toEqual({ money: '0.00', fee: 0, minimum: 0 });
  });

  it('"全部提现" fills the field with the balance and asks its fee', () => {
    const { form, services } = setUp();
    // Typing 12 first makes the last fee request 12, so the 500 expected below can come only from
    // `withdrawAll()`.
    form.setAmountText('12');
    form.withdrawAll();
    expect(form.amountText).toBe('500');
    expect(services.proceduresDiamond).toHaveBeenLastCalledWith(500);
  });

  // A missing balance becomes 0 and a missing rate 1. The cast sends a numeric text where the type
  // promises a number, and it is still read as 42.
  it.each([
    [null, 0, 1],
    [{}, 0, 1],
    [{ diamond: 300 }, 300, 1],
    [{ diamond: '42' as unknown as number, exchangeRate: 0.2 }, 42, 0.2],
  ])('opened with %j takes the balance %i at the rate %d', (args, diamond, rate) => {
    const { form } = setUp(args);
    expect([form.diamond, form.exchangeRate]).toEqual([diamond, rate]);
  });
});

describe('the amount field', () => {
  // Signs and points are removed rather than interpreted, so 1.5 becomes 15. Full-width digits do
  // not count as digits, and the thirteen-digit entry keeps its first nine.
  it.each([
    ['12a3', '123'],
    ['-5', '5'],
    ['1.5', '15'],
    ['１２', ''],
    ['1234567890123', '123456789'],
  ])('keeps the digits of %s: %s', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });
});

describe('validation', () => {
  // "00" is refused as empty because it converts to 0. The whole balance of 500 is allowed, 501 is
  // not, and 50 passes because `validate()` does not compare the amount with the minimum.
  it.each([
    ['', '提现数量不可为空'],
    ['0', '提现数量不可为空'],
    ['00', '提现数量不可为空'],
    ['501', '提现数量不可超过当前拥有的钻石量'],
    ['500', undefined],
    ['50', undefined],
  ])('the amount "%s" against a balance of 500: %s', (amount, message) => {
    const { form } = setUp();
    fillValid(form, amount);
    expect(form.validate()).toBe(message === undefined);
    expect(form.errors.amount).toBe(message);
  });

  // Each case spoils one field of a valid form. A username of spaces passes because the text is
  // compared with the empty string untrimmed.
  it.each([
    ['card', '', '银行卡号不可为空'],
    ['bank', '', '银行名不可为空'],
    ['bankAddress', '', '开户银行不可为空'],
    ['username', '', '姓名不可为空'],
    ['phone', '', '手机号不可为空'],
    ['username', '   ', undefined],
  ] as const)('the field %s as "%s": %s', (field, text, message) => {
    const { form } = setUp();
    fillValid(form);
    form.setField(field, text);
    expect(form.validate()).toBe(message === undefined);
    expect(form.errors[field]).toBe(message);
  });
});

describe('submitting', () => {
  it('sends one request for a double tap, then closes with "success" and reloads the wallet', async () => {
    const { form, services, sends } = setUp();
    fillValid(form);
    const first = form.submit();
    // The second call returns at the busy check, before the first has had its reply.
    const second = form.submit();
    expect(form.busy).toBe(true);
    await flush();
    expect(services.withdraw).toHaveBeenCalledTimes(1);
    // Comparing entries instead of the object also pins the order of the keys in the body.
    expect(Object.entries(services.withdraw.mock.calls[0]![0])).toEqual([
      ['bank', '招商银行'],
      ['bankAddress', '深圳南山支行'],
      ['card', '6225880112345678'],
      ['phone', '13900001111'],
      ['username', '张三'],
      ['status', 1],
      ['diamond', 120],
    ]);
    sends[0]!.resolve(entity(0));
    await Promise.all([first, second]);
    expect(services.toast).toHaveBeenCalledWith('请等待审核通过');
    expect(services.close).toHaveBeenCalledWith('success');
    expect(services.reloadWallet).toHaveBeenCalledTimes(1);
    expect([form.amountText, form.fields.card, form.busy]).toEqual(['', '', false]);
  });

  it('sends nothing for a refused field', async () => {
    const { form, services } = setUp();
    const busyAtUpdates: boolean[] = [];
    form.subscribe(() => busyAtUpdates.push(form.busy));
    fillValid(form, '0');
    // Drops the updates caused by filling the form, leaving only those of `submit()`.
    busyAtUpdates.length = 0;
    await form.submit();
    expect(services.withdraw).not.toHaveBeenCalled();
    expect(form.errors).toEqual({ amount: '提现数量不可为空' });
    // The last update shows the button ready again.
    expect(busyAtUpdates.at(-1)).toBe(false);
  });

  it('stays with the form unchanged when the server refuses, and lets the user try again', async () => {
    const { form, services, sends } = setUp();
    fillValid(form, '50');
    const refused = form.submit();
    await flush();
    // The form is reset only after a success, so a refusal leaves the typed values in place for
    // another try.
    sends[0]!.resolve(entity(400, null, '提现数量不能少于100钻石'));
    await refused;
    expect(services.toast).toHaveBeenCalledWith('提现数量不能少于100钻石');
    expect(services.close).not.toHaveBeenCalled();
    expect([form.amountText, form.fields.username, form.busy]).toEqual(['50', '张三', false]);
    const again = form.submit();
    await flush();
    expect(services.withdraw).toHaveBeenCalledTimes(2);
    // A null reply counts as a refusal without a message; it is released here so that the second
    // submit can finish.
    sends[1]!.resolve(null);
    await again;
  });
});
