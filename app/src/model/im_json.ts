/** Strict readers of the room message formats: a value of another JSON type fails the whole message. */

export class MessageFormatError extends Error {
  override name = 'MessageFormatError';
}

export type MessageMap = Readonly<Record<string, unknown>>;

/**
 * Copies the given fields onto a new message. A field given as undefined keeps its null, so that the
 * message's JSON still carries the key (as null) instead of losing it.
 */
export function assignFields<T extends object>(target: T, init: Partial<T>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

export function msgString(map: MessageMap, key: string, format: string): string | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw new MessageFormatError(`${format}.${key}: expected a text, got ${kindOf(value)}`);
}

export function msgInt(map: MessageMap, key: string, format: string): number | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value == null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new MessageFormatError(`${format}.${key}: expected an integer, got ${kindOf(value)}`);
}

/** The key map of a message's JSON text. */
export function parseMessageText(text: string, format: string): MessageMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MessageFormatError(`${format}: not JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MessageFormatError(`${format}: not a JSON object`);
  }
  return value as MessageMap;
}
