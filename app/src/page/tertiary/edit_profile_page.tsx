/*
 * Lists the user's profile values and starts the change of each one except the id. Nickname, birth
 * date and introduction open pages of their own, the sex is picked in a sheet pushed as a route,
 * and the avatar is changed by the controller directly. The outcomes are noted in `result`, a
 * plain object that is mutated without a redraw because nothing on screen depends on it. The back
 * arrow pops the page with that flag, telling the opener whether the profile changed.
 */
import { useState } from 'react';
import {
  EditProfileController,
  type EditProfileRouteArgs,
  SexCode,
  sexLabel,
} from '../../controller/tertiary/edit_profile_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { CustomListTile } from '../../widget/custom_list_tile.tsx';
import { FramedAvatar } from '../../widget/framed_avatar.tsx';
import { RouteBarrier } from '../../widget/route_barrier.tsx';
import styles from './edit_profile_page.module.css';

/** "编辑资料": avatar, nickname, id, sex, birth date and introduction, each saved on its own. */
export default function EditProfilePage() {
  // Opened without arguments, the page still gives the controller an object to read.
  const args = useRouteArguments<EditProfileRouteArgs>() ?? {};
  // This call hands back the controller; the `useController` call below drops its return value and
  // is there to redraw the page when the controller changes.
  const edit = usePageController(EditProfileController, () => new EditProfileController(args));
  useController(EditProfileController);
  // The page's result: whether the last change made from it was saved.
  const [result] = useState(() => ({ profileChanged: false }));

  // `key` becomes the argument's name: for the nickname row with the value "Ann" the editor
  // receives `{ nickname: 'Ann' }`.
  const openEditor = (name: string, key: string, value: string) =>
    void appNavigator.pushNamed<boolean>(name, { arguments: { [key]: value } }).then((saved) => {
      // An editor closed without a result gives undefined, which leaves the earlier outcome
      // standing. An explicit false replaces it, even after a true.
      if (saved !== undefined) result.profileChanged = saved;
    });

  const changeAvatar = async () => {
    // Taps are ignored while a change of the avatar is still under way.
    if (edit.avatarBusy) return;
    result.profileChanged = await edit.updateAvatar();
  };

  const chooseSex = async () => {
    if (edit.sexBusy) return;
    const choice = await appNavigator.push<number>(() => <SexSheet />, { opaque: false });
    // `??` turns only a missing choice into null, so a numeric code gets through even if it is 0.
    // A false answer from the controller leaves the flag as it was.
    if (await edit.chooseSex(choice ?? null)) result.profileChanged = true;
  };

  const frame = safeMediaUrl(edit.vipUrl);
  return (
    <div className={styles.page}>
      <BackTitleBar title="编辑资料" onBack={() => appNavigator.pop(result.profileChanged)} />
      <main className={styles.rows}>
        <CustomListTile
          title="头像"
          onTap={() => void changeAvatar()}
          trailing={
            <FramedAvatar
              picture={safeMediaUrl(edit.avatarUrl)}
              frame={frame}
              box={{ width: 33, height: 35 }}
              size={28}
              alt="头像"
              busy={edit.avatarBusy}
            />
          }
        />
        <CustomListTile
          title="昵称"
          onTap={() => openEditor('/modify_nickname', 'nickname', edit.nickName)}
          trailing={<span className={styles.value}>{edit.nickNameText}</span>}
        />
        <div className={styles.plainRow}>
          <span className={styles.title}>Lumora号</span>
          <span className={styles.value}>{edit.userId}</span>
        </div>
        <CustomListTile
          title="性别"
          onTap={() => void chooseSex()}
          trailing={<span className={styles.value}>{sexLabel(edit.sex)}</span>}
        />
        <CustomListTile
          title="出生日期"
          onTap={() => openEditor('/set_birth_date', 'birthday', edit.birthday)}
          trailing={<span className={styles.value}>{edit.birthday}</span>}
        />
        <CustomListTile
          title="个人介绍"
          onTap={() => openEditor('/self_introduction', 'introduction', edit.introduction)}
          trailing={<span className={`${styles.value} ${styles.introduction}`}>{edit.introductionText}</span>}
        />
      </main>
    </div>
  );
}

/** The sex choice: "男" above "女"; a tap outside closes it without a choice. */
function SexSheet() {
  // Each button pops the sheet with its code, and that value resolves the `push` awaited in
  // `chooseSex`. Saving happens there, so the sheet itself changes nothing.
  return (
    <RouteBarrier className={styles.barrier}>
      <div role="dialog" aria-modal="true" aria-label="选择性别" className={styles.sheet}>
        <button type="button" className={styles.choice} onClick={() => appNavigator.pop(SexCode.male)}>
          男
        </button>
        <button type="button" className={styles.choice} onClick={() => appNavigator.pop(SexCode.female)}>
          女
        </button>
      </div>
    </RouteBarrier>
  );
}
