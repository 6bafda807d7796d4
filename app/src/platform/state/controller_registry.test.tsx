/*
 * Exercises registration, lookup, deletion and view updates with one small counting controller.
 * The registry is a module-wide map shared by the tests, so it is emptied before each of them;
 * otherwise `put` would keep a leftover instance and drop the new one.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import { ControllerRegistry } from './controller_registry.ts';
import { useController } from './use_controller.ts';

class CounterController extends Controller {
  count = 0;
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
  increment(): void {
    this.count++;
    this.update();
  }
}

function View() {
  return <span data-testid="count">{useController(CounterController).count}</span>;
}

beforeEach(() => ControllerRegistry.deleteAll());

describe('ControllerRegistry', () => {
  it('keeps the first instance of a class when the class is registered again', () => {
    const first = ControllerRegistry.put(new CounterController());
    const again = ControllerRegistry.put(new CounterController());
    expect(again).toBe(first);
    // Putting the class again must not run `onInit` a second time on the kept instance, which
    // would make this 2.
    expect(first.inits).toBe(1);
    expect(ControllerRegistry.find(CounterController)).toBe(first);
  });

  it('deletes an instance, closing it, and fails to find it afterwards', () => {
    const controller = ControllerRegistry.put(new CounterController());
    const onClose = vi.spyOn(controller, 'onClose');
    expect(ControllerRegistry.delete(CounterController)).toBe(true);
    expect(onClose).toHaveBeenCalledOnce();
    expect(ControllerRegistry.isRegistered(CounterController)).toBe(false);
    expect(() => ControllerRegistry.find(CounterController)).toThrow('CounterController is not registered');
    // Deleting an absent class answers false rather than throwing, unlike `find`.
    expect(ControllerRegistry.delete(CounterController)).toBe(false);
  });

  it('re-renders the views of a controller on update()', () => {
    // Registration comes before the render because `useController` throws for a class that is not
    // registered.
    const controller = ControllerRegistry.put(new CounterController());
    render(<View />);
    // `act` flushes the re-render, so the text read next is current.
    act(() => controller.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });
});
