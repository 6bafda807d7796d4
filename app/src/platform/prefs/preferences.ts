/**
 * The process-wide key-value preference store: text and bool values, opened once at start-up. Reads are
 * served from an in-memory copy, so a write or removal is seen by the next read at once; the copy is saved
 * to the backing store (the browser's local storage) as part of each write.
 *
 * Until the store is open, reads answer nothing and writes and removals do nothing and answer nothing.
 */

/** Where the values are kept between launches. */
export interface PreferenceBackend {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Keys of this app in the backing store carry a prefix, so other data of the origin is left alone. */
const PREFIX = 'app.';

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean };

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'object' && value !== null && 't' in value && 'v' in value) {
      const { t, v } = value as { t: unknown; v: unknown };
      if (t === 's' && typeof v === 'string') return { t, v };
      if (t === 'b' && typeof v === 'boolean') return { t, v };
    }
  } catch {
    // A value that is not ours counts as absent.
  }
  return undefined;
}

export class Preferences {
  private readonly values = new Map<string, Stored>();

  private constructor(private readonly backend: PreferenceBackend) {
    for (const full of backend.keys()) {
      if (!full.startsWith(PREFIX)) continue;
      const stored = decode(backend.get(full));
      if (stored) this.values.set(full.slice(PREFIX.length), stored);
    }
  }

  /** Opens a store over the given backend, reading everything it holds. */
  static async open(backend: PreferenceBackend): Promise<Preferences> {
    return new Preferences(backend);
  }

  getString(key: string): string | undefined {
    const stored = this.values.get(key);
    return stored?.t === 's' ? stored.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const stored = this.values.get(key);
    return stored?.t === 'b' ? stored.v : undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      this.backend.remove(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }

  private write(key: string, stored: Stored): boolean {
    this.values.set(key, stored);
    try {
      this.backend.set(PREFIX + key, JSON.stringify(stored));
      return true;
    } catch {
      // Storage full or refused (private mode): the value lives in memory for this launch only.
      return false;
    }
  }
}
