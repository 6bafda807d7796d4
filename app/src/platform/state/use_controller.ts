import { type ReactNode, useCallback, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller.ts';
import { ControllerRegistry, type ControllerType } from './controller_registry.ts';

/**
 * The registered controller of the class; the calling view re-renders on each of its `update()` calls.
 * Fails while the class is not registered.
 */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const controller = ControllerRegistry.find(type);
  useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.version,
  );
  return controller;
}

/**
 * The registered controller of the class, or undefined while there is none; the calling view
 * re-renders on each `update()` of the controller it found.
 */
export function useControllerIfRegistered<T extends Controller>(type: ControllerType<T>): T | undefined {
  const controller = ControllerRegistry.tryFind(type);
  useSyncExternalStore(
    useCallback((listener) => controller?.subscribe(listener) ?? (() => {}), [controller]),
    () => controller?.version ?? -1,
  );
  return controller;
}

/**
 * A controller the calling view holds itself (not looked up by class); the view re-renders on each of
 * its `update()` calls.
 */
export function useObservedController<T extends Controller>(controller: T): T {
  useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.version,
  );
  return controller;
}

/**
 * A part of a view drawn from a controller the view holds: only this part re-renders on the
 * controller's `update()` calls, not the view around it. With `select`, only on the calls that change
 * what it picks (compared with `Object.is`): a part that shows one field of a busy controller does
 * not redraw for the rest.
 */
export function Observed<T extends Controller>({
  controller,
  select,
  children,
}: {
  controller: T;
  select?: (controller: T) => unknown;
  children: (controller: T) => ReactNode;
}): ReactNode {
  useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    select ? () => select(controller) : () => controller.version,
  );
  return children(controller);
}

/**
 * The picked values of a controller the view holds, re-rendering the view only when one of them
 * changes (each compared by identity): a page part that shows a few fields is left alone by the
 * updates of the rest, such as a list page arriving.
 */
export function usePicked<T extends readonly unknown[]>(controller: Controller, pick: () => T): T {
  const held = useRef<T | null>(null);
  const latestPick = useRef(pick);
  latestPick.current = pick;
  const snapshot = useCallback(() => {
    const next = latestPick.current();
    const last = held.current;
    if (last && last.length === next.length && last.every((value, at) => Object.is(value, next[at]))) {
      return last;
    }
    held.current = next;
    return next;
  }, []);
  return useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    snapshot,
  );
}
