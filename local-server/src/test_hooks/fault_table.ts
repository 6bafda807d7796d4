import type { OperationFaults } from 'room-hub/im/im_hub.ts';
import { z } from 'zod';

/** What a fault does to the next calls of an endpoint. */
export const faultBody = z.object({
  endpoint: z.string().min(1),
  mode: z.enum(['fail', 'delay', 'hang']),
  count: z.number().int().min(1).max(1000).default(1),
  /** Calls let through untouched before the fault starts (so that the third upload fails: 2). */
  skip: z.number().int().min(0).max(1000).default(0),
  delayMs: z.number().int().min(0).max(60_000).default(0),
});
export type Fault = z.infer<typeof faultBody>;

/** Faults by endpoint; each call of an endpoint takes its turn of the fault set on it. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.endpoint, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault this call of the endpoint meets, if any: the skipped calls first, then `count` calls. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.skip > 0) {
      fault.skip--;
      return undefined;
    }
    if (--fault.count <= 0) this.faults.delete(endpoint);
    return fault;
  }
}

/** The IM hub's operations a fault can reach, as endpoints: its friendship calls. */
export const HUB_FAULT_ENDPOINTS: ReadonlySet<string> = new Set([
  'im/addFriend',
  'im/getFriendList',
  'im/deleteFromFriendList',
]);

/** The IM hub's view of a table that holds faults of its friendship operations. */
export function hubOperationFaults(table: FaultTable): OperationFaults {
  return {
    take: (op) => {
      const endpoint = `im/${op}`;
      return HUB_FAULT_ENDPOINTS.has(endpoint) ? table.take(endpoint) : undefined;
    },
  };
}

/** Where the test routes set the faults of the IM hub, which may run in a process of its own. */
export interface HubFaultControl {
  set(fault: Fault): Promise<void>;
  clear(): Promise<void>;
}
