/*
 * Lists four settings rows that open the password page, one of two agreements, or the logout
 * question. The agreements share one route and differ only in its type parameter, 1 for the user
 * agreement and 2 for the privacy one. The page keeps no state that it draws, and the controller
 * is there for the logout alone.
 */
import { useState } from 'react';
import { SettingController } from '../../controller/secondary/setting_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { defaultDialogWidget } from '../../widget/default_dialog_widget.tsx';
import ChangePwdPage from './change_pwd_page.tsx';
import styles from './setting_page.module.css';

function SettingRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span>{label}</span>
      <img src="/assets/images/front.png" alt="" />
    </button>
  );
}

/** "设置": the password change, the two agreements and the logout. */
export default function SettingPage() {
  // Made once per mounted page and not observed, since nothing on the page is drawn from it.
  const [controller] = useState(() => new SettingController());
  // The tap only opens the dialog; the logout is handed over as its callback and does not run from
  // the row itself.
  const confirmLogout = () =>
    defaultDialogWidget(
      '退出登录后你将不会收到系统、好友的信息是否确定退出？',
      () => void controller.logout(),
      '退出登陆',
    );
  return (
    <div className={styles.page}>
      <BackTitleBar title="设置" />
      <nav className={styles.rows}>
        <SettingRow label="密码设置" onTap={() => void appNavigator.push(() => <ChangePwdPage />)} />
        <SettingRow
          label="用户协议"
          onTap={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=1')}
        />
        <SettingRow
          label="隐私协议"
          onTap={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=2')}
        />
        <SettingRow label="退出登陆" onTap={confirmLogout} />
      </nav>
    </div>
  );
}

/** Opens the settings page; it has no route name of its own. */
export function openSettingPage(): void {
  void appNavigator.push(() => <SettingPage />);
}
