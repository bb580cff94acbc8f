import { createElement, lazy, useEffect, type ComponentType, type FunctionComponent, type LazyExoticComponent, type ReactNode } from 'react';
import { parse } from 'regexparam';
import { afterFirstScreen } from './first_screen';

/** A screen reads its parameters through the router hooks, so it takes no props. */
export type ScreenComponent = ComponentType;

export interface RouteDef {
  readonly name: string;
  /** Absolute for top-level routes, relative ("rating") for children. */
  readonly path: string;
  readonly screen: ScreenComponent;
  /** Tab index for routes inside the shell; children inherit it. Absent: the route covers the shell. */
  readonly branch?: number;
  readonly children?: readonly RouteDef[];
}

export interface RouteRecord {
  readonly name: string;
  /** The full pattern, parents joined in. */
  readonly path: string;
  readonly screen: ScreenComponent;
  readonly branch: number | null;
  readonly parent: RouteRecord | null;
  readonly keys: readonly string[];
  readonly pattern: RegExp;
}

export type RouteParams = Readonly<Record<string, string>>;
export type RouteQuery = Readonly<Record<string, string | undefined>>;

/** One level of a matched location: the route, and the location of that level. */
export interface RouteMatch {
  readonly route: RouteRecord;
  readonly location: string;
}

export interface LocationMatch {
  /** Parents first, the matched route last. */
  readonly chain: readonly RouteMatch[];
  readonly params: RouteParams;
  readonly query: RouteQuery;
}

export const notFoundRouteName = '*';

export interface RouteTable {
  readonly records: readonly RouteRecord[];
  /** Location of each tab's root page, by tab index. */
  readonly branchRoots: readonly string[];
  readonly notFound: RouteRecord;
  match(location: string): LocationMatch;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/$/, '')}/${child}`;
}

function flatten(defs: readonly RouteDef[], parent: RouteRecord | null, out: RouteRecord[]): void {
  for (const def of defs) {
    const path = parent ? joinPath(parent.path, def.path) : def.path;
    const { keys, pattern } = parse(path);
    const record: RouteRecord = {
      name: def.name,
      path,
      screen: def.screen,
      branch: parent ? parent.branch : (def.branch ?? null),
      parent,
      keys,
      pattern,
    };
    out.push(record);
    if (def.children) flatten(def.children, record, out);
  }
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Splits "/a/b?x=1#h" into path and query; the hash plays no part in routing. */
export function splitLocation(location: string): { path: string; search: string } {
  const noHash = location.split('#')[0]!;
  const q = noHash.indexOf('?');
  const rawPath = q === -1 ? noHash : noHash.slice(0, q);
  const search = q === -1 ? '' : noHash.slice(q);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return { path, search };
}

function readQuery(search: string): RouteQuery {
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    if (!(k in query)) query[k] = v;
  }
  return query;
}

function fill(path: string, params: RouteParams): string {
  return path.replace(/:([A-Za-z0-9_]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? ''));
}

/**
 * Compiles the route tree. Routes are matched in declaration order, each parent before its
 * children; a location no route matches gets the not-found route.
 */
export function compileRoutes(defs: readonly RouteDef[], notFoundScreen: ScreenComponent): RouteTable {
  const records: RouteRecord[] = [];
  flatten(defs, null, records);

  const branchRoots: string[] = [];
  for (const def of defs) {
    if (def.branch === undefined) continue;
    if (def.path.includes(':')) throw new Error(`Tab root "${def.path}" cannot take parameters`);
    if (branchRoots[def.branch] !== undefined) throw new Error(`Tab ${def.branch} has two roots`);
    branchRoots[def.branch] = def.path;
  }
  for (let i = 0; i < branchRoots.length; i++) {
    if (branchRoots[i] === undefined) throw new Error(`Tab ${i} has no root route`);
  }

  const notFound: RouteRecord = {
    name: notFoundRouteName,
    path: '*',
    screen: notFoundScreen,
    branch: null,
    parent: null,
    keys: [],
    pattern: /^$/,
  };

  function match(location: string): LocationMatch {
    const { path, search } = splitLocation(location);
    const query = readQuery(search);
    const full = path + search;
    for (const record of records) {
      const m = record.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      record.keys.forEach((key, i) => {
        const value = m[i + 1];
        if (value !== undefined) params[key] = decode(value);
      });
      const chain: RouteMatch[] = [];
      for (let r: RouteRecord | null = record.parent; r; r = r.parent) {
        chain.unshift({ route: r, location: fill(r.path, params) });
      }
      chain.push({ route: record, location: full });
      return { chain, params, query };
    }
    return { chain: [{ route: notFound, location: full }], params: {}, query };
  }

  return { records, branchRoots, notFound, match };
}

/** The code of a screen could not be fetched (offline, a new deployment): the page offers a retry. */
export class ScreenLoadError extends Error {
  constructor(
    cause: unknown,
    /** Lets the next display fetch the code again. */
    readonly forget: () => void,
  ) {
    super('The screen could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/** A component whose code is fetched on first display, or ahead with `preload`. */
export interface LazyComponent<P extends object> extends FunctionComponent<P> {
  /** Fetches the code now; a failure here is not kept, so the display fetches again. */
  preload(): Promise<void>;
}

export type LazyScreen = LazyComponent<object>;

/**
 * A component loaded on first display. Once its code is here it draws at once, without suspending
 * (so a start that fetched it ahead shows it in its first frame). A failed display keeps its
 * failure (so the page shows the retry state instead of asking again and again) until the retry
 * forgets it.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // What draws while the code is on its way; made again after a failure is forgotten (React keeps
  // a failed lazy component failed).
  let waiting: LazyExoticComponent<ComponentType<P>> | null = null;
  const attempt = (keepFailure: boolean): Promise<ComponentType<P>> => {
    const fetching: Promise<ComponentType<P>> = load().then(
      (component) => (loaded = component),
      (cause: unknown) => {
        const forget = () => {
          if (pending === fetching) pending = null;
          waiting = null;
        };
        if (!keepFailure) forget();
        throw new ScreenLoadError(cause, forget);
      },
    );
    pending = fetching;
    return fetching;
  };
  function Lazy(props: P): ReactNode {
    if (loaded) return createElement(loaded, props);
    waiting ??= lazy(() => (pending ?? attempt(true)).then((component) => ({ default: component })));
    return createElement(waiting, props);
  }
  Lazy.preload = () => (pending ?? attempt(false)).then(() => undefined);
  return Lazy;
}

/** A screen for a route table entry, loaded on first display. */
export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  return lazyComponent<object>(load);
}

/** Fetches a screen's code ahead when it comes in a chunk of its own. */
export function preloadScreen(screen: ScreenComponent): Promise<void> {
  return 'preload' in screen && typeof screen.preload === 'function' ? (screen as LazyScreen).preload() : Promise.resolve();
}

/** A page that takes what the app gives it (a port to another feature) as props, fixed here. */
export function withProps<P extends object>(page: ComponentType<P>, props: P): ScreenComponent {
  function WithProps(): ReactNode {
    return createElement(page, props);
  }
  return WithProps;
}

/** The screen, fetching the code of the screens it leads to once it has been drawn. */
export function leadingTo(screen: ScreenComponent, next: readonly LazyScreen[]): ScreenComponent {
  function Leading(): ReactNode {
    useEffect(() => {
      // Once the screen is painted; a failure here is met again, with a retry, when the customer goes on.
      void afterFirstScreen().then(() => {
        for (const s of next) s.preload().catch(() => undefined);
      });
    }, []);
    return createElement(screen);
  }
  return Leading;
}
