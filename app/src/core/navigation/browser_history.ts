import type { StackRouter } from './stack_router';

// Marks our own history entries in their state.
const marker = '__nav';
type Entry = 'base' | 'guard';

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null || !(marker in state)) return null;
  const value: unknown = (state as Record<string, unknown>)[marker];
  return value === 'base' || value === 'guard' ? value : null;
}

/** The state of our own history entries; the page's copy of the first screen writes them too. */
export function stamp(entry: Entry): Record<string, Entry> {
  return { [marker]: entry };
}

/** The location the browser shows: path and query, as the router reads them. */
export function browserLocation(loc: Pick<Location, 'pathname' | 'search'>): string {
  return `${loc.pathname}${loc.search}`;
}

/**
 * Keeps the browser in step with the router: the address bar always shows the top page's
 * location, and two history entries of our own (a base and a guard above it) turn the browser's
 * back button into the router's back action. Forward leads nowhere.
 */
export function attachBrowserHistory(router: StackRouter, win: Window = window): () => void {
  const history = win.history;
  // On the guard entry a back is still ours to handle; on the base one it leaves the app.
  let armed = true;

  if (entryOf(history.state) === 'guard') {
    history.replaceState(stamp('guard'), '', router.location);
  } else {
    history.replaceState(stamp('base'), '', router.location);
    history.pushState(stamp('guard'), '', router.location);
  }

  const showLocation = (): void => {
    const shown = browserLocation(win.location);
    if (armed) {
      if (shown !== router.location) history.replaceState(stamp('guard'), '', router.location);
      return;
    }
    history.replaceState(stamp('base'), '', router.location);
    history.pushState(stamp('guard'), '', router.location);
    armed = true;
  };

  const onPopState = (event: PopStateEvent): void => {
    const entry = entryOf(event.state);
    if (entry === 'guard') {
      // Forward onto our own guard entry: nothing to do but show the current location.
      armed = true;
      history.replaceState(stamp('guard'), '', router.location);
      return;
    }
    if (entry !== 'base') return;
    armed = false;
    const used = router.back();
    if (used) {
      showLocation();
    } else {
      // Nothing to close: the next back leaves the app.
      history.replaceState(stamp('base'), '', router.location);
    }
  };

  const unsubscribe = router.subscribe(() => {
    if (armed || entryOf(history.state) === 'base') showLocation();
  });
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
