import { useState } from 'react';
import { Deployment } from '../../../config/deployment.ts';
import { MsgController } from '../../../controller/primary/msg_controller.ts';
import { PersonalController } from '../../../controller/secondary/personal_controller.ts';
import { newPersonalController } from '../../../controller/secondary/personal_controller_setup.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { safeMediaUrl } from '../../../util/media_url.ts';
import { TabPlaceholder } from '../tab_placeholder.tsx';
import styles from './msg_page.module.css';

/** The message tab; its conversations and notices open with the messaging screens. */
export default function MsgPage() {
  useState(() => {
    ControllerRegistry.putIfAbsent(MsgController, () => new MsgController());
    ControllerRegistry.putIfAbsent(PersonalController, newPersonalController);
  });
  const controller = useController(MsgController);
  const personal = useController(PersonalController);
  const unread = controller.conversationList.reduce((sum, c) => sum + (c.unreadCount || 0), 0);
  const openPersonal = () => void appNavigator.pushNamed('/personal').then(() => personal.getLoginUserInfo());
  return (
    <TabPlaceholder title="消息" hint={unread > 0 ? `你有 ${unread} 条未读消息` : '暂无新消息'}>
      <button type="button" className={styles.own} aria-label="个人中心" onClick={openPersonal}>
        <img src={safeMediaUrl(personal.loginUserDetails.picture, Deployment.placeholderAvatarUrl)} alt="" />
      </button>
    </TabPlaceholder>
  );
}
