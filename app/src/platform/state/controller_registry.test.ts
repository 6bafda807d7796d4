/*
 * Checks in which order the registry closes controllers that carry a static `userScope` number,
 * and that a class without one stays registered. The throwaway classes push their names to one
 * shared array as they close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from './controller_registry.ts';

describe('ControllerRegistry.deleteUserScope', () => {
  afterEach(() => ControllerRegistry.deleteAll());

  it("closes the user's controllers lowest number first and keeps the others", () => {
    const closed: string[] = [];
    // Each call makes a new class, so each gets its own registry key.
    const make = (name: string) =>
      class {
        onClose() {
          closed.push(name);
        }
      };
    const Looked = Object.assign(make('looked up'), { userScope: 2 });
    const Looker = Object.assign(make('looks up'), { userScope: 1 });
    const AppWide = make('app-wide');
    // The class numbered 2 goes in before the one numbered 1, so closing in registration order
    // would fail.
    ControllerRegistry.put(new Looked());
    ControllerRegistry.put(new AppWide());
    ControllerRegistry.put(new Looker());

    ControllerRegistry.deleteUserScope();

    expect(closed).toEqual(['looks up', 'looked up']);
    expect(ControllerRegistry.isRegistered(AppWide)).toBe(true);
    expect(ControllerRegistry.isRegistered(Looked)).toBe(false);
  });
});
