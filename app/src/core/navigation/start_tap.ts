/**
 * The page's copy of the first screen, drawn at build time, is inert until the app has drawn the
 * same screen. The page's own script keeps the taps on the copy (`startTapKey` on window), in
 * order; once the app has drawn, each is given to what now stands at that point, so none is lost.
 * Until the app has read the address (`startCopyTakenKey`), a link of the copy is followed by the
 * page itself: it shows the copy of the screen it leads to, whose taps are kept the same way.
 */
export const startTapKey = '__ravonoStartTap';
/** Set once the app has read the address: from then on the copy only keeps taps. */
export const startCopyTakenKey = '__ravonoStartTaken';
/** Where the copy was when it followed a link: the app keeps that page under the one opened. */
export const startCopyFromKey = '__ravonoStartFrom';
/** The attribute that marks a link the page's copy of a start screen follows itself. */
export const startLinkAttribute = 'data-start-link';

export interface StartTap {
  readonly x: number;
  readonly y: number;
  /** `performance.now()` of the tap. */
  readonly at: number;
  /** The address of the screen the copy showed (home's copy shows at `/` too). */
  readonly path: string;
  /** Where the tapped control leads, when it is one of the copy's links. */
  readonly link?: string;
}

/** What a replayed tap may press: the controls of a screen, nothing in between. */
const pressable = 'button, a[href], [role="button"], [role="radio"], [role="tab"], [role="link"]';
/** A tap older than this was probably given up on. */
const maxAgeMs = 10_000;

type TapWindow = Window & { [startTapKey]?: unknown; [startCopyTakenKey]?: boolean; [startCopyFromKey]?: unknown };

function readTap(value: unknown): StartTap | null {
  if (typeof value !== 'object' || value === null) return null;
  const { x, y, at, path, link } = value as Record<string, unknown>;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof at !== 'number' || typeof path !== 'string') return null;
  return typeof link === 'string' && link.startsWith('/') ? { x, y, at, path, link } : { x, y, at, path };
}

const fresh = (win: Window, tap: StartTap) => win.performance.now() - tap.at <= maxAgeMs;

/**
 * The address of a copy's link tapped at `location` after the app had read the address and before
 * it has drawn, if any: the app opens it with its first render instead of drawing the page under
 * it first. That tap and the later ones made there are dropped; the others stay for the replay.
 */
export function takeStartLink(location: string, win: Window = window): string | null {
  const w = win as TapWindow;
  const kept = w[startTapKey];
  if (!Array.isArray(kept)) return null;
  const taps = kept.map(readTap);
  const i = taps.findIndex((t) => t !== null && t.link !== undefined && t.path === location && fresh(win, t));
  if (i < 0) return null;
  w[startTapKey] = kept.filter((_, k) => k < i || taps[k]?.path !== location);
  return taps[i]!.link!;
}

/**
 * The app reads the address now: the copy stops following its links. Gives the address the copy
 * was at when it followed one, if it did.
 */
export function takeStartCopy(win: Window = window): string | null {
  const w = win as TapWindow;
  w[startCopyTakenKey] = true;
  const from = w[startCopyFromKey];
  return typeof from === 'string' && from.startsWith('/') ? from : null;
}

/** Fetches the code of the screen at a location; what a replayed link tap waits for. */
export type ScreenPrefetch = (location: string) => Promise<void>;

function press(win: Window, value: unknown, prefetch: ScreenPrefetch | undefined): Promise<void> | null {
  const tap = readTap(value);
  if (!tap || win.location.pathname !== tap.path || !fresh(win, tap)) return null;
  const hit = () => {
    if (win.location.pathname !== tap.path) return;
    const target = win.document.elementFromPoint(tap.x, tap.y)?.closest(pressable);
    if (target instanceof HTMLElement && !target.closest('[inert]') && !target.matches(':disabled')) target.click();
  };
  // Pressed before the screen it opens has its code, the link would show an empty page meanwhile;
  // the screen drawn now stays until then.
  if (tap.link !== undefined && prefetch) return prefetch(tap.link).then(hit, hit);
  hit();
  return null;
}

/**
 * Presses what the app drew where the copy was tapped, each tap once, in order; a tap counts only
 * on the address it was made at, so the taps after one that moved on are dropped. A tap on one of
 * the copy's links is pressed once `prefetch` has the code of the screen it opens; the taps after
 * it wait for it. A tap the page keeps after this (one that waited for a copy's styles) is pressed
 * at once, or after those still waiting.
 */
export function replayStartTaps(win: Window = window, prefetch?: ScreenPrefetch): void {
  const w = win as TapWindow;
  const kept = w[startTapKey];
  // The last tap still waiting for a screen's code; the taps after it go once it has been pressed.
  let tail: Promise<void> | null = null;
  const next = (tap: unknown) => {
    const pressed = tail ? tail.then(() => press(win, tap, prefetch) ?? undefined) : press(win, tap, prefetch);
    if (!pressed) return;
    tail = pressed;
    void pressed.then(() => {
      if (tail === pressed) tail = null;
    });
  };
  w[startTapKey] = { push: next };
  for (const tap of Array.isArray(kept) ? kept : [kept]) next(tap);
}
