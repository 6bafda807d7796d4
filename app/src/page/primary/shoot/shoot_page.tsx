/*
 * Renders a two-tab page, party and live, whose start buttons share one path: `start` hands an
 * async job to `controller.run`, the job asks an IndexController for the broadcasting audit, and
 * the audit's `confirm` callback begins the room creation. The ShootController holds the covers,
 * passcodes, hall list and room info, while the page itself owns just the tab controller. CoverBox
 * and PasswordRow receive that ShootController as a prop and use their `tab` argument to choose
 * which half of its state they read and change.
 */
import { useState } from 'react';
import { ShootController } from '../../../controller/primary/shoot_controller.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { usePageController } from '../../../platform/state/page_controller_scope.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { CustomTabBar } from '../../../widget/custom_tab_bar.tsx';
import { TabController, useTabIndex } from '../../../widget/tab_controller.ts';
import { TypeSelected } from '../../../widget/type_selected.tsx';
import { IndexController } from '../../index_controller.ts';
import { RoomPasscodeInput } from '../discovery/room_password_dialog.tsx';
import styles from './shoot_page.module.css';

/**
 * The controller's cover and passcode methods take this key, whereas the tab bar works with a
 * number: index 0 shows the party section and any other index the live one.
 */
type Tab = 'party' | 'live';
const TABS = [{ text: '开启派对' }, { text: '开启直播' }];
/**
 * The order carries meaning: the entry at `partyType - 1` is shown as selected, so partyType 2
 * marks '9人' and a missing partyType counts as 1. A tap passes the zero-based position to
 * `selectPartyType`, not the partyType itself.
 */
const partyTypeNames = ['双人', '9人'];

/** The go-live page: open a party room or start a live broadcast. */
export default function ShootPage() {
  const controller = usePageController(ShootController, () => new ShootController());
  // The result is dropped, so the call matters for its effect alone. The render below reads fields
  // straight off the controller instance and keeps no copy of them in React state.
  useController(ShootController);
  // The initializer function makes one TabController on the first render and keeps it; building it
  // inline would make a new one on each render and lose the chosen tab. The 2 has to match the
  // length of TABS.
  const [tabs] = useState(() => new TabController(2));
  const index = useTabIndex(tabs);

  // Both buttons pass the anchor application check first; a second tap waits for the first.
  const start = (tab: Tab) =>
    void controller.run(async () => {
      // A registered IndexController is reused; if there is none, a new one serves this single
      // check and is not registered here.
      const audit = ControllerRegistry.tryFind(IndexController) ?? new IndexController();
      // Stays null when the audit does not call `confirm`, and then the job ends without creating
      // a room.
      let flow: Promise<void> | null = null;
      await audit.getBroadcastingAudit({
        confirm: () => {
          // `confirm` returns nothing, so the audit cannot wait for the creation it starts.
          // Keeping the promise in `flow` lets the job wait for it instead.
          flow = tab === 'party' ? controller.createVoiceRoom() : controller.goLiveRoom();
        },
      });
      // Waiting here keeps the job given to `controller.run` pending until the creation settles,
      // and a rejection becomes the job's own. It relies on `confirm` having been called before
      // the audit's promise resolves.
      if (flow) await flow;
    });

  // With halls of typeId 5 and 8 and a chatId of 8 this gives 1. When no hall matches, it is -1,
  // which goes to TypeSelected unchanged.
  const hallIndex = controller.hallTypes.findIndex((t) => t.typeId === controller.createRoomInfo.chatId);

  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <button type="button" aria-label="关闭" className={styles.close} onClick={() => appNavigator.pop()}>
          ×
        </button>
        <CustomTabBar
          backgroundColor="transparent"
          controller={tabs}
          tabs={TABS}
          isScrollable
          labelColor="var(--app-accent)"
          unselectedLabelColor="var(--app-text-secondary)"
          indicatorColor="var(--app-accent)"
          labelStyle={{ fontSize: 16, fontWeight: 600 }}
          unselectedLabelStyle={{ fontSize: 16 }}
          kTabHeight={40}
        />
      </div>
      {index === 0 ? (
        <section className={styles.body} aria-label="开启派对">
          <CoverBox controller={controller} tab="party" large={false} />
          {controller.hallTypes.length > 0 ? (
            <TypeSelected
              title="选择大厅类型"
              options={controller.hallTypes.map((t) => t.typeName ?? '')}
              selectedIndex={hallIndex}
              onSelect={(i) => controller.selectHall(controller.hallTypes[i].typeId)}
            />
          ) : null}
          <TypeSelected
            title="选择派对类型"
            options={partyTypeNames}
            selectedIndex={(controller.createRoomInfo.partyType ?? 1) - 1}
            onSelect={(i) => controller.selectPartyType(i)}
          />
          <PasswordRow controller={controller} tab="party" />
          <button
            type="button"
            className={styles.go}
            disabled={controller.busy}
            onClick={() => start('party')}
          >
            开启派对
          </button>
        </section>
      ) : (
        <section className={styles.body} aria-label="开启直播">
          <CoverBox controller={controller} tab="live" large />
          <PasswordRow controller={controller} tab="live" />
          <button
            type="button"
            className={styles.go}
            disabled={controller.busy}
            onClick={() => start('live')}
          >
            开启直播
          </button>
        </section>
      )}
    </div>
  );
}

/**
 * The pick and remove buttons are siblings, not nested, so a tap on remove does not also open the
 * cover selection.
 */
function CoverBox({ controller, tab, large }: { controller: ShootController; tab: Tab; large: boolean }) {
  // The preview needs both this flag and a cover object, while the remove button needs the flag
  // alone.
  const picked = tab === 'party' ? controller.partyCoverPicked : controller.liveCoverPicked;
  const cover = tab === 'party' ? controller.partyCover : controller.liveCover;
  return (
    <div className={large ? `${styles.cover} ${styles.coverLarge}` : styles.cover}>
      <button
        type="button"
        className={styles.coverPick}
        aria-label="添加房间封面"
        onClick={() => void controller.selectCover(tab)}
      >
        {picked && cover ? (
          <img className={styles.coverImage} src={cover.path} alt="房间封面" />
        ) : (
          <>
            <span className={styles.plus} aria-hidden="true">
              +
            </span>
            <span className={styles.coverCaption}>添加房间封面</span>
          </>
        )}
      </button>
      {picked ? (
        <button
          type="button"
          aria-label="删除封面"
          className={styles.remove}
          onClick={() => controller.removeCover(tab)}
        >
          ×
        </button>
      ) : null}
    </div>
  );
}

function PasswordRow({ controller, tab }: { controller: ShootController; tab: Tab }) {
  // The stored flag is the inverse of the switch: `off` true gives `aria-checked` false. The input
  // stays mounted in both states and just changes its class, so its value still comes from the
  // controller while hidden.
  const off = tab === 'party' ? controller.partyPwdOff : controller.livePwdOff;
  const value = tab === 'party' ? controller.partyPwd : controller.livePwd;
  return (
    <div className={styles.pwdRow}>
      <span>密码设置</span>
      <button
        type="button"
        role="switch"
        aria-checked={!off}
        aria-label="密码设置"
        className={off ? styles.switch : `${styles.switch} ${styles.switchOn}`}
        onClick={() => controller.togglePwd(tab)}
      />
      <div className={off ? styles.pwdHidden : styles.pwd}>
        <RoomPasscodeInput
          value={value}
          onChange={(text) => controller.setPwd(tab, text)}
          className={styles.code}
        />
      </div>
    </div>
  );
}
