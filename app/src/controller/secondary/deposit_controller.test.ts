/*
 * Drives the top-up controller through page loading and its three ways to pay, with in-memory
 * payment SDKs and mocked server calls. A tap creates an order or a store request, and the outcome
 * arrives separately: Alipay returns it from its pay call, while WeChat and the store push it to
 * subscribed listeners when a test says so. Toasts, close results and dialogs are recorded in
 * arrays that the assertions read. Work the controller starts without awaiting has to be flushed
 * before its effects are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { GoodsListData, GoodsListEntity } from '../../http/model/goods_list_entity.ts';
import type { AlipaySdk } from '../../platform/alipay/alipay_sdk.ts';
import type {
  InAppPurchase,
  PurchasedItem,
  PurchaseError,
  PurchaseState,
} from '../../platform/apple/in_app_purchase.ts';
import type { WeChatPay, WeChatPayRequest, WeChatPayResponse } from '../../platform/wechat/we_chat_pay.ts';
import {
  alipayPaid,
  appleGoods,
  DepositController,
  type DepositServices,
  PayType,
  type WeChatPayData,
} from './deposit_controller.ts';

/**
 * The diamond count is derived from the id, so id 111 carries 1110 diamonds.
 */
function goods(goodsId: number, amount = 6): GoodsListData {
  return Object.assign(new GoodsListData(), { goodsId, diamond: goodsId * 10, amount, discount: false });
}

/**
 * The controller takes the list only from a reply with code 0; any other code leaves the goods it
 * already shows.
 */
function goodsReply(ids: readonly number[], code = 0): GoodsListEntity {
  return Object.assign(new GoodsListEntity(), { code, data: ids.map((id) => goods(id)) });
}

function envelope(code: number): BaseEntity {
  return Object.assign(new BaseEntity(), { code });
}

const payData: WeChatPayData = {
  appId: 'wx-app',
  partnerId: 'partner',
  prepayId: 'prepay-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'nonce',
  timeStamp: '1700000000',
  sign: 'signed',
};

/**
 * Resolving `pay` with true means only that the payment was opened. The outcome comes from
 * `respond`, so a test can look at the controller while a payment is still waiting.
 */
class FakeWeChat implements WeChatPay {
  installed = true;
  listeners = new Set<(response: WeChatPayResponse) => void>();
  requests: WeChatPayRequest[] = [];
  async isInstalled() {
    return this.installed;
  }
  onPayResponse(listener: (response: WeChatPayResponse) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async pay(request: WeChatPayRequest) {
    this.requests.push(request);
    return true;
  }
  respond(errCode: number | null) {
    // Handling a response unsubscribes the listener in the middle of this loop. Iterating over a
    // copy settles beforehand who is called, since a live Set would also visit listeners added
    // during delivery.
    for (const listener of [...this.listeners]) listener({ kind: 'pay', errCode, errStr: null });
  }
}

class FakeAlipay implements AlipaySdk {
  installed = true;
  /**
   * The default is a paid result, so a test for a failed payment must replace it before the
   * recharge starts.
   */
  result: Record<string, unknown> = { resultStatus: '9000' };
  orders: string[] = [];
  async isInstalled() {
    return this.installed;
  }
  async pay(order: string) {
    this.orders.push(order);
    return this.result;
  }
}

/**
 * Requesting a purchase produces no outcome by itself; `deliver` and `fail` push one through the
 * two streams. `calls` records the order of product lookup, queue clearing and request, but not
 * connecting or finishing.
 */
class FakeStore implements InAppPurchase {
  updated = new Set<(item: PurchasedItem | null) => void>();
  errors = new Set<(error: PurchaseError) => void>();
  requested: string[] = [];
  finished: string[] = [];
  calls: string[] = [];
  async initConnection() {
    return 'true';
  }
  purchaseUpdated(listener: (item: PurchasedItem | null) => void) {
    this.updated.add(listener);
    return () => void this.updated.delete(listener);
  }
  purchaseError(listener: (error: PurchaseError) => void) {
    this.errors.add(listener);
    return () => void this.errors.delete(listener);
  }
  async getProducts(ids: readonly string[]) {
    this.calls.push('getProducts');
    return ids.map((productId) => ({ productId, title: productId, price: '6' }));
  }
  async clearTransactionsIOS() {
    this.calls.push('clear');
  }
  async requestPurchase(productId: string) {
    this.calls.push('request');
    this.requested.push(productId);
  }
  async finishTransaction(item: PurchasedItem) {
    this.finished.push(item.transactionId);
  }
  /**
   * The receipt is built from the transaction id, so 't1' yields 'receipt-t1' and an assertion can
   * tell which transaction reached the server.
   */
  deliver(state: PurchaseState, transactionId = 't1') {
    const item = {
      productId: '111',
      transactionId,
      transactionReceipt: `receipt-${transactionId}`,
      purchaseState: state,
    };
    // The controller's listener starts async work and does not hand back its promise, so receipt
    // sending and finishing may still be pending when this returns.
    for (const listener of [...this.updated]) listener(item);
  }
  fail() {
    for (const listener of [...this.errors])
      listener({ code: 'E_USER_CANCELLED', message: 'cancelled', productId: '111' });
  }
}

/**
 * Defaults describe a non-iOS page with consent given and three goods. The controller is only
 * constructed here: `onInit` has not run, so its goods list is still empty.
 */
function setUp(options: { ios?: boolean; consent?: boolean; goodsIds?: number[] } = {}) {
  const weChat = new FakeWeChat();
  const alipay = new FakeAlipay();
  const iap = new FakeStore();
  const toasts: string[] = [];
  const closed: string[] = [];
  // Restart callbacks are stored, not run, so the test decides when the user agrees.
  const dialogs: (() => void)[] = [];
  let consent = options.consent ?? true;
  const services: DepositServices = {
    isIos: () => options.ios ?? false,
    goodsList: vi.fn(async () => goodsReply(options.goodsIds ?? [111, 113, 114])),
    rechargeWeChat: vi.fn(async () => ({ code: 0, payment: { ...payData } })),
    rechargeAlipay: vi.fn(async () => ({ code: 0, payment: 'order-string' })),
    setIapCertificate: vi.fn(async () => envelope(0)),
    // Read at call time, so `agree()` takes effect on a controller that already exists.
    consentGiven: () => consent,
    showReadDialog: (listener) => void dialogs.push(listener),
    toast: (text) => void toasts.push(text),
    close: (result) => void closed.push(result),
    weChat,
    alipay,
    iap,
  };
  const controller = new DepositController(services);
  return {
    controller,
    services,
    weChat,
    alipay,
    iap,
    toasts,
    closed,
    dialogs,
    agree: () => {
      consent = true;
    },
  };
}

/**
 * `onInit` does not expose its fetch, hence the polling for a non-empty list. A case whose list
 * ends up empty can't use this helper, because the wait would time out.
 */
async function started(options: Parameters<typeof setUp>[0] = {}) {
  const set = setUp(options);
  set.controller.onInit();
  await vi.waitFor(() => expect(set.controller.goodsList.length).toBeGreaterThan(0));
  return set;
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough here because the fakes
 * resolve without timers of their own.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the goods on the page', () => {
  // On iOS the list is cut at the first unknown id: 111, 113, 200, 114 stops at 200 and loses 114
  // although the store knows it, and a leading 112 leaves nothing. Elsewhere the server's list is
  // shown whole.
  it.each([
    { ios: true, ids: [111, 112, 113], shown: [111] },
    { ios: true, ids: [112, 111], shown: [] },
    { ios: true, ids: [111, 113, 200, 114], shown: [111, 113] },
    { ios: false, ids: [112, 111, 200], shown: [112, 111, 200] },
  ])('ios $ios: $ids shows $shown', async ({ ios, ids, shown }) => {
    const { controller } = setUp({ ios, goodsIds: ids });
    controller.onInit();
    await flush();
    expect(controller.payType).toBe(ios ? PayType.appleIap : PayType.weChatPay);
    expect(controller.goodsList.map((g) => g.goodsId)).toEqual(shown);
  });

  it('keeps the list on a refused reply, keeps the selection on a reload, and clamps it on a shorter list', async () => {
    const { controller, services } = await started({ goodsIds: [111, 113, 114] });
    controller.selectProduct(1);
    await controller.fetchProductsList();
    expect(controller.selectedIndex).toBe(1);
    vi.mocked(services.goodsList).mockResolvedValueOnce(goodsReply([], 500));
    await controller.fetchProductsList();
    expect(controller.goodsList).toHaveLength(3);
    // Index 2 is valid for three goods; the one-item reply below then pulls it back to 0, the last
    // valid index.
    controller.selectProduct(2);
    vi.mocked(services.goodsList).mockResolvedValueOnce(goodsReply([111]));
    await controller.fetchProductsList();
    expect(controller.selectedIndex).toBe(0);
  });

  it('apple goods is a take-while, not a filter', () => {
    expect(appleGoods([goods(111), goods(1), goods(113)], [111, 113]).map((g) => g.goodsId)).toEqual([111]);
  });

  it('a dismissed payment-kind sheet changes nothing', async () => {
    const { controller } = await started();
    controller.selectPaymentMethod(2);
    controller.selectPaymentMethod(null);
    expect(controller.payType).toBe(PayType.aliPay);
  });
});

describe('Alipay result', () => {
  // Only 9000 counts as paid, as a number or as text. A missing status or a null result is unpaid
  // rather than an error.
  it.each([
    [{ resultStatus: 9000 }, true],
    [{ resultStatus: '9000' }, true],
    [{ resultStatus: 6001 }, false],
    [{ resultStatus: '6001' }, false],
    [{ resultStatus: '8000' }, false],
    [{}, false],
    [null, false],
  ])('%j paid: %s', (result, paid) => {
    expect(alipayPaid(result)).toBe(paid);
  });

  it.each([
    { result: { resultStatus: 9000 }, toast: '充值成功', closed: ['success'] },
    { result: { resultStatus: '6001' }, toast: '充值失败', closed: [] },
  ])('pays the order string: $result', async ({ result, toast, closed }) => {
    const set = await started();
    set.controller.selectPaymentMethod(PayType.aliPay);
    set.alipay.result = result;
    await set.controller.diamondRecharge();
    expect(set.alipay.orders).toEqual(['order-string']);
    expect(set.toasts).toEqual([toast]);
    expect(set.closed).toEqual(closed);
    // On success the overlay has already been cleared by the order step; the success path itself
    // leaves `isLoading` alone.
    expect(set.controller.isLoading).toBe(false);
  });

  it('not installed: "请安装支付宝" and nothing paid', async () => {
    const set = await started();
    set.controller.selectPaymentMethod(PayType.aliPay);
    set.alipay.installed = false;
    await set.controller.diamondRecharge();
    expect(set.toasts).toEqual(['请安装支付宝']);
    // The server order is created before the install check, so this shows only that no order
    // string was handed to Alipay.
    expect(set.alipay.orders).toEqual([]);
  });
});

describe('WeChat Pay', () => {
  // A timestamp that is not a number becomes 0 and the payment is still requested.
  it.each([
    { timeStamp: '1700000000', sent: 1700000000 },
    { timeStamp: 'abc', sent: 0 },
  ])('timeStamp $timeStamp is sent as $sent', async ({ timeStamp, sent }) => {
    const set = await started();
    vi.mocked(set.services.rechargeWeChat).mockResolvedValueOnce({
      code: 0,
      payment: { ...payData, timeStamp },
    });
    await set.controller.diamondRecharge();
    expect(set.weChat.requests[0]).toMatchObject({ timeStamp: sent, prepayId: 'prepay-1', sign: 'signed' });
  });

  it.each([
    { errCode: 0, toast: '充值成功', closed: ['success'] },
    { errCode: -2, toast: '充值失败', closed: [] },
    { errCode: null, toast: '充值失败', closed: [] },
  ])('response $errCode: $toast', async ({ errCode, toast, closed }) => {
    const set = await started();
    await set.controller.diamondRecharge();
    set.weChat.respond(errCode);
    // The first response cancels the subscription, so this one reaches nobody. Otherwise the
    // failed cases would also toast success and close the page.
    set.weChat.respond(0);
    expect(set.toasts).toEqual([toast]);
    expect(set.closed).toEqual(closed);
    expect(set.weChat.listeners.size).toBe(0);
  });

  it('before consent: the dialog and no order; after agreement one restart pays', async () => {
    const set = await started({ consent: false });
    await set.controller.diamondRecharge();
    expect(set.services.rechargeWeChat).not.toHaveBeenCalled();
    expect(set.dialogs).toHaveLength(1);
    // The attempt is settled before the dialog opens. If `paying` stayed set, the restart after
    // agreement would be ignored as a repeated tap.
    expect(set.controller.isLoading).toBe(false);
    set.agree();
    set.dialogs[0]();
    await flush();
    expect(set.services.rechargeWeChat).toHaveBeenCalledTimes(1);
    expect(set.weChat.requests).toHaveLength(1);
  });

  it('ignores taps until the outcome, then takes the next payment with one subscription', async () => {
    const set = await started();
    // The first call sets `paying` before its first await, so the second finds it set and returns
    // without creating an order.
    await Promise.all([set.controller.diamondRecharge(), set.controller.diamondRecharge()]);
    expect(set.services.rechargeWeChat).toHaveBeenCalledTimes(1);
    set.weChat.respond(-2);
    await set.controller.diamondRecharge();
    expect(set.weChat.listeners.size).toBe(1);
    set.weChat.respond(0);
    expect(set.closed).toEqual(['success']);
    expect(set.toasts).toEqual(['充值失败', '充值成功']);
  });

  // Calling `openWxPay` directly bypasses the `paying` guard, leaving the replaced subscription as
  // the only thing that prevents double handling.
  it("a second payment cancels the first one's subscription", async () => {
    const set = await started();
    await set.controller.openWxPay(payData);
    await set.controller.openWxPay(payData);
    expect(set.weChat.listeners.size).toBe(1);
    set.weChat.respond(0);
    expect(set.closed).toEqual(['success']);
  });

  it('a response after dispose changes nothing', async () => {
    const set = await started();
    await set.controller.diamondRecharge();
    set.controller.dispose();
    set.weChat.respond(0);
    expect(set.weChat.listeners.size).toBe(0);
    expect(set.toasts).toEqual([]);
    expect(set.closed).toEqual([]);
  });

  it('not installed: "请先安装微信"', async () => {
    const set = await started();
    set.weChat.installed = false;
    await set.controller.diamondRecharge();
    expect(set.toasts).toEqual(['请先安装微信']);
    expect(set.weChat.requests).toEqual([]);
  });

  // A rejected request and a success code without payment data both toast the network text. A
  // refusal toasts nothing here, since the request pipeline has reported it already.
  it.each([
    {
      name: 'no reply',
      reply: () => Promise.reject(new Error('timeout')),
      toasts: ['网络连接失败，请检查网络后重试'],
    },
    {
      name: 'code 0 without data',
      reply: async () => ({ code: 0, payment: null }),
      toasts: ['网络连接失败，请检查网络后重试'],
    },
    { name: 'refused', reply: async () => ({ code: 500, payment: null }), toasts: [] },
  ])('$name clears the overlay', async ({ reply, toasts }) => {
    const set = await started();
    vi.mocked(set.services.rechargeWeChat).mockImplementationOnce(reply);
    await set.controller.diamondRecharge();
    expect(set.controller.isLoading).toBe(false);
    expect(set.controller.paying).toBe(false);
    expect(set.toasts).toEqual(toasts);
  });

  // `onInit` is skipped, so there is no selected goods and the recharge returns before setting any
  // state.
  it('does nothing while the goods list is empty', async () => {
    const set = setUp();
    await set.controller.diamondRecharge();
    expect(set.controller.isLoading).toBe(false);
    expect(set.services.rechargeWeChat).not.toHaveBeenCalled();
  });
});

describe('Apple in-app purchase', () => {
  // The store listeners are attached by `initPlatformState`, not by `onInit`; without this call,
  // delivered transactions would reach nobody.
  async function iosPage() {
    const set = await started({ ios: true });
    await set.controller.initPlatformState();
    return set;
  }

  it('buys the first id after fetching products and clearing the queue', async () => {
    const set = await iosPage();
    await set.controller.diamondRecharge();
    // For Apple, `diamondRecharge` returns without waiting for the purchase steps, so they need a
    // flush before the order of calls is checked.
    await flush();
    expect(set.iap.calls).toEqual(['getProducts', 'clear', 'request']);
    expect(set.iap.requested).toEqual(['111']);
    expect(set.controller.isLoading).toBe(true);
  });

  // Every state here clears the overlay, but a pending purchase sends no receipt, finishes nothing
  // and leaves the page open.
  it.each([
    { state: 'purchased' as const, sent: true },
    { state: 'restored' as const, sent: true },
    { state: 'pending' as const, sent: false },
  ])('a $state transaction sends its receipt: $sent', async ({ state, sent }) => {
    const set = await iosPage();
    await set.controller.diamondRecharge();
    set.iap.deliver(state);
    await flush();
    expect(set.controller.isLoading).toBe(false);
    expect(vi.mocked(set.services.setIapCertificate).mock.calls).toEqual(
      sent ? [[{ receipt: 'receipt-t1' }]] : [],
    );
    expect(set.iap.finished).toEqual(sent ? ['t1'] : []);
    expect(set.closed).toEqual(sent ? ['success'] : []);
  });

  // Both a refused receipt (500) and a request that fails leave the transaction unfinished, so the
  // store can deliver it again.
  it('finishes a transaction only after code 0', async () => {
    const set = await iosPage();
    vi.mocked(set.services.setIapCertificate).mockResolvedValueOnce(envelope(500));
    await set.controller.diamondRecharge();
    set.iap.deliver('purchased');
    await flush();
    expect(set.iap.finished).toEqual([]);
    expect(set.closed).toEqual([]);
    vi.mocked(set.services.setIapCertificate).mockRejectedValueOnce(new Error('timeout'));
    set.iap.deliver('purchased');
    await flush();
    expect(set.iap.finished).toEqual([]);
  });

  // No recharge was started, so `paying` is false: the receipt is sent and the transaction
  // finished, but the page stays open.
  it('a redelivered transaction at connection is settled without closing the page', async () => {
    const set = await iosPage();
    set.iap.deliver('purchased', 'old');
    await flush();
    expect(set.iap.finished).toEqual(['old']);
    expect(set.closed).toEqual([]);
  });

  it('an error or cancel only clears the overlay; dispose ends both streams', async () => {
    const set = await iosPage();
    await set.controller.diamondRecharge();
    set.iap.fail();
    expect(set.controller.isLoading).toBe(false);
    expect(set.controller.paying).toBe(false);
    set.controller.dispose();
    // Sizes can't be negative, so a sum of 0 proves that both streams lost their listener.
    expect(set.iap.updated.size + set.iap.errors.size).toBe(0);
  });
});
