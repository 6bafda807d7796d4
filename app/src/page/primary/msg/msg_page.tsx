import { useState } from 'react';
import { MsgController } from '../../../controller/primary/msg_controller.ts';
import { PersonalController } from '../../../controller/secondary/personal_controller.ts';
import { newPersonalController } from '../../../controller/secondary/personal_controller_setup.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { TabPlaceholder } from '../tab_placeholder.tsx';

/** The message tab; its conversations and notices open with the messaging screens. */
export default function MsgPage() {
  useState(() => {
    ControllerRegistry.putIfAbsent(MsgController, () => new MsgController());
    ControllerRegistry.putIfAbsent(PersonalController, newPersonalController);
  });
  const controller = useController(MsgController);
  const unread = controller.unreadTotal;
  return <TabPlaceholder title="消息" hint={unread > 0 ? `你有 ${unread} 条未读消息` : '暂无新消息'} />;
}
