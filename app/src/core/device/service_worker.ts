/**
 * Registers the offline shell's service worker once the page has loaded, so it never competes with
 * the first screen. A new version waits until every window of the app is closed: it takes over at
 * the next start, never in the middle of a flow. Native builds ship their files and need none.
 */
export function registerServiceWorker(win: Window, enabled: boolean): void {
  if (!enabled || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
