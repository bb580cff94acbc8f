/**
 * The page's copy of the first screen, drawn at build time, is inert until the app has drawn the
 * same screen. The page's own script keeps the last tap on the copy (`startTapKey` on window);
 * once the app has drawn, the tap is given to what now stands at that point, so it is not lost.
 */
export const startTapKey = '__ravonoStartTap';

export interface StartTap {
  readonly x: number;
  readonly y: number;
  /** `performance.now()` of the tap. */
  readonly at: number;
  /** The address the copy was shown at. */
  readonly path: string;
}

/** What a replayed tap may press: the controls of a screen, nothing in between. */
const pressable = 'button, a[href], [role="button"], [role="radio"], [role="tab"], [role="link"]';
/** A tap older than this was probably given up on. */
const maxAgeMs = 10_000;

type TapWindow = Window & { [startTapKey]?: StartTap | null };

function readTap(value: unknown): StartTap | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, at, path } = value as Record<string, unknown>;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof at !== 'number' || typeof path !== 'string') return null;
  return { x, y, at, path };
}

/** Presses what the app drew where the copy was tapped, once; only on the screen the copy showed. */
export function replayStartTap(win: Window = window): void {
  const w = win as TapWindow;
  const tap = readTap(w[startTapKey]);
  w[startTapKey] = null;
  if (!tap || win.location.pathname !== tap.path || win.performance.now() - tap.at > maxAgeMs) return;
  const target = win.document.elementFromPoint(tap.x, tap.y)?.closest(pressable);
  if (target instanceof HTMLElement && !target.closest('[inert]') && !target.matches(':disabled')) target.click();
}
