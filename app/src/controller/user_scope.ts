import { GlobalVariable } from '../config/global_variable.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';

/**
 * Drops everything that belongs to the signed-in user: the app-wide controllers the tab shell
 * registers (those marked `userScope`) and the unread total of the message tab. Every sign-out ends on
 * the login page, which calls this, and every sign-in calls it again before the tab shell opens. It
 * names no controller class, so the login page's code carries none of them.
 */
export function resetUserScope(): void {
  ControllerRegistry.deleteUserScope();
  GlobalVariable.messageCount = 0;
}
