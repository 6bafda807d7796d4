/**
 * Strict field readers of the hand-written records: a value must have the JSON type its field takes, a
 * missing key or a null leaves the field null, and anything else fails the record with
 * `RecordFormatError`.
 */
import dayjs from 'dayjs';
import type { JsonValue } from '../generated/json/base/json_field.ts';
import { LoggerUtil } from '../util/logger_util.ts';

export type RecordMap = Readonly<Record<string, unknown>>;

export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

function present(map: RecordMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new RecordFormatError(`${record}.${key}: expected ${expected}, got ${kind}`);
}

export function optInt(map: RecordMap, key: string, record: string): number | null {
  const value = present(map, key);
  if (value == null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return fail(record, key, 'an integer', value);
}

/** A real number; a number written without a fraction counts too. */
export function optDouble(map: RecordMap, key: string, record: string): number | null {
  const value = present(map, key);
  if (value == null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return fail(record, key, 'a number', value);
}

export function reqDouble(map: RecordMap, key: string, record: string): number {
  return optDouble(map, key, record) ?? fail(record, key, 'a number', present(map, key) ?? null);
}

export function optString(map: RecordMap, key: string, record: string): string | null {
  const value = present(map, key);
  if (value == null) return null;
  if (typeof value === 'string') return value;
  return fail(record, key, 'a text', value);
}

export function optBool(map: RecordMap, key: string, record: string): boolean | null {
  const value = present(map, key);
  if (value == null) return null;
  if (typeof value === 'boolean') return value;
  return fail(record, key, 'a boolean', value);
}

export function optRaw(map: RecordMap, key: string): JsonValue {
  return (present(map, key) ?? null) as JsonValue;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A date-time text: date alone, or with time; without a zone it is local time. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.trunc(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let at: Date;
  if (zone) {
    const utc = Date.UTC(...parts);
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    at = new Date(utc - offset * 60_000);
  } else {
    at = new Date(...parts);
  }
  // Reject dates that roll over (2023-02-30).
  if (Number.isNaN(at.getTime()) || Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) {
    return null;
  }
  if (!zone && (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d))) return null;
  return at;
}

/** A required date-time: missing, null or malformed fails the record. */
export function reqDateTime(map: RecordMap, key: string, record: string): Date {
  const value = present(map, key);
  if (typeof value !== 'string') return fail(record, key, 'a date-time text', value ?? null);
  const at = parseDateTime(value);
  if (!at) throw new RecordFormatError(`${record}.${key}: not a date-time: ${value}`);
  return at;
}

/** ISO 8601 in local time, as the date-time was read. */
export function formatDateTime(at: Date): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ss.SSS');
}

/**
 * The records of a list reply. A row that is not an object or does not decode is left out (and logged),
 * so one malformed row cannot cost the user the whole list; a value that is not a list gives none.
 */
export function readRecordList<T>(value: unknown, fromJson: (map: RecordMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const [index, row] of value.entries()) {
    try {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        throw new RecordFormatError('not an object');
      }
      records.push(fromJson(row as RecordMap));
    } catch (error) {
      LoggerUtil.logger(`list row ${index} skipped: ${String(error)}`, { level: 'warning' });
    }
  }
  return records;
}
