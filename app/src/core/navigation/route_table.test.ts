/*
 * Checks how a location becomes a chain of routes with params and query, using the shared fixture,
 * and small tables of its own where declaration order or tab numbering is the point.
 */
import { describe, expect, it } from 'vitest';
import { compileRoutes } from './route_table';
import { fixtureTable } from './nav_fixture';

const screen = (): null => null;

describe('route matching', () => {
  const table = fixtureTable();

  // Patterns must fit the whole path: `/order` lacks its id and `/order/42/rating/extra` has a
  // segment too many, so both get the not-found route. A trailing slash is tolerated.
  it.each([
    ['/', ['welcome'], {}, {}],
    ['/home', ['home'], {}, {}],
    ['/profile/settings', ['profile', 'settings'], {}, {}],
    ['/order/42', ['order'], { id: '42' }, {}],
    ['/order/42/rating', ['order', 'rating'], { id: '42' }, {}],
    ['/order/42/chat?conv=c7', ['order', 'chat'], { id: '42' }, { conv: 'c7' }],
    ['/order/a%20b/chat', ['order', 'chat'], { id: 'a b' }, {}],
    ['/order/42/', ['order'], { id: '42' }, {}],
    ['/nowhere', ['*'], {}, {}],
    ['/order', ['*'], {}, {}],
    ['/order/42/rating/extra', ['*'], {}, {}],
  ])('%s matches %j', (location, names, params, query) => {
    const m = table.match(location);
    expect(m.chain.map((c) => c.route.name)).toEqual(names);
    expect(m.params).toEqual(params);
    expect(m.query).toEqual(query);
  });

  it('gives each parent the location of its own level', () => {
    expect(table.match('/order/42/chat?conv=c7').chain.map((c) => c.location)).toEqual([
      '/order/42',
      '/order/42/chat?conv=c7',
    ]);
  });

  it('takes the first match in declaration order', () => {
    const t = compileRoutes(
      [
        { name: 'fixed', path: '/order/new', screen },
        { name: 'byId', path: '/order/:id', screen },
      ],
      screen,
    );
    // `/order/:id` would fit this too, with id "new"; standing first decides it.
    expect(t.match('/order/new').chain.at(-1)!.route.name).toBe('fixed');
    expect(t.match('/order/7').chain.at(-1)!.route.name).toBe('byId');
  });

  it('lists the tab roots by index and refuses a tab without one', () => {
    expect(table.branchRoots).toEqual(['/home', '/profile']);
    // A lone root at index 1 leaves index 0 unset, which the check for gaps reports.
    expect(() => compileRoutes([{ name: 'b', path: '/b', screen, branch: 1 }], screen)).toThrow(/Tab 0/);
  });
});
