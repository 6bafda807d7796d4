/*
 * Lets the user pick a diamond package and a payment kind, and starts the payment. The page's
 * controller holds the goods, the selection and the payment kind, and reaches the payment SDKs,
 * the consent dialog and the page's closing through services passed in here. The payment-kind
 * sheet is a route of its own, whose result flows back into the controller. Leaving the page
 * disposes of the controller and closes the cashiers that are still open.
 */
import { useEffect } from 'react';
import {
  appDepositServices,
  DepositController,
  PayType,
  payTypeName,
} from '../../controller/secondary/deposit_controller.ts';
import type { GoodsListData } from '../../http/model/goods_list_entity.ts';
import { alipaySdk } from '../../platform/alipay/alipay_sdk.ts';
import { inAppPurchase } from '../../platform/apple/in_app_purchase.ts';
import { runsOnIos } from '../../platform/device/device_info.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRoute } from '../../platform/nav/route_context.ts';
import { closeAllCashiers } from '../../platform/pay/cashier_frame.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { weChatPay } from '../../platform/wechat/we_chat_pay.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { usualDecimal } from '../../util/usual_decimal.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { BaseScaffoldWidget } from '../../widget/base_scaffold_widget.tsx';
import styles from './deposit_page.module.css';

/**
 * The second argument of `then` handles a failed load of the chunk: it is logged and no dialog
 * appears. It does not catch an error thrown by `showReadDialog` itself.
 */
function showReadDialog(weiChatListen: () => void): void {
  // The consent dialog is not part of this page's chunk.
  import('../login/privacy_popup_util.tsx').then(
    ({ PrivacyPopupUtil }) => PrivacyPopupUtil.showReadDialog({ weiChatListen }),
    (error: unknown) => LoggerUtil.logger(`consent dialog not loaded: ${String(error)}`, { level: 'error' }),
  );
}

/** "充值": the goods grid, the payment kind and the pay button. */
export default function DepositPage() {
  // Captured for the `close` service below, which needs this exact route even if another one lies
  // on top by the time a payment ends.
  const route = useRoute();
  // Must come before `useController` further down, which looks up the same class and so relies on
  // this hook having provided the instance.
  usePageController(
    DepositController,
    () =>
      new DepositController(
        appDepositServices({
          weChat: weChatPay(),
          alipay: alipaySdk(),
          iap: inAppPurchase(),
          // Passed as a function, so the platform is checked when the controller asks and not
          // while the page renders.
          isIos: () => runsOnIos(),
          showReadDialog,
          // Closes this very page, never one that has come on top of it since.
          close: (result) => void appNavigator.removeRoute(route, result),
        }),
      ),
  );
  const deposit = useController(DepositController);

  // Initialisation runs after the first render and is not awaited, so the page first shows
  // whatever the new controller holds. The cleanup can run before it has finished.
  useEffect(() => {
    void deposit.initPlatformState();
    return () => {
      deposit.dispose();
      closeAllCashiers();
    };
  }, [deposit]);

  // May be missing even when goods exist, hence the optional access in the next line.
  const selected = deposit.selectedGoods;
  // With no goods the text is '0'. Otherwise it has one decimal: an amount of 6 gives '6.0', and a
  // missing selection or amount gives '0.0'. The cards format their prices differently, through
  // `usualDecimal`.
  const amount = deposit.goodsList.length === 0 ? '0' : (selected?.amount ?? 0).toFixed(1);

  return (
    <BaseScaffoldWidget
      loading={deposit.isLoading}
      body={
        <div className={styles.page}>
          <BackTitleBar title="充值" />
          <main className={styles.body}>
            <button
              type="button"
              className={styles.row}
              aria-label="充值方式"
              onClick={() => {
                // With Apple's in-app purchase there is no other kind to choose, so the row stays
                // visible but a tap does nothing.
                if (deposit.payType === PayType.appleIap) return;
                // A sheet dismissed without a choice passes undefined on, so `selectPaymentMethod`
                // has to accept that as well as the two kinds.
                void openPayTypeSheet().then((type) => deposit.selectPaymentMethod(type));
              }}
            >
              <span className={styles.label}>充值方式</span>
              <span className={styles.value}>
                {deposit.payType !== PayType.appleIap ? (
                  <span className={styles.iconCircle}>
                    <img
                      className={styles.icon}
                      alt=""
                      src={
                        deposit.payType === PayType.weChatPay
                          ? '/assets/images/wechat.png'
                          : '/assets/images/alipay.png'
                      }
                    />
                  </span>
                ) : null}
                <span>{payTypeName(deposit.payType)}</span>
              </span>
            </button>
            <div className={styles.divider} />
            <div className={styles.row}>
              <span className={styles.label}>充值金额</span>
              <output className={styles.value} aria-label="充值金额">
                {amount}元
              </output>
            </div>
            <div className={styles.divider} />
            <ul className={styles.grid} aria-label="充值套餐">
              {deposit.goodsList.map((goods, index) => (
                <GoodsCard
                  key={goods.goodsId ?? `goods-${goods.diamond}`}
                  goods={goods}
                  selected={index === deposit.selectedIndex}
                  onTap={() => deposit.selectProduct(index)}
                />
              ))}
            </ul>
            <button
              type="button"
              className={styles.pay}
              disabled={deposit.goodsList.length === 0}
              onClick={() => void deposit.diamondRecharge()}
            >
              确定充值
            </button>
          </main>
        </div>
      }
    />
  );
}

/**
 * One package of the grid. It keeps no state: the parent decides the selection by comparing
 * indexes, so at most one card is marked at a time.
 */
function GoodsCard({
  goods,
  selected,
  onTap,
}: {
  goods: GoodsListData;
  selected: boolean;
  onTap: () => void;
}) {
  // An unknown price shows as a dash, so it cannot be mistaken for a free package; a missing
  // diamond count does show as 0.
  const price = goods.amount === null ? '—' : usualDecimal(goods.amount);
  return (
    <li className={styles.card}>
      <button
        type="button"
        className={selected ? `${styles.box} ${styles.selected}` : styles.box}
        aria-pressed={selected}
        onClick={onTap}
      >
        <span className={styles.diamond}>{goods.diamond ?? 0}钻石</span>
        <span className={styles.price}>价格{price}元</span>
      </button>
      {goods.discount === true ? (
        <img className={styles.discount} src="/assets/images/favorable_label.png" alt="优惠" />
      ) : null}
    </li>
  );
}

/** The payment-kind sheet; settles with 1, 2, or undefined when dismissed without a choice. */
function openPayTypeSheet(): Promise<number | undefined> {
  // The promise settles with the value that the sheet gives to `removeRoute`. Because the route is
  // not opaque, the deposit page stays visible behind it.
  return appNavigator.push<number>(() => <PayTypeSheet />, { name: 'PayTypeSheet', opaque: false });
}

function PayTypeSheet() {
  const route = useRoute();
  // Called without an argument by the barrier, which makes the result undefined; the two buttons
  // pass their payment kind.
  const close = (type?: number) => appNavigator.removeRoute(route, type);
  // The barrier closes on any click that reaches it, so the sheet inside stops its clicks from
  // bubbling. Without that, a tap on the divider would dismiss the sheet, and a tap on a button
  // would call `close` a second time with no type.
  return (
    <div className={styles.barrier} onClick={() => close()} onKeyDown={() => {}} role="presentation">
      <div
        className={styles.sheet}
        role="dialog"
        aria-label="选择充值方式"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={() => {}}
      >
        <button type="button" className={styles.sheetRow} onClick={() => close(PayType.weChatPay)}>
          微信
        </button>
        <div className={styles.sheetDivider} />
        <button type="button" className={styles.sheetRow} onClick={() => close(PayType.aliPay)}>
          支付宝
        </button>
      </div>
    </div>
  );
}
