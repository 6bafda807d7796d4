import type { PreferenceBackend } from './preferences.ts';

/** The browser's local storage as the preference store's backend. */
export function localStorageBackend(storage: Storage = globalThis.localStorage): PreferenceBackend {
  return {
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k) => k !== null),
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/** A backend that keeps values in memory only (tests, or a browser that refuses storage). */
export function memoryBackend(initial: Record<string, string> = {}): PreferenceBackend {
  const map = new Map(Object.entries(initial));
  return {
    keys: () => [...map.keys()],
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}
