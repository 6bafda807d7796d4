import { useEffect, useState } from 'react';
import type { Controller } from './controller.ts';
import { ControllerRegistry, type ControllerType } from './controller_registry.ts';

/**
 * Registers a fresh controller for the calling page and deletes it when the page leaves the stack.
 * A controller still registered by a page of the same kind that is on its way out is replaced, not
 * reused, so every page starts from its own clean state.
 */
export function usePageController<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  const [controller] = useState(() => {
    ControllerRegistry.delete(type);
    return ControllerRegistry.put(create(), type);
  });
  useEffect(
    () => () => {
      if (ControllerRegistry.tryFind(type) === controller) ControllerRegistry.delete(type);
    },
    [type, controller],
  );
  return controller;
}
