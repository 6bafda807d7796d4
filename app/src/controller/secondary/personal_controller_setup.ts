import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { ChatSalonController } from './chat_salon_controller.ts';
import { PersonalController } from './personal_controller.ts';

/**
 * The app's current-user holder, told where the shared room controller is: the room controller looks
 * the holder up when it is made, so the holder cannot import it in turn.
 */
export function newPersonalController(): PersonalController {
  return new PersonalController({ roomController: () => ControllerRegistry.tryFind(ChatSalonController) });
}
