/*
 * Keeps preferences in a Map that answers reads synchronously, while each change also goes to a
 * backend. loadPreferences fills the Map once, from the Capacitor plugin in the native app or from
 * localStorage in a browser, and overMemory builds the same kind of store over either. A store
 * already loaded does not notice changes made elsewhere, such as in another tab.
 */
import { isNativePlatform } from './platform';

/** Key-value preferences, read synchronously from memory, written through to the platform. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Backend {
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function overMemory(values: Map<string, string>, backend: Backend): PreferencesStore {
  return {
    getString: (key) => values.get(key) ?? null,
    async setString(key, value) {
      // Memory changes before the backend is awaited, so a read right after the call sees the new
      // value. If the write rejects, the caller gets the error and memory still holds the new
      // value.
      values.set(key, value);
      await backend.write(key, value);
    },
    getBool(key) {
      const value = values.get(key);
      // Booleans are kept as text, so a missing key or other text such as '1' gives null rather
      // than false.
      return value === 'true' ? true : value === 'false' ? false : null;
    },
    async setBool(key, value) {
      values.set(key, String(value));
      await backend.write(key, String(value));
    },
    async remove(key) {
      values.delete(key);
      await backend.remove(key);
    },
  };
}

export const webPrefix = 'ravono.';

/** Loads every preference into memory in one step (start-up waits for it). */
export async function loadPreferences(): Promise<PreferencesStore> {
  if (isNativePlatform()) {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return overMemory(values, {
      write: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    });
  }
  const values = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i += 1) {
    const name = localStorage.key(i);
    // Other entries in localStorage are skipped, and the prefix is cut off: 'ravono.theme' becomes
    // 'theme' in memory.
    if (name?.startsWith(webPrefix)) values.set(name.slice(webPrefix.length), localStorage.getItem(name) ?? '');
  }
  return overMemory(values, {
    write: async (key, value) => localStorage.setItem(webPrefix + key, value),
    remove: async (key) => localStorage.removeItem(webPrefix + key),
  });
}

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore {
  return overMemory(new Map(Object.entries(initial)), { write: async () => undefined, remove: async () => undefined });
}
