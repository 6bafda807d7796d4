import Badge from 'antd-mobile/es/components/badge/index.js';
import { useEffect, useState } from 'react';
import { MsgController } from '../controller/primary/msg_controller.ts';
import { appNavigator } from '../platform/nav/app_navigator.ts';
import { sp, w } from '../platform/screen/screen_util.ts';
import { usePageController } from '../platform/state/page_controller_scope.ts';
import { useController, useControllerIfRegistered } from '../platform/state/use_controller.ts';
import { IndexController } from './index_controller.ts';
import { ShootImage, TabImage } from './index_page_icons.tsx';
import { IndexPageState } from './index_page_state.ts';
import PlaceholderPage from './placeholder_page.tsx';
import { BlankPage } from './primary/blank_page.tsx';
import HomePage from './primary/home/home_page.tsx';
import LivePage from './primary/live/live_page.tsx';
import MomentsPage from './primary/moments/moments_page.tsx';
import MsgPage from './primary/msg/msg_page.tsx';

const BAR_COLOUR = '#20253E';
/** The bar's own height above the bottom safe area, in logical pixels. */
const BAR_HEIGHT = 59;
const SHOOT_SIZE = 44;
/** The centre button sits a quarter of the way from the centre towards the top of the bar's free space. */
const SHOOT_TOP = ((BAR_HEIGHT - SHOOT_SIZE) / 2) * (1 - 0.25);

/** Opens the go-live page. */
function openShootPage(): void {
  void appNavigator.push(() => <PlaceholderPage title="ShootPage" />, { name: 'ShootPage' });
}

/** The tab shell: five bottom tabs with a raised centre button, over the pages of the four real tabs. */
export default function IndexPage() {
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
  const [state] = useState(() => new IndexPageState(controller));
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  useController(IndexController);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--app-bg)' }}>
      <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {controller.tabPages.map((page, slot) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the five slots never move
            key={slot}
            hidden={slot !== controller.tabIndex}
            style={{
              position: 'absolute',
              inset: 0,
              display: slot === controller.tabIndex ? 'block' : 'none',
            }}
          >
            {page}
          </section>
        ))}
      </main>
      <nav
        aria-label="主导航"
        style={{
          position: 'relative',
          flexShrink: 0,
          height: `calc(${BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          background: BAR_COLOUR,
          boxShadow: '0 -1px 0 rgba(255,255,255,0.06)',
        }}
      >
        <div role="tablist" style={{ display: 'flex', height: BAR_HEIGHT }}>
          {controller.tabModels.map((model, slot) => {
            const selected = slot === controller.tabIndex;
            const isCentre = slot === 2;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the five slots never move
                key={slot}
                type="button"
                {...(isCentre ? {} : { role: 'tab', 'aria-selected': selected })}
                aria-label={isCentre ? '开播' : model.label}
                onClick={() => (isCentre ? openShootPage() : controller.selectTab(slot))}
                style={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 3,
                  padding: 0,
                  border: 0,
                  background: 'none',
                  color: selected ? '#fff' : 'rgba(255,255,255,0.5)',
                  fontSize: sp(10),
                  WebkitTapHighlightColor: 'transparent',
                  cursor: 'pointer',
                }}
              >
                {isCentre ? (
                  <span style={{ width: 20, height: 20 }} />
                ) : (
                  imageIcon(selected ? model.selected : model.unselected, slot)
                )}
                <span
                  style={
                    selected
                      ? {
                          backgroundImage: 'var(--app-accent-gradient)',
                          WebkitBackgroundClip: 'text',
                          backgroundClip: 'text',
                          color: 'transparent',
                          fontWeight: 600,
                        }
                      : undefined
                  }
                >
                  {model.label}
                </span>
              </button>
            );
          })}
        </div>
        <button
          type="button"
          aria-label="开播"
          onClick={openShootPage}
          style={{
            position: 'absolute',
            left: '50%',
            top: SHOOT_TOP,
            transform: 'translateX(-50%)',
            width: SHOOT_SIZE,
            height: SHOOT_SIZE,
            padding: 0,
            border: 0,
            borderRadius: '50%',
            background: 'none',
            boxShadow: '0 4px 14px rgba(239, 29, 160, 0.45)',
            cursor: 'pointer',
          }}
        >
          <ShootImage size={SHOOT_SIZE} />
        </button>
      </nav>
    </div>
  );
}

/** One bottom item's image; the message item carries the unread total as its badge. */
function imageIcon(file: string, slot: number) {
  const image = <TabImage name={file} size={w(22)} />;
  return slot === 4 ? <UnreadBadge>{image}</UnreadBadge> : image;
}

/** The message item's image with `MsgController`'s unread total over it, once there is one. */
function UnreadBadge({ children: image }: { children: React.ReactElement }) {
  const unread = useControllerIfRegistered(MsgController)?.unreadTotal ?? 0;
  if (unread > 0) {
    return (
      <Badge
        content={String(unread)}
        style={{ '--color': '#FF3B5C', fontSize: 12, fontWeight: 700, color: '#fff' } as React.CSSProperties}
      >
        {image}
      </Badge>
    );
  }
  return image;
}
