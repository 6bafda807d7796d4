/**
 * A state holder of screens. Views subscribe to it and rebuild when it calls `update()`; the registry
 * calls `onInit` when the controller is registered and `onClose` when it is deleted.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Called once, when the controller has been registered. */
  onInit(): void {}

  /** Called once, when the controller is deleted from the registry. */
  onClose(): void {}

  /** Signals every view of this controller to rebuild. */
  update(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The number of updates so far; a view's snapshot of the controller. */
  get version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
