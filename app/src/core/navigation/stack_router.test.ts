/*
 * Exercises StackRouter without rendering: each test starts from a location, navigates, and checks
 * the resulting location, the calls to listeners or the guards asked. Guards belong to a page's
 * key, so tests register them while that page is on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureTable } from './nav_fixture';
import { StackRouter } from './stack_router';

/**
 * Nothing is rendered, so an empty shell will do.
 */
function router(initialLocation: string): StackRouter {
  return new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation });
}

describe('StackRouter', () => {
  it('tells listeners of each change and only of changes', () => {
    const r = router('/home');
    const listener = vi.fn();
    const stop = r.subscribe(listener);
    r.push('/create');
    r.pop();
    r.pop(); // nothing below home: no change
    // One call for the push and one for the first pop; the last pop returns before the state is
    // set.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    r.push('/create');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('asks the top page before popping it; a refusal keeps it', () => {
    const r = router('/home');
    r.push('/create');
    const createKey = r.top!.key;
    let allow = false;
    const guard = vi.fn(() => allow);
    const remove = r.addBackGuard(createKey, guard);
    r.pop();
    expect(guard).toHaveBeenCalledOnce();
    expect(r.location).toBe('/create');
    allow = true;
    r.pop();
    expect(r.location).toBe('/home');
    remove();
  });

  it('asks the newest guard of the page first; its refusal spares the older ones', () => {
    const r = router('/home');
    r.push('/create');
    const page = vi.fn(() => false);
    const sheet = vi.fn(() => false);
    r.addBackGuard(r.top!.key, page);
    const removeSheet = r.addBackGuard(r.top!.key, sheet);
    r.pop();
    expect(sheet).toHaveBeenCalledOnce();
    // The back ends at the first guard that returns false, so the older one is not reached.
    expect(page).not.toHaveBeenCalled();
    removeSheet();
    r.pop();
    expect(page).toHaveBeenCalledOnce();
  });

  it('does not ask the guards of pages below the top one', () => {
    const r = router('/home');
    r.push('/create');
    const guard = vi.fn(() => false);
    r.addBackGuard(r.top!.key, guard);
    r.push('/order/1');
    // The order page's key has no guards, so it closes freely, and the guard of /create is not
    // consulted.
    r.pop();
    expect(guard).not.toHaveBeenCalled();
    expect(r.location).toBe('/create');
  });

  it('lets a refusing guard navigate instead, even with nothing below', () => {
    const r = router('/create');
    r.addBackGuard(r.top!.key, () => {
      r.go('/home');
      return false;
    });
    // A refusal counts as a used back, and the guard's own navigation has already taken effect.
    expect(r.back()).toBe(true);
    expect(r.location).toBe('/home');
  });

  it('reports a back with nothing to close and no guard as unused', () => {
    expect(router('/home').back()).toBe(false);
  });

  it('a removed guard is no longer asked', () => {
    // This location opens the order page below the chat, so the pop has somewhere to land.
    const r = router('/order/1/chat');
    const remove = r.addBackGuard(r.top!.key, () => false);
    remove();
    r.pop();
    expect(r.location).toBe('/order/1');
  });
});
