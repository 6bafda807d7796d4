/**
 * The app-wide registry of controllers, one instance per class. Registering a class again keeps the
 * instance already registered, so every screen that looks a class up finds the same object.
 */

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

const instances = new Map<ControllerType<unknown>, unknown>();

export class ControllerRegistry {
  /**
   * Registers the instance under its class and answers the registered instance: the given one, or the
   * one registered earlier for that class (the given one is then dropped).
   */
  static put<T extends object>(instance: T, type?: ControllerType<T>): T {
    const key = type ?? (instance.constructor as ControllerType<T>);
    if (instances.has(key)) return instances.get(key) as T;
    instances.set(key, instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers the instance that `create` makes, unless the class is registered already. */
  static putIfAbsent<T extends object>(type: ControllerType<T>, create: () => T): T {
    if (instances.has(type)) return instances.get(type) as T;
    return ControllerRegistry.put(create(), type);
  }

  /** The registered instance of the class; fails when there is none. */
  static find<T>(type: ControllerType<T>): T {
    if (!instances.has(type)) throw new Error(`${type.name} is not registered`);
    return instances.get(type) as T;
  }

  /** The registered instance of the class, or undefined. */
  static tryFind<T>(type: ControllerType<T>): T | undefined {
    return instances.get(type) as T | undefined;
  }

  static isRegistered(type: ControllerType<unknown>): boolean {
    return instances.has(type);
  }

  /** Removes the class's instance (calling its `onClose`); answers whether one was registered. */
  static delete(type: ControllerType<unknown>): boolean {
    if (!instances.has(type)) return false;
    const instance = instances.get(type) as Lifecycle;
    instances.delete(type);
    instance.onClose?.();
    return true;
  }

  /**
   * Removes the instances that belong to the signed-in user: those whose class has a static `userScope`,
   * the lowest number first (the ones that look others up go before those they look up).
   */
  static deleteUserScope(): void {
    const scoped = [...instances.keys()]
      .map((type) => ({ type, order: (type as { userScope?: unknown }).userScope }))
      .filter(
        (entry): entry is { type: ControllerType<unknown>; order: number } => typeof entry.order === 'number',
      )
      .sort((a, b) => a.order - b.order);
    for (const { type } of scoped) ControllerRegistry.delete(type);
  }

  /** Removes every instance (tests start from an empty registry). */
  static deleteAll(): void {
    for (const type of [...instances.keys()]) ControllerRegistry.delete(type);
  }
}
