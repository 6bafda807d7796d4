/*
 * Shows the diamond balance above two tabs of records, withdrawals and account movements. The page
 * sets up its `WalletController` and makes sure a `PersonalController` is registered before
 * `BalanceCard` reads the balance from it. The wallet controller supplies both record lists with
 * their loaded flags, and opens the deposit and withdrawal pages for the card's buttons. Both
 * lists go through `RecordList`, which gets its display texts from a function passed in, so the
 * rows know nothing of the record types.
 */
import { useCallback, useState } from 'react';
import { PersonalController } from '../../controller/secondary/personal_controller.ts';
import { WalletController } from '../../controller/secondary/wallet_controller.ts';
import {
  accountRowTexts,
  type WalletRowTexts,
  withdrawRowTexts,
} from '../../controller/secondary/wallet_rows.ts';
import type { WithdrawRouteArgs } from '../../controller/secondary/withdraw_controller.ts';
import type { AccessRecord } from '../../model/access_record.ts';
import type { WithdrawRecord } from '../../model/withdraw_record.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { CustomTabBar } from '../../widget/custom_tab_bar.tsx';
import { ListView } from '../../widget/list_view.tsx';
import { useTabController, useTabIndex } from '../../widget/tab_controller.ts';
import { TabPanes } from '../../widget/tab_panes.tsx';
import styles from './wallet_page.module.css';

/**
 * The order has to match the `panes` array in the page, because panes are picked by index alone.
 * The length has to match the 2 given to `useTabController`.
 */
const TABS = [{ text: '提现明细' }, { text: '出入明细' }] as const;

/** "钱包": the balance with top-up and withdrawal, and the withdrawal and account records. */
export default function WalletPage() {
  // Registration comes first, since the next line asks for the controller by its class only.
  usePageController(WalletController, () => new WalletController());
  const wallet = useController(WalletController);
  // Registered by the tab shell after sign-in; the wallet registers it when opened before that.
  useState(() => ControllerRegistry.putIfAbsent(PersonalController, () => new PersonalController()));
  // One tab controller drives both parts: a tap on the bar calls `animateTo`, and `index` read
  // from the same controller selects the pane.
  const tabs = useTabController(2);
  const index = useTabIndex(tabs);
  return (
    <div className={styles.page}>
      <BackTitleBar title="钱包" />
      <BalanceCard wallet={wallet} />
      <CustomTabBar
        backgroundColor="transparent"
        controller={tabs}
        tabs={TABS}
        kTabHeight={40}
        isScrollable
        indicatorColor="transparent"
        labelColor="var(--app-accent)"
        unselectedLabelColor="rgba(255, 255, 255, 0.5)"
        labelStyle={{ fontSize: 16, fontWeight: 700 }}
        unselectedLabelStyle={{ fontSize: 14 }}
        onTap={(tapped) => tabs.animateTo(tapped)}
      />
      <TabPanes
        index={index}
        panes={[
          <RecordList<WithdrawRecord>
            key="withdrawals"
            label="提现明细"
            records={wallet.withdrawRecords}
            loaded={wallet.withdrawRecordsLoaded}
            texts={withdrawRowTexts}
          />,
          <RecordList<AccessRecord>
            key="movements"
            label="出入明细"
            records={wallet.accessRecords}
            loaded={wallet.accessRecordsLoaded}
            texts={accountRowTexts}
          />,
        ]}
      />
    </div>
  );
}

/** The balance card, rebuilt with the current user holder. */
function BalanceCard({ wallet }: { wallet: WalletController }) {
  const personal = useController(PersonalController);
  const details = personal.loginUserDetails;
  // The fraction is cut off, not rounded, so 12.9 shows as 12, and a missing amount counts as 0.
  // The same whole number is handed to the withdrawal page, which keeps the two pages in
  // agreement.
  const balance = Math.trunc(details.diamond ?? 0);

  // Built at the moment of the tap from the details of the latest render. `exchangeRate` is added
  // only when it is a number, so the key is absent otherwise, while a rate of 0 is still passed
  // on.
  const withdrawArgs = (): WithdrawRouteArgs => {
    const args: WithdrawRouteArgs = { diamond: balance };
    if (typeof details.exchangeRate === 'number') args.exchangeRate = details.exchangeRate;
    return args;
  };

  return (
    <section className={styles.card} aria-label="余额">
      <div className={styles.balance}>{balance}</div>
      <div className={styles.caption}>剩余钻石</div>
      <div className={styles.actions}>
        <button type="button" className={styles.topUp} onClick={() => void wallet.openMoneyPage('/deposit')}>
          充值
        </button>
        <button
          type="button"
          className={styles.withdraw}
          onClick={() => void wallet.openMoneyPage('/withdraw', withdrawArgs())}
        >
          提现
        </button>
      </div>
    </section>
  );
}

function RecordList<T>({
  label,
  records,
  loaded,
  texts,
}: {
  label: string;
  records: readonly T[];
  loaded: boolean;
  texts: (record: T) => WalletRowTexts;
}) {
  // The callback changes only when `texts` does. The page passes imported functions, whose
  // identity is fixed, so the list gets the same renderer on every redraw.
  const itemContent = useCallback((_: number, record: T) => <RecordRow texts={texts(record)} />, [texts]);
  // The record count is checked before `loaded`, so records already present are shown whatever the
  // flag says. The flag only decides whether an empty list reads as "no records" or as still
  // loading.
  if (records.length === 0) {
    return (
      <section className={styles.empty} aria-label={label}>
        {loaded ? '暂无记录' : '加载中…'}
      </section>
    );
  }
  return (
    <section className={styles.listBox} aria-label={label}>
      <ListView className={styles.list} data={records} itemContent={itemContent} />
    </section>
  );
}

/**
 * A `detail` of null leaves out the second line on the right; an empty string would still create
 * its element.
 */
function RecordRow({ texts }: { texts: WalletRowTexts }) {
  return (
    <div className={styles.row}>
      <div className={styles.left}>
        <div className={styles.title}>{texts.title}</div>
        <div className={styles.time}>{texts.time}</div>
      </div>
      <div className={styles.right}>
        <div className={styles.amount}>{texts.amount}</div>
        {texts.detail !== null ? <div className={styles.detail}>{texts.detail}</div> : null}
      </div>
    </div>
  );
}
