/**
 * True inside the store apps. Their native shell puts the Capacitor bridge on the window before
 * the page runs, so the check needs no import of Capacitor itself: the web start stays without it.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
