/*
 * Shows the party and follow rooms as two sides of one page over a shared HomeController. The top
 * tab controller is created here and lent to the HomeController for as long as the page is
 * mounted, while the type tabs of each side belong to the HomeController. A tap in a grid goes to
 * tapRoom, and the outcome 'password' opens the single dialog that both sides share. Confirming it
 * calls joinWithPassword with the side and index remembered from that tap.
 */
import { useEffect, useState } from 'react';
import { HomeController, type HomeSide } from '../../../controller/primary/home_controller.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { CustomTabBar } from '../../../widget/custom_tab_bar.tsx';
import { TabController, useTabIndex } from '../../../widget/tab_controller.ts';
import { openBanner } from '../discovery/open_banner.ts';
import { RoomGrid } from '../discovery/room_grid.tsx';
import { RoomPasswordDialog } from '../discovery/room_password_dialog.tsx';
import styles from './home_page.module.css';

/**
 * Runs parallel to SIDES: section i shows SIDES[i], takes its label from TOP_TABS[i] and is
 * visible while the top index equals i. Index 1 thus means both "关注" and 'follow'. A new side
 * needs an entry in both arrays and a larger count in the TabController below.
 */
const TOP_TABS = [{ text: '派对' }, { text: '关注' }];
const SIDES: readonly HomeSide[] = ['party', 'follow'];

/** The party home tab: "派对" and "关注", each with its type tabs, banners and room grid. */
export default function HomePage() {
  const [controller] = useState(() =>
    ControllerRegistry.putIfAbsent(HomeController, () => new HomeController()),
  );
  useController(HomeController);
  const [firstTabs] = useState(() => new TabController(2));
  const top = useTabIndex(firstTabs);
  // The room waiting for a password, kept as the side and the index its grid reported; null keeps
  // the dialog closed.
  const [pending, setPending] = useState<{ side: HomeSide; index: number } | null>(null);
  // Held apart from pending, so dismissing the dialog leaves the typed text in place.
  const [password, setPassword] = useState('');

  // Lends the top tabs to the controller and reloads the lists on each signal from them. The
  // cleanup undoes both steps, otherwise an unmounted page would go on triggering refreshes.
  useEffect(() => {
    controller.firstTabController = firstTabs;
    const off = firstTabs.addListener(() => controller.refreshHomeLists());
    return () => {
      off();
      // Clears the field only while it still holds this page's tabs; another mount may have put
      // its own there, and that one must survive.
      if (controller.firstTabController === firstTabs) controller.firstTabController = null;
    };
  }, [controller, firstTabs]);

  const tap = (side: HomeSide, index: number) => {
    void controller.tapRoom(side, index).then((outcome) => {
      if (outcome === 'password') setPending({ side, index });
    });
  };

  // Closes the dialog before the join has an answer and empties the password only once the room
  // opened. After typing "ab12cd" and a join that answers false, the dialog is gone but the next
  // locked room shows the same six characters again.
  const confirm = () => {
    const target = pending;
    setPending(null);
    if (!target) return;
    void controller.joinWithPassword(target.side, target.index, password).then((opened) => {
      if (opened) setPassword('');
    });
  };

  // Both sides stay mounted and only the hidden attribute changes, so switching the top tab does
  // not rebuild a side's grid.
  return (
    <div className={styles.page}>
      <CustomTabBar
        backgroundColor="transparent"
        controller={firstTabs}
        tabs={TOP_TABS}
        isScrollable
        labelColor="var(--app-accent)"
        unselectedLabelColor="var(--app-text-secondary)"
        indicatorColor="var(--app-accent)"
        labelStyle={{ fontSize: 18, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 16 }}
        kTabHeight={40}
      />
      {SIDES.map((side, i) => (
        <section key={side} hidden={top !== i} className={styles.side} aria-label={TOP_TABS[i].text}>
          <SideView controller={controller} side={side} onRoom={(index) => tap(side, index)} />
        </section>
      ))}
      <RoomPasswordDialog
        visible={pending !== null}
        value={password}
        onChange={setPassword}
        onConfirm={confirm}
        onDismiss={() => setPending(null)}
      />
    </div>
  );
}

function SideView({
  controller,
  side,
  onRoom,
}: {
  controller: HomeController;
  side: HomeSide;
  onRoom: (index: number) => void;
}) {
  // Each side has its own tab controller, so the chosen type can differ between them, although
  // both draw the same typeTabs labels.
  const tabs = side === 'follow' ? controller.followTabController : controller.partyTabController;
  return (
    <div className={styles.sideBody}>
      <CustomTabBar
        backgroundColor="transparent"
        controller={tabs}
        tabs={controller.typeTabs.map((text) => ({ text }))}
        isScrollable
        labelColor="var(--app-accent)"
        unselectedLabelColor="var(--app-text-muted)"
        indicatorColor="transparent"
        labelStyle={{ fontSize: 14, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 14 }}
        kTabHeight={32}
      />
      <div className={styles.grid}>
        <RoomGrid
          // Each type's list pages on its own, from its own top.
          key={controller.currentTypeId(side) ?? 'none'}
          rooms={controller.visibleRooms(side)}
          banners={controller.carouselItems}
          onBanner={(picture) => openBanner(appNavigator, controller.carouselItems, picture)}
          onRoom={onRoom}
          typeNameOf={(room) => controller.typeNameOf(room)}
          onRefresh={() => void controller.fetchSpecifyTypeDataOfTypeId(controller.sideQuery(side))}
          onLoad={() =>
            void controller.fetchSpecifyTypeDataOfTypeId(controller.sideQuery(side), { load: true })
          }
          bottomGap={side === 'party'}
        />
      </div>
    </div>
  );
}
