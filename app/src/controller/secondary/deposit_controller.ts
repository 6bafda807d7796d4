import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { type GoodsListData, GoodsListEntity } from '../../http/model/goods_list_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { TopUpPaymentEntity } from '../../http/model/top_up_payment_entity.ts';
import { hadNoReply, NETWORK_ERROR_TEXT } from '../../http/request_failure.ts';
import type { AlipaySdk } from '../../platform/alipay/alipay_sdk.ts';
import type { InAppPurchase, PurchasedItem, PurchaseError } from '../../platform/apple/in_app_purchase.ts';
import { appPreferences } from '../../platform/prefs/app_preferences.ts';
import { Controller } from '../../platform/state/controller.ts';
import type { WeChatPay, WeChatPayResponse } from '../../platform/wechat/we_chat_pay.ts';
import { Keys } from '../../util/keys.ts';
import { debugPrint, LoggerUtil } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import { Utils } from '../../util/utils.ts';
import { pageSuccess } from './wallet_controller.ts';

/** The payment kinds; only 1 and 2 are sent to the server, an Apple purchase sends its receipt. */
export const PayType = {
  weChatPay: 1,
  aliPay: 2,
  appleIap: 3,
} as const;

/** The name the top-up page shows for a payment kind. */
export function payTypeName(payType: number): string {
  if (payType === PayType.appleIap) return 'Apple';
  return payType === PayType.weChatPay ? '微信' : '支付宝';
}

/** The goods that the App Store sells; 112 is not among them. */
export const defaultAppleProductIds: readonly number[] = [111, 113, 114, 115, 116, 117];

/** The texts of a WeChat Pay request, as the server signed them. */
export interface WeChatPayData {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** A decoded recharge reply: its code and, for code 0, what the payment needs (null when it is missing). */
export interface RechargeReply<T> {
  code: number | null;
  payment: T | null;
}

/** Everything the top-up needs from outside; tests pass fakes. */
export interface DepositServices {
  isIos(): boolean;
  goodsList(): Promise<GoodsListEntity | null>;
  rechargeWeChat(goodsId: number): Promise<RechargeReply<WeChatPayData>>;
  rechargeAlipay(goodsId: number): Promise<RechargeReply<string>>;
  setIapCertificate(body: { receipt: string }): Promise<BaseEntity | null>;
  /** The first-run consent was given (the stored "start_dialog"). */
  consentGiven(): boolean;
  /** The consent dialog; `weiChatListen` runs once after agreement and WeChat registration. */
  showReadDialog(weiChatListen: () => void): void;
  toast(text: string): void;
  /** Closes the top-up page with its result; does nothing once the page is gone. */
  close(result: string): void;
  weChat: WeChatPay;
  alipay: AlipaySdk;
  iap: InAppPurchase;
}

/** A field of a strict reply entity, or null when it did not arrive. */
function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The WeChat Pay request of a reply, or null when any of its texts is missing. */
function weChatPayDataOf(reply: TopUpPaymentEntity): WeChatPayData | null {
  try {
    if (reply.data.payType !== PayType.weChatPay) return null;
    const data = reply.data.data;
    const texts = {
      appId: readOrNull(() => data.appId),
      partnerId: readOrNull(() => data.partnerId),
      prepayId: readOrNull(() => data.prepayId),
      packageValue: readOrNull(() => data.packageValue),
      nonceStr: readOrNull(() => data.nonceStr),
      timeStamp: readOrNull(() => data.timeStamp),
      sign: readOrNull(() => data.sign),
    };
    if (Object.values(texts).some((text) => text === null)) return null;
    return texts as WeChatPayData;
  } catch {
    return null;
  }
}

/** The Alipay order string under the reply data's "data" key. */
function orderStringOf(data: JsonValue): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const order = (data as Record<string, JsonValue>).data;
  return typeof order === 'string' && order !== '' ? order : null;
}

export function appDepositServices(sdks: {
  weChat: WeChatPay;
  alipay: AlipaySdk;
  iap: InAppPurchase;
  isIos: () => boolean;
  showReadDialog: (weiChatListen: () => void) => void;
  close: (result: string) => void;
}): DepositServices {
  return {
    ...sdks,
    goodsList: () => new DioService(GoodsListEntity).goodsList(),
    rechargeWeChat: async (goodsId) => {
      const reply = await new DioService(TopUpPaymentEntity).recharge({
        goodsId,
        payType: PayType.weChatPay,
      });
      const code = reply === null ? null : readOrNull(() => reply.code);
      return { code, payment: reply && code === ServerCode.success ? weChatPayDataOf(reply) : null };
    },
    rechargeAlipay: async (goodsId) => {
      const reply = await new DioService(BaseEntity).recharge({ goodsId, payType: PayType.aliPay });
      const code = reply?.code ?? null;
      return { code, payment: reply && code === ServerCode.success ? orderStringOf(reply.data) : null };
    },
    setIapCertificate: (body) => new DioService(BaseEntity).setIapCertificate(body),
    consentGiven: () => appPreferences.getBool(Keys.startDialog) === true,
    toast: (text) => Utils.toast(text),
  };
}

/** Whether an Alipay result map reports a payment made. */
export function alipayPaid(result: Readonly<Record<string, unknown>> | null | undefined): boolean {
  const status = result?.resultStatus;
  return status === 9000 || status === '9000';
}

/**
 * The goods the store may sell, on iOS: the leading run of the server's list whose ids the store
 * knows, cut at the first one it does not.
 */
export function appleGoods(list: readonly GoodsListData[], appleIds: readonly number[]): GoodsListData[] {
  const kept: GoodsListData[] = [];
  for (const goods of list) {
    if (goods.goodsId === null || !appleIds.includes(goods.goodsId)) break;
    kept.push(goods);
  }
  return kept;
}

/**
 * The top-up page's state and its three ways to pay. Diamonds are credited by the server alone, on the
 * provider's own confirmation; this controller only drives the payment and closes the page with
 * "success" when the provider reports one.
 */
export class DepositController extends Controller {
  goodsList: GoodsListData[] = [];
  appleProductIds: number[] = [...defaultAppleProductIds];
  /** The page's "请稍后" overlay. */
  isLoading = false;
  selectedIndex = 0;
  payType: number = PayType.weChatPay;
  purchaseUpdatedSubscription: (() => void) | null = null;
  purchaseErrorSubscription: (() => void) | null = null;
  weChatResponseSubscription: (() => void) | null = null;
  /** A payment runs from the tap until its outcome; taps meanwhile are ignored. */
  paying = false;
  private disposed = false;

  constructor(private readonly services: DepositServices) {
    super();
  }

  override onInit(): void {
    this.payType = this.services.isIos() ? PayType.appleIap : PayType.weChatPay;
    void this.fetchProductsList();
  }

  override onClose(): void {
    this.dispose();
  }

  /** The goods at `selectedIndex`, or null when the index lies outside the list. */
  get selectedGoods(): GoodsListData | null {
    return this.goodsList[this.selectedIndex] ?? null;
  }

  async fetchProductsList(): Promise<void> {
    let reply: GoodsListEntity | null;
    try {
      reply = await this.services.goodsList();
    } catch (error) {
      LoggerUtil.logger(`goods not loaded: ${String(error)}`, { level: 'error' });
      return;
    }
    if (this.disposed) return;
    if (reply?.code === ServerCode.success) {
      const list = reply.data ?? [];
      this.goodsList = this.payType === PayType.appleIap ? appleGoods(list, this.appleProductIds) : [...list];
      // A shorter list keeps the choice on the last goods, so the pay button always means a goods.
      if (this.goodsList.length > 0 && this.selectedIndex >= this.goodsList.length) {
        this.selectedIndex = this.goodsList.length - 1;
      }
    }
    this.update();
  }

  selectPaymentMethod(type: number | null | undefined): void {
    if (type === null || type === undefined) return;
    this.payType = type;
    this.update();
  }

  selectProduct(index: number): void {
    this.selectedIndex = index;
    this.update();
  }

  private setLoading(loading: boolean): void {
    if (this.disposed) return;
    this.isLoading = loading;
    this.update();
  }

  /** The payment has an outcome: the overlay goes and the pay button takes taps again. */
  private settle(): void {
    this.paying = false;
    this.setLoading(false);
  }

  private succeed(): void {
    if (this.disposed) return;
    this.paying = false;
    this.services.toast('充值成功');
    this.services.close(pageSuccess);
  }

  private fail(): void {
    if (this.disposed) return;
    this.settle();
    this.services.toast('充值失败');
  }

  /** A request that got no reply at all; a reply with an error was toasted by the pipeline already. */
  private noReply(error: unknown): void {
    LoggerUtil.logger(`recharge failed: ${String(error)}`, { level: 'error' });
    this.settle();
    if (!this.disposed && hadNoReply(error)) this.services.toast(NETWORK_ERROR_TEXT);
  }

  async diamondRecharge(): Promise<void> {
    const goods = this.selectedGoods;
    if (this.paying || this.disposed || goods?.goodsId == null) return;
    this.paying = true;
    this.setLoading(true);
    if (this.payType === PayType.weChatPay) return this.payByWeChat(goods.goodsId);
    if (this.payType === PayType.aliPay) return this.payByAlipay(goods.goodsId);
    if (this.payType === PayType.appleIap) {
      // The overlay stays until the store's streams deliver the outcome.
      void this.inAppPurchase([String(goods.goodsId)]);
      return;
    }
    this.settle();
  }

  private async payByWeChat(goodsId: number): Promise<void> {
    if (!this.services.consentGiven()) {
      this.settle();
      this.services.showReadDialog(() => void this.diamondRecharge());
      return;
    }
    const payment = await this.createOrder(() => this.services.rechargeWeChat(goodsId));
    if (payment !== null) await this.openWxPay(payment);
  }

  /**
   * Creates the order on the server; answers what the provider needs to take the payment, or null when
   * the payment ended here (refused, no reply, or a reply without payment data).
   */
  private async createOrder<T>(recharge: () => Promise<RechargeReply<T>>): Promise<T | null> {
    let reply: RechargeReply<T>;
    try {
      reply = await recharge();
    } catch (error) {
      this.noReply(error);
      return null;
    }
    this.setLoading(false);
    if (this.disposed) return null;
    if (reply.code !== ServerCode.success) {
      this.settle();
      return null;
    }
    if (reply.payment === null) this.noReply(null);
    return reply.payment;
  }

  async openWxPay(data: WeChatPayData): Promise<void> {
    const weChat = this.services.weChat;
    if (!(await weChat.isInstalled())) {
      this.settle();
      this.services.toast('请先安装微信');
      return;
    }
    if (this.disposed) return;
    // Only one payment's response is ever handled.
    this.weChatResponseSubscription?.();
    const subscription = weChat.onPayResponse((response) => {
      if (this.weChatResponseSubscription !== subscription) return;
      this.onWeChatPayResponse(response);
    });
    this.weChatResponseSubscription = subscription;
    let opened: boolean;
    try {
      opened = await weChat.pay({
        appId: data.appId,
        partnerId: data.partnerId,
        prepayId: data.prepayId,
        packageValue: data.packageValue,
        nonceStr: data.nonceStr,
        timeStamp: Str.strToInt(data.timeStamp),
        sign: data.sign,
      });
    } catch (error) {
      LoggerUtil.logger(`WeChat Pay not opened: ${String(error)}`, { level: 'error' });
      opened = false;
    }
    if (!opened && this.weChatResponseSubscription === subscription) {
      this.cancelWeChatSubscription();
      this.fail();
    }
  }

  private cancelWeChatSubscription(): void {
    this.weChatResponseSubscription?.();
    this.weChatResponseSubscription = null;
  }

  private onWeChatPayResponse(response: WeChatPayResponse): void {
    this.cancelWeChatSubscription();
    const success = response.errCode === 0;
    debugPrint(`微信支付：${response.errCode}----${response.errStr}------${success}`);
    if (success) this.succeed();
    else this.fail();
  }

  private async payByAlipay(goodsId: number): Promise<void> {
    const orderString = await this.createOrder(() => this.services.rechargeAlipay(goodsId));
    if (orderString === null) return;
    const alipay = this.services.alipay;
    if (!(await alipay.isInstalled())) {
      this.settle();
      this.services.toast('请安装支付宝');
      return;
    }
    let result: Readonly<Record<string, unknown>> | null;
    try {
      result = await alipay.pay(orderString);
    } catch (error) {
      LoggerUtil.logger(`Alipay failed: ${String(error)}`, { level: 'error' });
      result = null;
    }
    if (alipayPaid(result)) this.succeed();
    else this.fail();
  }

  async initPlatformState(): Promise<void> {
    if (!this.services.isIos()) return;
    const iap = this.services.iap;
    // Listening first: the store redelivers unfinished transactions as soon as it connects.
    this.purchaseUpdatedSubscription = iap.purchaseUpdated((item) => void this.onPurchaseUpdated(item));
    this.purchaseErrorSubscription = iap.purchaseError((error) => this.onPurchaseError(error));
    try {
      const result = await iap.initConnection();
      LoggerUtil.logger(`Apple内购支付初始化${result}`, { level: 'info' });
    } catch (error) {
      LoggerUtil.logger(`Apple内购支付初始化 failed: ${String(error)}`, { level: 'error' });
    }
  }

  private async onPurchaseUpdated(item: PurchasedItem | null): Promise<void> {
    if (this.disposed) return;
    this.setLoading(false);
    if (item === null) {
      this.paying = false;
      return;
    }
    // A pending purchase has no receipt to settle yet; the store delivers it again once it is paid.
    if (item.purchaseState !== 'purchased' && item.purchaseState !== 'restored') {
      if (item.purchaseState === 'failed') this.paying = false;
      return;
    }
    await this.setIapCertificate({ receipt: item.transactionReceipt }, item);
  }

  private onPurchaseError(error: PurchaseError): void {
    debugPrint(`purchase-error: ${error.code} ${error.message}`);
    this.settle();
  }

  async inAppPurchase(productIds: readonly string[]): Promise<void> {
    const iap = this.services.iap;
    try {
      await this._getProduct(productIds);
      await iap.clearTransactionsIOS();
      await iap.requestPurchase(productIds[0]);
    } catch (error) {
      LoggerUtil.logger(`Apple purchase not started: ${String(error)}`, { level: 'error' });
      this.settle();
    }
  }

  async _getProduct(productIds: readonly string[]) {
    const products = await this.services.iap.getProducts(productIds);
    return products.find((product) => product.productId === productIds[0]) ?? null;
  }

  /**
   * Sends a receipt; the transaction is finished only once the server has taken it (code 0), so a
   * receipt that did not get through is delivered again at the next connection.
   */
  async setIapCertificate(body: { receipt: string }, item?: PurchasedItem): Promise<void> {
    let reply: BaseEntity | null;
    try {
      reply = await this.services.setIapCertificate(body);
    } catch (error) {
      return this.noReply(error);
    }
    if (reply?.code !== ServerCode.success) return this.settle();
    if (item) {
      try {
        await this.services.iap.finishTransaction(item);
      } catch (error) {
        LoggerUtil.logger(`transaction not finished: ${String(error)}`, { level: 'error' });
      }
    }
    // A transaction redelivered while no purchase of this page runs is settled without closing it.
    const ownPurchase = this.paying;
    this.paying = false;
    if (ownPurchase && !this.disposed) this.services.close(pageSuccess);
  }

  /** The page is gone: nothing answers any more, and every subscription ends. */
  dispose(): void {
    this.disposed = true;
    this.cancelWeChatSubscription();
    this.purchaseErrorSubscription?.();
    this.purchaseErrorSubscription = null;
    this.purchaseUpdatedSubscription?.();
    this.purchaseUpdatedSubscription = null;
  }
}
