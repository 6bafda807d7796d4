/*
 * Shows the live rooms with their banners in one grid and joins the room that is tapped. When
 * joinLiveRoom answers 'password', the index of that room is kept and the password dialog opens;
 * confirming hands index and text to joinWithPassword.
 */
import { useState } from 'react';
import { LiveController } from '../../../controller/primary/live_controller.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { CustomAppBar } from '../../../widget/custom_app_bar.tsx';
import { openBanner } from '../discovery/open_banner.ts';
import { RoomGrid } from '../discovery/room_grid.tsx';
import { RoomPasswordDialog } from '../discovery/room_password_dialog.tsx';
import styles from './live_page.module.css';

/** The live list tab: banners over a grid of live rooms. */
export default function LivePage() {
  const [controller] = useState(() =>
    ControllerRegistry.putIfAbsent(LiveController, () => new LiveController()),
  );
  useController(LiveController);
  // Index of the room waiting for a password. Zero is a real room, so closed is null and the
  // checks compare with null instead of testing for truthiness.
  const [pending, setPending] = useState<number | null>(null);
  const [password, setPassword] = useState('');

  // Whenever the dialog closes, the typed password is dropped.
  const close = () => {
    setPending(null);
    setPassword('');
  };

  // Takes the index and the text before close() resets both, so the join gets what was submitted:
  // the first room with "a1b2c3" becomes joinWithPassword(0, 'a1b2c3'). The dialog does not wait
  // for the answer, and another attempt starts with a new tap and empty cells.
  const confirm = () => {
    const index = pending;
    const typed = password;
    close();
    if (index !== null) void controller.joinWithPassword(index, typed);
  };

  return (
    <div className={styles.page}>
      <CustomAppBar>
        <h1 className={styles.title}>直播</h1>
      </CustomAppBar>
      <div className={styles.grid}>
        <RoomGrid
          rooms={controller.liveRooms}
          banners={controller.carouselItems}
          onBanner={(picture) => openBanner(appNavigator, controller.carouselItems, picture)}
          onRoom={(index) =>
            void controller.joinLiveRoom(index).then((outcome) => {
              if (outcome === 'password') setPending(index);
            })
          }
          coverFallback=""
          onRefresh={() => void controller.fetchLiveList()}
          onLoad={() => void controller.fetchLiveList({ load: true })}
          bottomGap
        />
      </div>
      <RoomPasswordDialog
        visible={pending !== null}
        value={password}
        onChange={setPassword}
        onConfirm={confirm}
        onDismiss={close}
      />
    </div>
  );
}
