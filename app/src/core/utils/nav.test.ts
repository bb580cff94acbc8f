/*
 * Runs both navigation helpers against a StackRouter over a fixture route table, starting at
 * /profile. Each row picks go or push, since that decides what lies below the top page.
 */
import { describe, expect, it } from 'vitest';
import { fixtureTable } from '../navigation/nav_fixture';
import { StackRouter } from '../navigation/stack_router';
import { popOrHome, replaceTop } from './nav';

function router(initialLocation: string): StackRouter {
  return new StackRouter({ table: fixtureTable(), shell: () => null, initialLocation });
}

describe('popOrHome', () => {
  it.each([
    ['a page reached by a go with nothing below goes home', ['go', '/order/42'], '/home'],
    ['a deep-linked child goes back to its parent', ['go', '/order/42/rating'], '/order/42'],
    ['a pushed page goes back to where the user was', ['push', '/order/42'], '/profile'],
  ] as const)('%s', (_, [verb, location], expected) => {
    const r = router('/profile');
    r[verb](location);
    popOrHome(r);
    expect(r.location).toBe(expected);
  });
});

describe('replaceTop', () => {
  // In the first row go has already placed /order/42 below, so one pop is enough; null means
  // nothing may be left under it. In the second the pop lands on /profile, so the target is
  // pushed.
  it.each([
    ['the page below is the target: one page back', ['go', '/order/42/accepted'], null],
    ['another page below: the target takes the top page’s place over it', ['push', '/order/42/accepted'], '/profile'],
  ] as const)('%s', (_, [verb, location], below) => {
    const r = router('/profile');
    r[verb](location);
    replaceTop(r, '/order/42');
    expect(r.location).toBe('/order/42');
    if (below === null) expect(r.canPop()).toBe(false);
    else {
      r.pop();
      expect(r.location).toBe(below);
    }
  });
});
