/**
 * The field kinds of the generated conversion: how a decoded JSON value becomes a field (the `read…`
 * functions, called only for a key that is present and not null) and how a field is written back (the
 * `write…` functions). A value of a kind the field cannot take throws `JsonConversionError`, which stops
 * the whole conversion; a numeric text that does not parse is no error and leaves the field null.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A decoded value that does not fit the field (or class) it was meant for. */
export class JsonConversionError extends Error {
  override name = 'JsonConversionError';
}

/** Anything that converts itself from and to a JSON object. */
export interface JsonConvertible {
  fromJson(json: JsonObject): unknown;
  toJson(): JsonObject;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new JsonConversionError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

/** The value under `key` when the object itself holds it (never one inherited from Object.prototype). */
export function own(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function isPlainJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A decimal integer text, strictly: digits with an optional sign, nothing else (no fraction, no hex, no
 * trailing letters). Texts beyond the range a number holds exactly do not parse, so an id is never
 * silently rounded.
 */
export function parseIntegerText(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function parseRealText(text: string): number | null {
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Integer rule: a number cut toward zero, or a numeric text parsed. */
export function readInt(value: JsonValue, where: string): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseIntegerText(value);
  return fail(where, 'an integer', value);
}

/** Real rule: a number as it is, or a real text parsed. */
export function readDouble(value: JsonValue, where: string): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseRealText(value);
  return fail(where, 'a number', value);
}

/** Text rule: any value in its text form. */
export function readText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readBool(value: JsonValue, where: string): boolean {
  if (typeof value === 'boolean') return value;
  return fail(where, 'a boolean', value);
}

/** A class of the conversion and the function that fills a new object of it from a decoded object. */
type Filled<T> = new () => T;
type Fill<T> = (object: T, json: JsonObject) => T;

export function readObject<T>(value: JsonValue, type: Filled<T>, fill: Fill<T>, where: string): T {
  if (!isPlainJsonObject(value)) fail(where, 'an object', value);
  return fill(new type(), value);
}

export function readList<T>(value: JsonValue, type: Filled<T>, fill: Fill<T>, where: string): T[] {
  if (!Array.isArray(value)) fail(where, 'an array', value);
  const list: T[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isPlainJsonObject(element)) fail(`${where}[${i}]`, 'an object', element);
    list[i] = fill(new type(), element);
  }
  return list;
}

export function readIntList(value: JsonValue, where: string): (number | null)[] {
  if (!Array.isArray(value)) fail(where, 'an array', value);
  return value.map((element, i) => (element === null ? null : readInt(element, `${where}[${i}]`)));
}

export function readRawList(value: JsonValue, where: string): JsonValue[] {
  if (!Array.isArray(value)) fail(where, 'an array', value);
  return value.slice();
}

export function writeObject(object: JsonConvertible | null): JsonObject | null {
  return object === null ? null : object.toJson();
}

export function writeList(list: readonly JsonConvertible[] | null): JsonObject[] | null {
  return list === null ? null : list.map((element) => element.toJson());
}

/** A required field read before any value arrived for it. */
export class UnsetFieldError extends Error {
  override name = 'UnsetFieldError';
  constructor(field: string) {
    super(`${field} has no value`);
  }
}
