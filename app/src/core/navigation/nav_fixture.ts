/*
 * Declares one small route tree and compiles it for the navigation tests, so they match and
 * navigate against the same routes. The one screen draws nothing, as only names, paths and nesting
 * matter here.
 */
import { compileRoutes, type RouteDef, type RouteTable } from './route_table';

const screen = (): null => null;

/** A small table shaped like the app's: two root routes, two tabs, nested children. */
export const fixtureRoutes: readonly RouteDef[] = [
  { name: 'welcome', path: '/', screen },
  { name: 'home', path: '/home', screen, branch: 0 },
  {
    name: 'profile',
    path: '/profile',
    screen,
    branch: 1,
    children: [
      { name: 'settings', path: 'settings', screen },
      { name: 'help', path: 'help', screen },
    ],
  },
  { name: 'create', path: '/create', screen },
  { name: 'created', path: '/created/:id', screen },
  {
    name: 'order',
    path: '/order/:id',
    screen,
    children: [
      { name: 'accepted', path: 'accepted', screen },
      { name: 'chat', path: 'chat', screen },
      { name: 'rating', path: 'rating', screen },
    ],
  },
];

/**
 * Compiles anew on every call, so route records from two calls are never identical.
 */
export function fixtureTable(): RouteTable {
  return compileRoutes(fixtureRoutes, screen);
}
