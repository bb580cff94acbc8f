/**
 * Small texts kept for this browser session only: they survive a reload and are gone when the tab
 * closes. Synchronous, so a value can pick the start location before the first render.
 */
export interface SessionStorePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const prefix = 'ravono.';

/** Over `sessionStorage`; a store the browser refuses (private mode, quota) keeps nothing. */
export function webSessionStore(): SessionStorePort {
  const storage = (): Storage | null => {
    try {
      return typeof sessionStorage === 'undefined' ? null : sessionStorage;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(prefix + key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage()?.setItem(prefix + key, value);
      } catch {
        // Not kept: a reload then starts the step over.
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(prefix + key);
      } catch {
        // Nothing to forget.
      }
    },
  };
}

export function memorySessionStore(): SessionStorePort & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
