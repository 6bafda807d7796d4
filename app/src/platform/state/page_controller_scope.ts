import { useEffect, useState } from 'react';
import type { Controller } from './controller.ts';
import { ControllerRegistry, type ControllerType } from './controller_registry.ts';

/**
 * Controllers registered by a page's render that no committed page holds yet. React may set a render
 * aside (a lazy part suspends, a transition restarts) and render the page again from scratch; the page's
 * state is then made anew, but the controller its first try registered has already started its loads,
 * so the next try takes that one instead of starting a second.
 */
const unclaimed = new Map<ControllerType<object>, object>();

/**
 * Registers a fresh controller for the calling page and deletes it when the page leaves the stack.
 * A controller still registered by a page of the same kind that is on its way out is replaced, not
 * reused, so every page starts from its own clean state.
 */
export function usePageController<T extends Controller>(type: ControllerType<T>, create: () => T): T {
  const [controller] = useState(() => {
    const pending = unclaimed.get(type) as T | undefined;
    if (pending !== undefined && ControllerRegistry.tryFind(type) === pending) return pending;
    ControllerRegistry.delete(type);
    const made = ControllerRegistry.put(create(), type);
    unclaimed.set(type, made);
    return made;
  });
  useEffect(() => {
    if (unclaimed.get(type) === controller) unclaimed.delete(type);
    return () => {
      if (ControllerRegistry.tryFind(type) === controller) ControllerRegistry.delete(type);
    };
  }, [type, controller]);
  return controller;
}
