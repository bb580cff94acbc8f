/**
 * Focus going back to what opened a layer (a dialog, a sheet, the photo viewer, a menu, a pushed
 * page) once it has closed, so a keyboard or screen-reader user carries on where they were instead
 * of at the top of the document.
 */

// A closing layer is often still inert or mid-render for a frame or two; the opener is tried again
// until it can take the focus, for about half a second.
const attempts = 30;

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/** Whether focus has nowhere meaningful: on the document itself or on a node that left it. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement || !active.isConnected;
}

function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]') !== null) return false;
  if ((el as HTMLButtonElement).disabled === true) return false;
  // Drawn at all (not inside a display: none part); a clipped, visually hidden heading counts.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** The shown page's heading: where focus goes when the opener is gone. */
function shownHeading(): HTMLElement | null {
  const headings = [...document.querySelectorAll<HTMLElement>('h1')].filter(canTakeFocus);
  return headings.at(-1) ?? null;
}

/**
 * Moves the focus back to `opener` (or to the shown page's heading when the opener is gone or
 * disabled) once the layer has let it go, unless something else has taken it meanwhile (a new
 * screen's heading, a field).
 */
export function returnFocus(opener: Element | null): void {
  if (typeof document === 'undefined') return;
  // Focus still inside the closing layer (not yet removed) is waited out.
  const held = document.activeElement;
  let left = attempts;
  const attempt = (): void => {
    const active = document.activeElement;
    const waiting = active === held && active !== null && active.isConnected && active !== document.body;
    if (!waiting && !focusIsLost()) return;
    const target = opener instanceof HTMLElement && opener.isConnected ? opener : shownHeading();
    if (!waiting && target && canTakeFocus(target)) {
      target.focus({ preventScroll: true });
      if (document.activeElement === target) return;
    }
    left -= 1;
    if (left > 0) nextFrame(attempt);
    else if (focusIsLost()) shownHeading()?.focus({ preventScroll: true });
  };
  attempt();
}

/** What has the focus now, to be handed to `returnFocus` when the layer it opens closes. */
export function focusedOpener(): Element | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active === document.body ? null : active;
}

/** Remembers the focused control now; the answer puts the focus back there. */
export function rememberFocus(): () => void {
  const opener = focusedOpener();
  return () => returnFocus(opener);
}
