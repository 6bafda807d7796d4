import type { JsonObject } from '../generated/json/base/json_field.ts';
import { optInt, type RecordMap } from './record_fields.ts';

/** The period of a guard package, with the word that the guard sheet and the guard room message show. */
export const GuardPeriod = {
  month: 1,
  quarter: 2,
  year: 3,
} as const;

const PERIOD_WORDS: Readonly<Record<number, string>> = { 1: '月', 2: '季', 3: '年' };

/** "月", "季" or "年"; the empty text for an unknown period. */
export function guardPeriodWord(type: number | null): string {
  return (type !== null && PERIOD_WORDS[type]) || '';
}

/** A guard package that can be bought for an anchor (reply of GET "broadcast/openLickDog"). */
export class DefendProducts {
  /** Sent back as protectId when buying. */
  protectId: number | null = null;
  /** `GuardPeriod`. */
  type: number | null = null;
  /** Price in diamonds. */
  price: number | null = null;

  static fromJson(map: RecordMap): DefendProducts {
    const r = new DefendProducts();
    r.protectId = optInt(map, 'protectId', 'DefendProducts');
    r.type = optInt(map, 'type', 'DefendProducts');
    r.price = optInt(map, 'price', 'DefendProducts');
    return r;
  }

  toJson(): JsonObject {
    return { protectId: this.protectId, type: this.type, price: this.price };
  }
}
