import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator } from './app_navigator';
import type { Page } from './nav_state';
import type { RouteParams, RouteQuery } from './route_table';
import type { BackGuard, StackRouter } from './stack_router';

export const RouterContext = createContext<StackRouter | null>(null);
export const PageContext = createContext<Page | null>(null);

function useStackRouter(): StackRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter must be used inside RouterView');
  return router;
}

function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('Route hooks must be used inside a routed screen');
  return page;
}

export function useRouter(): AppNavigator {
  return useStackRouter();
}

/** The path parameters of this screen's route ("id" of /order/:id), as texts. */
export function useRouteParams(): RouteParams {
  return usePage().params;
}

/** The query parameters of this screen's location; an absent one reads as undefined. */
export function useRouteQuery(): RouteQuery {
  return usePage().query;
}

/**
 * Asks `guard` whenever the back action would close this screen; returning false refuses it
 * (the guard may do something else instead, such as going home).
 */
export function useBackGuard(guard: BackGuard): void {
  const router = useStackRouter();
  const page = usePage();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  }, [guard]);
  useEffect(() => router.addBackGuard(page.key, () => latest.current()), [router, page.key]);
}
