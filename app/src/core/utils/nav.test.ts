import { describe, expect, it } from 'vitest';
import { fixtureTable } from '../navigation/nav_fixture';
import { StackRouter } from '../navigation/stack_router';
import { popOrHome } from './nav';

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
