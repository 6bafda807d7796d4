/*
 * Shows the account page from two controllers with different lifetimes. PersonalController comes
 * from the registry and holds the user details and counters; PersonalPageController belongs to the
 * page and holds the edited flag, the invitation code and the joining state. Details are fetched
 * after mounting and again on return from the edit, wallet and guild pages, and the page redraws
 * from the holder. Going back passes profileEdited to the navigator as the page's result. The
 * guild dialog is a route of its own that reaches the page's controller by class.
 */
import { PasscodeInput } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Deployment } from '../../config/deployment.ts';
import { PersonalController } from '../../controller/secondary/personal_controller.ts';
import { newPersonalController } from '../../controller/secondary/personal_controller_setup.ts';
import {
  INVITATION_CODE_LENGTH,
  invitationDigits,
  PersonalPageController,
} from '../../controller/secondary/personal_page_controller.ts';
import type { EditProfileRouteArgs } from '../../controller/tertiary/edit_profile_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRoute } from '../../platform/nav/route_context.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { defaultBirthday } from '../../util/post_time.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { PortraitNameID, PortraitPageType } from '../../widget/portrait_name_id.tsx';
import { RouteBarrier } from '../../widget/route_barrier.tsx';
import { IndexController } from '../index_controller.ts';
import PlaceholderPage from '../placeholder_page.tsx';
import styles from './personal_page.module.css';

/**
 * The order is shared with holder.counters, which supplies the numbers by index, and with
 * counterTap, which picks the route by index. Index 2, for example, is the diamond balance and
 * opens the wallet.
 */
const COUNTERS = [
  { label: '关注', unit: '人' },
  { label: '粉丝', unit: '人' },
  { label: '钱包', unit: '钻石' },
] as const;

/**
 * Turns empty text and non-text values into null so that the ?? fallbacks apply. With an empty
 * userName and the id 7 the card shows "id:7"; a bare ?? would have kept the empty name.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** "个人中心": the signed-in user's card, introduction, counters and the way to everything about the account. */
export default function PersonalPage() {
  // The message tab registers the holder; a page opened before it (or without it) registers it here.
  useState(() => ControllerRegistry.putIfAbsent(PersonalController, newPersonalController));
  const holder = useController(PersonalController);
  const page = usePageController(PersonalPageController, () => new PersonalPageController());
  // The result is dropped because page already holds this controller; the call is here to follow
  // its changes.
  useController(PersonalPageController);
  // Runs after the first render, so that render draws whatever details the holder has at that
  // point and the fetched ones follow in a later one.
  useEffect(() => {
    void holder.getLoginUserInfo();
  }, [holder]);

  const d = holder.loginUserDetails;
  const userId = d.userId ?? 0;
  // Takes the promise of an opened page and fetches the details again once it resolves, for pages
  // that may change what is shown here.
  const reloadAfter = (opened: Promise<unknown>) => void opened.then(() => holder.getLoginUserInfo());

  const openEdit = () => {
    // A snapshot of the details at the time of the tap. Missing avatar and nickname stay null,
    // while birthday, frame and introduction become empty text and a missing sex becomes -1, as
    // EditProfileRouteArgs receives them.
    const args: EditProfileRouteArgs = {
      avatar: text(d.picture),
      nickName: text(d.userName),
      sex: d.sex ?? -1,
      birthday: text(d.birthday) ?? '',
      vipUrl: text(d.vipUrl) ?? '',
      introduction: text(d.introduction) ?? '',
      userId: d.userId,
    };
    // Both steps wait until the edit page has closed. Its result is not looked at, so the profile
    // counts as edited even when the user closes that page without changing anything.
    void appNavigator.pushNamed('/edit_profile', { arguments: args }).then(() => {
      page.markProfileEdited();
      void holder.getLoginUserInfo();
    });
  };

  // Only the wallet reloads the details on return; the follow and fans pages are opened without
  // it.
  const counterTap = (index: number) => {
    if (index === 0) void appNavigator.pushNamed('/follow');
    else if (index === 1) void appNavigator.pushNamed('/fans');
    else reloadAfter(appNavigator.pushNamed('/wallet', { arguments: { diamond: d.diamond ?? undefined } }));
  };

  // A strict comparison, so details that are not loaded yet or lack the flag count as not being in
  // a guild.
  const inGuild = d.guild === true;
  const menu = [
    {
      label: '申请直播',
      icon: 'apply_for_live',
      // Uses the registered IndexController when there is one. Otherwise a new instance serves
      // this single call and is not put in the registry here.
      tap: () =>
        void (ControllerRegistry.tryFind(IndexController) ?? new IndexController()).getBroadcastingAudit(),
    },
    {
      label: '作品列表',
      icon: 'sample_reels',
      tap: () => void appNavigator.pushNamed('/sample_reels', { arguments: { userId } }),
    },
    {
      label: inGuild ? '我的工会' : '加入工会',
      icon: 'join_union',
      // Members go to the guild page and their details are reloaded afterwards. Others get the
      // dialog as a non-opaque route, which keeps this page visible behind it.
      tap: () =>
        inGuild
          ? reloadAfter(appNavigator.pushNamed('/trade_union'))
          : void appNavigator.push(() => <GuildJoinDialog />, { opaque: false }),
    },
    {
      label: '设置',
      icon: 'setting',
      tap: () => void appNavigator.push(() => <PlaceholderPage title="SettingPage" />),
    },
  ];

  return (
    <div className={styles.page}>
      <BackTitleBar title="个人中心" onBack={() => appNavigator.pop(page.profileEdited)} />
      <main className={styles.body}>
        <div className={styles.cardRow}>
          <PortraitNameID
            avatar={text(d.picture) ?? Deployment.placeholderAvatarUrl}
            isFollow={false}
            userId={String(userId)}
            userName={text(d.userName) ?? `id:${userId}`}
            vipUrl={text(d.vipUrl) ?? ''}
            pageType={PortraitPageType.profileHeader}
            sex={d.sex ?? -1}
            gradeName={text(d.gradeName) ?? ''}
            birthday={text(d.birthday) ?? defaultBirthday}
            radius={56}
            mWidget={62}
            mHeight={65}
            nameFontSize={16}
            idFontSize={13}
            verticalSpacing={4}
            horizontalSpacing={8}
          />
          <button type="button" className={styles.edit} aria-label="编辑资料" onClick={openEdit}>
            <img src="/assets/images/edit_profile.png" alt="" />
          </button>
        </div>
        <p className={styles.introduction}>{text(d.introduction) ?? '请在编辑里面设置自我介绍'}</p>
        <section className={styles.counters}>
          {COUNTERS.map((counter, i) => (
            <button
              key={counter.label}
              type="button"
              className={styles.counter}
              onClick={() => counterTap(i)}
            >
              <span>
                <span className={styles.count}>{holder.counters[i] ?? 0}</span>
                <span className={styles.unit}>{counter.unit}</span>
              </span>
              <span className={styles.counterLabel}>{counter.label}</span>
            </button>
          ))}
        </section>
        <nav className={styles.menu}>
          {menu.map((entry) => (
            <button key={entry.icon} type="button" className={styles.entry} onClick={entry.tap}>
              <img src={`/assets/images/${entry.icon}.png`} alt="" />
              <span>{entry.label}</span>
            </button>
          ))}
        </nav>
      </main>
    </div>
  );
}

/** "加入工会": the six-digit invitation code and "确定加入"; a tap outside closes it. */
function GuildJoinDialog() {
  // Kept so that a successful join removes exactly this route. A pop would close whatever is on
  // top when the request ends, which may by then be another page.
  const route = useRoute();
  // The same controller the page created, so the typed code and the joining flag live outside the
  // dialog.
  const page = useController(PersonalPageController);
  const join = async () => {
    // A false result leaves the dialog open with the code still under the controller's care.
    if (await page.join()) appNavigator.removeRoute(route);
  };
  return (
    <RouteBarrier className={styles.barrier}>
      <div role="dialog" aria-modal="true" aria-label="加入工会" className={styles.dialog}>
        <div className={styles.dialogTitle}>加入工会</div>
        <div className={styles.dialogHint}>请输入工会邀请码</div>
        <div
          className={styles.code}
          onPasteCapture={(event) => {
            // Handled in the capture phase, before the input sees the event. Cancelling the
            // default stops the browser from inserting the raw clipboard text, so the code is set
            // just once, from what invitationDigits returns.
            event.preventDefault();
            page.setJoinCode(invitationDigits(event.clipboardData.getData('text')));
          }}
        >
          <PasscodeInput
            length={INVITATION_CODE_LENGTH}
            plain
            seperated
            value={page.joinCode}
            onChange={(value) => page.setJoinCode(value)}
          />
        </div>
        <button
          type="button"
          className={styles.joinButton}
          disabled={page.joining}
          onClick={() => void join()}
        >
          确定加入
        </button>
      </div>
    </RouteBarrier>
  );
}
