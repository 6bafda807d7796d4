import { localStorageBackend, memoryBackend } from './local_storage_backend.ts';
import { type PreferenceBackend, Preferences } from './preferences.ts';

/**
 * The one preference store of the process. `openAppPreferences` is awaited once at start-up; the
 * accessors below answer nothing (and write nothing) until then.
 */
let store: Preferences | undefined;

function defaultBackend(): PreferenceBackend {
  try {
    const storage = globalThis.localStorage;
    const probe = 'app.__probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return localStorageBackend(storage);
  } catch {
    return memoryBackend();
  }
}

export async function openAppPreferences(
  backend: PreferenceBackend = defaultBackend(),
): Promise<Preferences> {
  store = await Preferences.open(backend);
  return store;
}

/** Drops the open store (tests use it to start from a closed store). */
export function closeAppPreferences(): void {
  store = undefined;
}

export const appPreferences = {
  get isOpen(): boolean {
    return store !== undefined;
  },
  getString: (key: string): string | undefined => store?.getString(key),
  getBool: (key: string): boolean | undefined => store?.getBool(key),
  setString: async (key: string, value: string): Promise<boolean | undefined> => store?.setString(key, value),
  setBool: async (key: string, value: boolean): Promise<boolean | undefined> => store?.setBool(key, value),
  remove: async (key: string): Promise<boolean | undefined> => store?.remove(key),
};
