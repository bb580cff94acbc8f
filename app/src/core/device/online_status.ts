import { useSyncExternalStore } from 'react';

/** Whether the browser believes it has a network; it follows the window's online and offline events. */
export function subscribeOnline(win: Window, listener: () => void): () => void {
  win.addEventListener('online', listener);
  win.addEventListener('offline', listener);
  return () => {
    win.removeEventListener('online', listener);
    win.removeEventListener('offline', listener);
  };
}

const subscribe = (listener: () => void) => subscribeOnline(window, listener);
const isOnline = () => window.navigator.onLine;
const always = () => true;

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, always);
}

/**
 * Runs `load` until it succeeds: a failure (offline before the code was ever fetched) is tried
 * again the next time the browser is back online. `stop` ends the tries; the promise then never settles.
 */
export function loadWhenOnline<T>(load: () => Promise<T>, win: Window = window): { readonly loaded: Promise<T>; readonly stop: () => void } {
  let stopped = false;
  let waiting: (() => void) | null = null;
  const loaded = new Promise<T>((resolve) => {
    const attempt = (): void => {
      if (stopped) return;
      load().then(
        (value) => {
          if (!stopped) resolve(value);
        },
        () => {
          if (stopped) return;
          const again = (): void => {
            waiting = null;
            attempt();
          };
          win.addEventListener('online', again, { once: true });
          waiting = () => win.removeEventListener('online', again);
        },
      );
    };
    attempt();
  });
  return {
    loaded,
    stop: () => {
      stopped = true;
      waiting?.();
    },
  };
}
