import type { Controller } from '../platform/state/controller.ts';
import { LoggerUtil } from '../util/logger_util.ts';
import { PendingGuard } from './primary/discovery_services.ts';

/**
 * A controller's request that ignores taps while it is under way: the views are told when it starts
 * and ends (not after their page closed), and an error is logged under the action's name.
 */
export class PendingAction {
  private readonly guard = new PendingGuard();

  constructor(
    private readonly owner: Controller,
    private readonly isClosed: () => boolean,
  ) {}

  get busy(): boolean {
    return this.guard.busy;
  }

  async run(name: string, action: () => Promise<void>): Promise<void> {
    await this.guard.run(async () => {
      this.owner.update();
      try {
        await action();
      } catch (error) {
        LoggerUtil.logger(`${name}: ${String(error)}`, { level: 'error' });
      } finally {
        if (!this.isClosed()) this.owner.update();
      }
    });
  }
}
