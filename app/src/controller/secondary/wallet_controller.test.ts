import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { WalletController } from './wallet_controller.ts';

vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

/** A reply the test releases when it likes. */
function deferred() {
  let resolve!: (value: JsonValue) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<JsonValue>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const withdrawal = (withdrawId: number) => ({
  withdrawId,
  status: 1,
  diamond: 100 + withdrawId,
  createTime: `2024-03-0${withdrawId} 10:00:00`,
});
const movement = (recordId: number) => ({
  recordId,
  type: 4,
  amount: recordId,
  createTime: `2024-03-0${recordId} 10:00:00`,
});

function setUp() {
  const withdrawReplies: ReturnType<typeof deferred>[] = [];
  const accessReplies: ReturnType<typeof deferred>[] = [];
  const api = {
    withdrawRecords: vi.fn(() => {
      const reply = deferred();
      withdrawReplies.push(reply);
      return reply.promise;
    }),
    accessRecords: vi.fn(() => {
      const reply = deferred();
      accessReplies.push(reply);
      return reply.promise;
    }),
    openPage: vi.fn(async (_route: string, _args: unknown): Promise<unknown> => undefined),
    reloadUserDetails: vi.fn(),
  };
  const wallet = new WalletController(api);
  return { wallet, api, withdrawReplies, accessReplies };
}

const ids = (wallet: WalletController) => ({
  withdrawals: wallet.withdrawRecords.map((r) => r.withdrawId),
  movements: wallet.accessRecords.map((r) => r.recordId),
});

describe('WalletController', () => {
  it('loads both lists at once and shows the server order A, B, C as C, B, A', async () => {
    const { wallet, api, withdrawReplies, accessReplies } = setUp();
    wallet.onInit();
    expect(api.withdrawRecords).toHaveBeenCalledTimes(1);
    expect(api.accessRecords).toHaveBeenCalledTimes(1);
    withdrawReplies[0]!.resolve([withdrawal(1), withdrawal(2), withdrawal(3)]);
    accessReplies[0]!.resolve([movement(1), movement(2), movement(3)]);
    await vi.waitFor(() => expect(ids(wallet)).toEqual({ withdrawals: [3, 2, 1], movements: [3, 2, 1] }));
  });

  it('keeps one list when the other is refused', async () => {
    const { wallet, withdrawReplies, accessReplies } = setUp();
    const updates = vi.fn();
    wallet.subscribe(updates);
    wallet.onInit();
    withdrawReplies[0]!.resolve(null);
    accessReplies[0]!.resolve([movement(1)]);
    await vi.waitFor(() => expect(updates).toHaveBeenCalledTimes(2));
    expect(ids(wallet)).toEqual({ withdrawals: [], movements: [1] });
  });

  it.each([
    ['the newer reply arrives first', [1, 0]],
    ['the older reply arrives first', [0, 1]],
  ])('applies only the newest of two overlapping reloads when %s', async (_case, order) => {
    const { wallet, accessReplies } = setUp();
    const older = wallet.getAccessDetails();
    const newer = wallet.getAccessDetails();
    const replies = [[movement(1)], [movement(1), movement(2)]];
    for (const at of order) accessReplies[at]!.resolve(replies[at]!);
    await Promise.all([older, newer]);
    expect(ids(wallet).movements).toEqual([2, 1]);
  });

  it('keeps what it shows when a reload gets no reply at all, and replaces it whole on the next', async () => {
    const { wallet, withdrawReplies } = setUp();
    const first = wallet.getWithdrawDetails();
    withdrawReplies[0]!.resolve([withdrawal(1), withdrawal(2)]);
    await first;
    const lost = wallet.getWithdrawDetails();
    withdrawReplies[1]!.reject(new Error('offline'));
    await lost;
    expect(ids(wallet).withdrawals).toEqual([2, 1]);
    const next = wallet.getWithdrawDetails();
    withdrawReplies[2]!.resolve([withdrawal(1), withdrawal(2), withdrawal(3)]);
    await next;
    expect(ids(wallet).withdrawals).toEqual([3, 2, 1]);
  });

  it('skips a row that does not decode and keeps the others', async () => {
    const { wallet, accessReplies } = setUp();
    const reload = wallet.getAccessDetails();
    accessReplies[0]!.resolve([movement(1), { recordId: 9, type: 1 }, movement(2)]);
    await reload;
    expect(ids(wallet).movements).toEqual([2, 1]);
  });

  it('changes nothing for a reply that arrives after it was closed', async () => {
    const { wallet, accessReplies } = setUp();
    const updates = vi.fn();
    wallet.subscribe(updates);
    const reload = wallet.getAccessDetails();
    wallet.onClose();
    accessReplies[0]!.resolve([movement(1)]);
    await reload;
    expect(updates).not.toHaveBeenCalled();
    expect(wallet.accessRecords).toEqual([]);
  });

  it.each([
    ['/deposit', undefined],
    ['/withdraw', { diamond: 500, exchangeRate: 0.1 }],
  ] as const)('a "success" from %s reloads the balance and the account records only', async (route, args) => {
    const { wallet, api, accessReplies } = setUp();
    api.openPage.mockResolvedValueOnce('success');
    const opened = wallet.openMoneyPage(route, args);
    await vi.waitFor(() => expect(api.accessRecords).toHaveBeenCalledTimes(1));
    expect(api.openPage).toHaveBeenCalledWith(route, args);
    expect(api.reloadUserDetails).toHaveBeenCalledTimes(1);
    expect(api.withdrawRecords).not.toHaveBeenCalled();
    accessReplies[0]!.resolve([movement(1)]);
    await opened;
    expect(ids(wallet).movements).toEqual([1]);
  });

  it('changes nothing when the page closes without "success"', async () => {
    const { wallet, api } = setUp();
    await wallet.openMoneyPage('/deposit');
    expect(api.reloadUserDetails).not.toHaveBeenCalled();
    expect(api.accessRecords).not.toHaveBeenCalled();
  });
});

describe('the wallet after a top-up', () => {
  /** A holder whose balance the server changes at `creditAt` ms after the page closed (never when null). */
  function topUp(creditAt: number | null) {
    let clock = 0;
    let balance = 500;
    const api = {
      withdrawRecords: vi.fn(async () => []),
      accessRecords: vi.fn(async () => []),
      openPage: vi.fn(async () => 'success'),
      reloadUserDetails: vi.fn(async () => {
        if (creditAt !== null && clock >= creditAt) balance = 560;
      }),
      balance: () => balance,
      now: () => clock,
      sleep: vi.fn(async (ms: number) => {
        clock += ms;
      }),
    };
    return { wallet: new WalletController(api), api, balance: () => balance };
  }

  it.each([
    { name: 'at once', creditAt: 0, reloads: 1, balance: 560, records: 1 },
    { name: 'late, within 10 s', creditAt: 4_000, reloads: 5, balance: 560, records: 2 },
    { name: 'never', creditAt: null, reloads: 11, balance: 500, records: 1 },
  ])('credit $name: the balance reloads until it changed or 10 s passed', async (row) => {
    const { wallet, api, balance } = topUp(row.creditAt);
    await wallet.openMoneyPage('/deposit');
    expect(api.reloadUserDetails).toHaveBeenCalledTimes(row.reloads);
    expect(balance()).toBe(row.balance);
    expect(api.accessRecords).toHaveBeenCalledTimes(row.records);
  });

  it('stops reloading once the wallet is closed', async () => {
    const { wallet, api } = topUp(null);
    api.sleep.mockImplementation(async () => wallet.onClose());
    await wallet.openMoneyPage('/deposit');
    expect(api.reloadUserDetails).toHaveBeenCalledTimes(1);
  });
});
