import { useEffect, useState, useSyncExternalStore } from 'react';

/** The selected tab shared by a tab bar and its pages. */
export class TabController {
  private selected: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this.selected;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  /** Selects the tab; listeners hear of it when the index changes. */
  animateTo(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value >= this.length || value === this.selected) return;
    this.selected = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A tab controller that lives as long as the calling view. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller, setController] = useState(() => new TabController(length, initialIndex));
  useEffect(() => {
    if (controller.length !== length)
      setController(new TabController(length, Math.min(controller.index, length - 1)));
  }, [controller, length]);
  return controller;
}

/** The controller's selected index; the calling view re-renders when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
    () => controller.index,
  );
}
