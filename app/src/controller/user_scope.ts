import { GlobalVariable } from '../config/global_variable.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { MsgController } from './primary/msg_controller.ts';
import { ChatController } from './secondary/chat_controller.ts';
import { ChatSalonController } from './secondary/chat_salon_controller.ts';
import { PersonalController } from './secondary/personal_controller.ts';

/**
 * Drops everything that belongs to the signed-in user: the app-wide controllers the tab shell
 * registers and the unread total of the message tab. Every sign-out ends on the login page, which
 * calls this, and every sign-in calls it again before the tab shell opens.
 */
export function resetUserScope(): void {
  // The ones that look others up go first.
  for (const type of [ChatController, ChatSalonController, MsgController, PersonalController]) {
    ControllerRegistry.delete(type);
  }
  GlobalVariable.messageCount = 0;
}
