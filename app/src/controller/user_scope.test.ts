/*
 * Checks that the reset removes user-bound holders from the shared registry and zeroes the unread
 * count, while an app-wide holder survives.
 */
import { afterEach, expect, it } from 'vitest';
import { GlobalVariable } from '../config/global_variable.ts';
import { ControllerRegistry, type ControllerType } from '../platform/state/controller_registry.ts';
import { HomeController } from './primary/home_controller.ts';
import { MsgController } from './primary/msg_controller.ts';
import { ChatController } from './secondary/chat_controller.ts';
import { ChatSalonController } from './secondary/chat_salon_controller.ts';
import { PersonalController } from './secondary/personal_controller.ts';
import { resetUserScope } from './user_scope.ts';

afterEach(() => ControllerRegistry.deleteAll());

it("drops the signed-in user's holders and unread total, and keeps the app-wide lists", () => {
  const types: ControllerType<object>[] = [
    ChatController,
    ChatSalonController,
    MsgController,
    PersonalController,
  ];
  // Stand-ins under the real classes: the reset goes by class, not by what an instance holds.
  for (const type of types) ControllerRegistry.put({}, type);
  ControllerRegistry.put({}, HomeController as ControllerType<object>);
  // Starts above zero so that the final 0 can only come from the reset.
  GlobalVariable.messageCount = 7;

  resetUserScope();

  // Filtering instead of counting makes a failure list the classes that stayed registered.
  expect(types.filter((type) => ControllerRegistry.isRegistered(type))).toEqual([]);
  expect(ControllerRegistry.isRegistered(HomeController)).toBe(true);
  expect(GlobalVariable.messageCount).toBe(0);
});
