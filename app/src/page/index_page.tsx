/*
 * Draws the main screen: the tab pages stacked in one area, with the bottom bar below. All pages
 * stay mounted and the unselected ones are merely hidden, so switching tabs keeps their state. The
 * controller owns the selected index; a tap calls selectTab, whose update renders the shell again.
 * The centre slot stands apart, since it pushes the go-live page on the navigator and leaves the
 * selection alone.
 */
import Badge from 'antd-mobile/es/components/badge/index.js';
import { lazy, useEffect, useState } from 'react';
import { MsgController } from '../controller/primary/msg_controller.ts';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { w } from '../platform/screen/screen_util.ts';
import { usePageController } from '../platform/state/page_controller_scope.ts';
import { useController, useControllerIfRegistered } from '../platform/state/use_controller.ts';
import { IndexController } from './index_controller.ts';
import styles from './index_page.module.css';
import { ShootImage, TabImage } from './index_page_icons.tsx';
import { IndexPageState } from './index_page_state.ts';
import { BlankPage } from './primary/blank_page.tsx';
import HomePage from './primary/home/home_page.tsx';
import LivePage from './primary/live/live_page.tsx';
import MomentsPage from './primary/moments/moments_page.tsx';
import MsgPage from './primary/msg/msg_page.tsx';

const SHOOT_SIZE = 44;

/**
 * Loaded on first render, so the go-live code is fetched when a user first opens that page. It is
 * declared at module level because a lazy component made during a render would be a new type each
 * time and lose its state.
 */
const ShootPage = lazy(() => import('./primary/shoot/shoot_page.tsx'));

/** Opens the go-live page. */
function openShootPage(): void {
  void appNavigator.push(() => <ShootPage />, { name: 'ShootPage' });
}

/** The tab shell: five bottom tabs with a raised centre button, over the pages of the four real tabs. */
export default function IndexPage() {
  // The page elements are created once inside the factory. React gets the same element objects on
  // later renders, so a tab change need not render every page again. Their order must match
  // tabModels, as both are indexed by slot.
  const controller = usePageController(
    IndexController,
    () =>
      new IndexController([
        <HomePage key="home" />,
        <LivePage key="live" />,
        <BlankPage key="blank" />,
        <MomentsPage key="moments" />,
        <MsgPage key="msg" />,
      ]),
  );
  // The initialiser function runs once per mounted shell, so the effect below starts and closes
  // the same object.
  const [state] = useState(() => new IndexPageState(controller));
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // Renders the shell again when the controller calls update(), as selectTab and initData do.
  useController(IndexController);

  return (
    <div className={styles.shell}>
      <main className={styles.pages}>
        {controller.tabPages.map((page, slot) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the five slots never move
            key={slot}
            hidden={slot !== controller.tabIndex}
            className={styles.slot}
          >
            {page}
          </section>
        ))}
      </main>
      <nav aria-label="主导航" className={styles.bar}>
        <div role="tablist" className={styles.items}>
          {controller.tabModels.map((model, slot) => {
            const selected = slot === controller.tabIndex;
            // Slot 2 is a plain button, not a tab, and shows a gap beneath the raised button. Both
            // open the go-live page, so tabIndex never becomes 2 and the blank page stays hidden.
            const isCentre = slot === 2;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the five slots never move
                key={slot}
                type="button"
                {...(isCentre ? {} : { role: 'tab', 'aria-selected': selected })}
                aria-label={isCentre ? '开播' : model.label}
                onClick={() => (isCentre ? openShootPage() : controller.selectTab(slot))}
                className={styles.item}
              >
                {isCentre ? (
                  <span className={styles.centreGap} />
                ) : (
                  imageIcon(selected ? model.selected : model.unselected, slot)
                )}
                <span className={styles.label}>{model.label}</span>
              </button>
            );
          })}
        </div>
        <button type="button" aria-label="开播" onClick={openShootPage} className={styles.shoot}>
          <ShootImage size={SHOOT_SIZE} />
        </button>
      </nav>
    </div>
  );
}

/** One bottom item's image; the message item carries the unread total as its badge. */
function imageIcon(file: string, slot: number) {
  const image = <TabImage name={file} size={w(22)} />;
  // Slot 4 is the message tab. The badge is a component of its own so that its hook runs for that
  // item alone.
  return slot === 4 ? <UnreadBadge>{image}</UnreadBadge> : image;
}

/** The message item's image with `MsgController`'s unread total over it, once there is one. */
function UnreadBadge({ children: image }: { children: React.ReactElement }) {
  // The message controller is registered only in initData, after the shell has first rendered.
  // Until then the total counts as 0 and the bare image shows.
  const unread = useControllerIfRegistered(MsgController)?.unreadTotal ?? 0;
  if (unread > 0) {
    // The total is shown in full, without a cap: 120 unread messages read "120".
    return (
      <Badge content={String(unread)} color="#FF3B5C" className={styles.badge}>
        {image}
      </Badge>
    );
  }
  return image;
}
