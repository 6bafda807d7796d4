import { useCallback, useSyncExternalStore } from 'react';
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
 * The registered controller of the class, or undefined while there is none; re-renders on its updates
 * and when it is registered or deleted.
 */
export function useOptionalController<T extends Controller>(type: ControllerType<T>): T | undefined {
  useSyncExternalStore(ControllerRegistry.subscribe, () => ControllerRegistry.revision);
  const controller = ControllerRegistry.tryFind(type);
  useSyncExternalStore(
    useCallback((listener) => (controller ? controller.subscribe(listener) : () => {}), [controller]),
    () => controller?.version ?? -1,
  );
  return controller;
}
