/**
 * The one conversion scheme of every reply entity (and of the stored login record) between decoded JSON
 * and typed objects.
 *
 * Each converted class extends `JsonConvert` and registers its pair of conversion functions, under its
 * own name, in the class table below. `fromJson` / `toJson` dispatch on the object's run-time class through
 * that table; `JsonConvert.fromJsonAsT` builds a new object of a requested class from a decoded reply.
 *
 * The table is filled by the model modules themselves when they load, rather than by this module importing
 * them: every entity module imports this one for its base class, so importing them back from here would
 * form a cycle in which a class could be evaluated before the base it extends.
 */

import type { JsonObject } from './json_field.ts';
import { JsonConversionError } from './json_field.ts';

export type { JsonObject, JsonValue } from './json_field.ts';
export { JsonConversionError } from './json_field.ts';

/** A converted class: made empty by its constructor, then filled by `fromJson`. */
export type JsonClass<T> = new () => T;

type FromJsonFn<T> = (object: T, json: JsonObject) => T;
type ToJsonFn<T> = (object: T) => JsonObject;

interface ClassEntry {
  readonly name: string;
  readonly type: JsonClass<unknown>;
  readonly fromJson: FromJsonFn<unknown>;
  readonly toJson: ToJsonFn<unknown>;
}

/**
 * Every class that has the conversion, family by family (the envelope class first, then its payload and
 * the classes nested in that). Registration refuses any other name, so this list is the whole table.
 */
export const JSON_CLASS_NAMES: readonly string[] = Object.freeze([
  'GuildEntity',
  'GuildData',
  'GuildDetailsEntity',
  'GuildDetailsData',
  'ProtocolContentEntity',
  'ProtocolContentData',
  'DynamicCommentEntity',
  'DynamicCommentData',
  'DynamicCommentDataUserInfoVo',
  'UserInformationEntity',
  'UserInformationData',
  'UserDetailsEntity',
  'UserDetailsData',
  'MessageAssistantEntity',
  'MessageAssistantData',
  'MessageAssistantDataRecords',
  'GiftInformationListEntity',
  'GiftInformationListData',
  'SevenNiuYunInformationEntity',
  'SevenNiuYunInformationData',
  'SystemNotificationEntity',
  'SystemNotificationData',
  'CircleDynamicListEntity',
  'CircleDynamicListData',
  'CircleDynamicListDataRecords',
  'CircleDynamicListDataRecordsUserInfoVo',
  'CircleDynamicListDataRecordsPostDetailsEntities',
  'FanListEntity',
  'FanListData',
  'LiveDetailsEntity',
  'LiveDetailsData',
  'RewardRankingEntity',
  'GiftGivenListEntity',
  'GiftGivenListData',
  'GoodsListEntity',
  'GoodsListData',
  'DynamicCommentListEntity',
  'DynamicCommentListData',
  'DynamicCommentListDataUserInfoVo',
  'VoiceLiveBroadcastTypeEntity',
  'VoiceLiveBroadcastTypeData',
  'GradeListEntity',
  'GradeListData',
  'TopUpPaymentEntity',
  'TopUpPaymentData',
  'TopUpPaymentDataData',
  'LiveGiftListEntity',
  'LiveGiftListData',
  'BroadcastingAuditEntity',
  'BroadcastingAuditData',
  'BaseEntity',
  'LoginInfoEntity',
  'LoginInfoData',
  'ASurnameEntity',
  'ASurnameData',
  'FriendListEntity',
  'FriendListData',
]);

const allowedNames = new Set(JSON_CLASS_NAMES);
const byType = new Map<unknown, ClassEntry>();
const byName = new Map<string, ClassEntry>();

function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function entryOf(type: unknown): ClassEntry {
  const entry = byType.get(type);
  if (!entry) {
    const name = typeof type === 'function' ? type.name : String(type);
    throw new Error(`${name} has no JSON conversion`);
  }
  return entry;
}

export abstract class JsonConvert<T> {
  /** Fills this object from a decoded JSON object and returns this same object. */
  fromJson(json: JsonObject): T {
    return JsonConvert._getFromJson<T>(this.constructor, this as unknown as T, json);
  }

  /** A new JSON object holding every key of the class, in declaration order. */
  toJson(): JsonObject {
    return JsonConvert._getToJson(this.constructor, this);
  }

  /**
   * A new object of `type` filled from `json`, or null when `type` is not in the class table (a list type,
   * for instance). Fails with a `JsonConversionError` when `json` does not fit the class.
   */
  static fromJsonAsT<T>(type: JsonClass<T>, json: unknown): T | null;
  static fromJsonAsT(type: unknown, json: unknown): unknown;
  static fromJsonAsT<T>(type: unknown, json: unknown): T | null {
    return JsonConvert._fromJsonSingle<T>(type, json);
  }

  static _fromJsonSingle<T>(type: unknown, json: unknown): T | null {
    const entry = byType.get(type);
    if (!entry) return null;
    if (!isJsonObject(json)) {
      throw new JsonConversionError(`${entry.name}: expected a JSON object, got ${describe(json)}`);
    }
    const object = new entry.type() as T;
    return (object as JsonConvert<T>).fromJson(json);
  }

  static _getFromJson<T>(runtimeType: unknown, object: T, json: JsonObject): T {
    return entryOf(runtimeType).fromJson(object, json) as T;
  }

  static _getToJson<T>(runtimeType: unknown, object: T): JsonObject {
    return entryOf(runtimeType).toJson(object);
  }

  /**
   * Adds a class to the table. The name is given explicitly because class names do not survive
   * minification.
   */
  static register<T>(type: JsonClass<T>, name: string, fromJson: FromJsonFn<T>, toJson: ToJsonFn<T>): void {
    if (!allowedNames.has(name)) throw new Error(`${name} is not in the JSON class table`);
    const known = byName.get(name);
    if (known && known.type !== type) throw new Error(`${name} is registered twice`);
    const entry: ClassEntry = {
      name,
      type: type as JsonClass<unknown>,
      fromJson: fromJson as FromJsonFn<unknown>,
      toJson: toJson as ToJsonFn<unknown>,
    };
    byType.set(type, entry);
    byName.set(name, entry);
  }

  /** The names of the classes registered so far, in table order. */
  static registeredNames(): string[] {
    return JSON_CLASS_NAMES.filter((name) => byName.has(name));
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
