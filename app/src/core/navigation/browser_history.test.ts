/*
 * Runs a real `StackRouter` against the test window's own history and checks that the two stay in
 * step. Router moves must show in the address bar without adding entries, and a browser back must
 * arrive as a router back. The history state tells which of the two entries the browser is on:
 * "guard" while a back is still the app's to handle, "base" after a back that closed nothing.
 * History moves finish asynchronously, so the helpers wait for `popstate` before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachBrowserHistory } from './browser_history';
import { fixtureTable } from './nav_fixture';
import { StackRouter } from './stack_router';

/**
 * The extra task lets the other `popstate` listeners finish first, so the router and the address
 * bar are up to date when this resolves.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

async function browserBack(): Promise<void> {
  // Listening starts before the move, so the event can't be missed.
  const done = popped();
  window.history.back();
  await done;
}

async function browserForward(): Promise<void> {
  const done = popped();
  window.history.forward();
  await done;
}

const shown = (): string => `${window.location.pathname}${window.location.search}`;

describe('browser history sync', () => {
  let detach: () => void = () => {};
  let r: StackRouter;

  beforeEach(() => {
    // Clears the state left by the previous test; with a guard entry still there, attaching would
    // reuse it instead of laying down a base and a guard.
    window.history.replaceState(null, '', '/');
    r = new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation: '/home' });
    detach = attachBrowserHistory(r);
  });

  afterEach(() => detach());

  it('shows the top page location in the address bar', () => {
    expect(shown()).toBe('/home');
    r.push('/order/42/chat?conv=c7');
    expect(shown()).toBe('/order/42/chat?conv=c7');
    r.pop();
    expect(shown()).toBe('/home');
  });

  it('does not add history entries as the app navigates', () => {
    // Read after attaching, so the base and guard entries are already counted.
    const length = window.history.length;
    r.push('/create');
    r.go('/profile/settings');
    expect(window.history.length).toBe(length);
  });

  it('turns the browser back into a pop, again and again', async () => {
    // This location implies its parent `/profile` below it, so with the order on top there are two
    // pages to close: the first back closes the order, the second the settings.
    r.go('/profile/settings');
    r.push('/order/1');
    await browserBack();
    expect(r.location).toBe('/profile/settings');
    expect(shown()).toBe('/profile/settings');
    await browserBack();
    expect(r.location).toBe('/profile');
    expect(shown()).toBe('/profile');
  });

  it('leads forward nowhere after a back', async () => {
    r.push('/create');
    await browserBack();
    expect(r.location).toBe('/home');
    window.history.forward();
    // With no entry ahead no `popstate` comes, so `popped` would wait forever; a fixed pause is
    // used instead. The first back pushed a fresh guard, which discarded whatever lay ahead.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.location).toBe('/home');
    expect(shown()).toBe('/home');
  });

  it('a back with nothing to close leaves the next back to the browser, forward re-arms', async () => {
    await browserBack();
    expect(r.location).toBe('/home');
    // `/home` is the last page, so the router's back closes nothing and the browser stays on the
    // base entry.
    expect(window.history.state).toEqual({ __nav: 'base' });
    await browserForward();
    expect(window.history.state).toEqual({ __nav: 'guard' });
    r.push('/create');
    await browserBack();
    expect(r.location).toBe('/home');
  });

  it('re-arms when the app navigates after an unused back', async () => {
    await browserBack();
    r.push('/create');
    // The push found the browser on the base entry, so a new guard went above it; without that the
    // next back would leave the app instead of closing `/create`.
    expect(window.history.state).toEqual({ __nav: 'guard' });
    expect(shown()).toBe('/create');
    await browserBack();
    expect(r.location).toBe('/home');
  });

  it('keeps the page when its guard refuses the browser back', async () => {
    r.push('/create');
    // A refusal still counts as a used back, so the guard entry is put back and the page can
    // refuse again.
    r.addBackGuard(r.top!.key, () => false);
    await browserBack();
    expect(r.location).toBe('/create');
    expect(window.history.state).toEqual({ __nav: 'guard' });
  });
});
