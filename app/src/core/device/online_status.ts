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
