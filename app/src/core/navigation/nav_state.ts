import type { RouteParams, RouteQuery, RouteRecord, RouteTable } from './route_table';

/** One page on a stack: a matched route with its parameters, keyed for React. */
export interface Page {
  readonly key: string;
  readonly route: RouteRecord;
  readonly location: string;
  readonly params: RouteParams;
  readonly query: RouteQuery;
}

export interface ShellState {
  readonly index: number;
  /** One stack per tab; a tab not visited yet has an empty stack and is built on its first visit. */
  readonly branches: readonly (readonly Page[])[];
}

/**
 * `root` holds the pages that cover the shell. With `shell` null there is no shell below them
 * (the app was sent straight to a route outside it); otherwise the shell shows when `root` is empty.
 */
export interface NavState {
  readonly root: readonly Page[];
  readonly shell: ShellState | null;
  /** Source of page keys, so the reducer stays pure. */
  readonly seq: number;
}

export const emptyNavState: NavState = { root: [], shell: null, seq: 0 };

interface Built {
  readonly pages: Page[];
  readonly seq: number;
}

/** The pages a location implies, reusing those of `current` that already stand for the same locations. */
function buildChain(table: RouteTable, location: string, current: readonly Page[], seq: number): Built {
  const { chain, params, query } = table.match(location);
  const pages: Page[] = [];
  let reusing = true;
  chain.forEach((level, i) => {
    const last = i === chain.length - 1;
    const existing = current[i];
    if (reusing && existing && existing.route === level.route && existing.location === level.location) {
      pages.push(existing);
      return;
    }
    reusing = false;
    pages.push({
      key: `p${seq++}`,
      route: level.route,
      location: level.location,
      params: last ? params : pickParams(params, level.route),
      query: last ? query : {},
    });
  });
  return { pages, seq };
}

function pickParams(params: RouteParams, route: RouteRecord): RouteParams {
  const picked: Record<string, string> = {};
  for (const key of route.keys) {
    if (params[key] !== undefined) picked[key] = params[key];
  }
  return picked;
}

function withBranch(shell: ShellState, index: number, stack: readonly Page[]): ShellState {
  return { index, branches: shell.branches.map((s, i) => (i === index ? stack : s)) };
}

function freshShell(table: RouteTable, index: number): ShellState {
  return { index, branches: table.branchRoots.map(() => []) };
}

/** The tab's stack, built with its root page when the tab is visited for the first time. */
function visitBranch(table: RouteTable, shell: ShellState, index: number, seq: number): Built {
  const stack = shell.branches[index] ?? [];
  if (stack.length > 0) return { pages: [...stack], seq };
  return buildChain(table, table.branchRoots[index]!, [], seq);
}

function checkTab(table: RouteTable, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= table.branchRoots.length) {
    throw new RangeError(`No tab ${index}`);
  }
}

export function go(table: RouteTable, state: NavState, location: string): NavState {
  const leaf = table.match(location).chain.at(-1)!.route;
  if (leaf.branch === null) {
    const built = buildChain(table, location, state.root, state.seq);
    return { root: built.pages, shell: null, seq: built.seq };
  }
  const shell = state.shell ?? freshShell(table, leaf.branch);
  const built = buildChain(table, location, shell.branches[leaf.branch] ?? [], state.seq);
  return { root: [], shell: withBranch(shell, leaf.branch, built.pages), seq: built.seq };
}

export function push(table: RouteTable, state: NavState, location: string): NavState {
  // Only the page itself is added: its parents are not brought in.
  const { chain, params, query } = table.match(location);
  const level = chain.at(-1)!;
  const leaf: Page = { key: `p${state.seq}`, route: level.route, location: level.location, params, query };
  const seq = state.seq + 1;
  if (level.route.branch === null) {
    return { ...state, root: [...state.root, leaf], seq };
  }
  // A tab page shows inside the shell, so whatever covers the shell closes.
  const index = level.route.branch;
  const shell = state.shell ?? freshShell(table, index);
  const visited = visitBranch(table, shell, index, seq);
  return { root: [], shell: withBranch(shell, index, [...visited.pages, leaf]), seq: visited.seq };
}

/** The path of a location, without its query. */
export function pathOf(location: string): string {
  const q = location.indexOf('?');
  return q < 0 ? location : location.slice(0, q);
}

/**
 * The state without the pages at the given paths, on every stack (a tab keeps its root page).
 * The same state when none is there.
 */
export function without(state: NavState, paths: readonly string[]): NavState {
  if (paths.length === 0) return state;
  const leaves = (page: Page) => paths.includes(pathOf(page.location));
  const root = state.root.some(leaves) ? state.root.filter((p) => !leaves(p)) : state.root;
  let shell = state.shell;
  if (shell?.branches.some((stack) => stack.slice(1).some(leaves))) {
    shell = { ...shell, branches: shell.branches.map((stack) => stack.filter((p, i) => i === 0 || !leaves(p))) };
  }
  return root === state.root && shell === state.shell ? state : { ...state, root, shell };
}

export function canPop(state: NavState): boolean {
  if (state.root.length > 1) return true;
  if (state.root.length === 1) return state.shell !== null;
  if (!state.shell) return false;
  return (state.shell.branches[state.shell.index]?.length ?? 0) > 1;
}

export function pop(state: NavState): NavState {
  if (!canPop(state)) return state;
  if (state.root.length > 0) return { ...state, root: state.root.slice(0, -1) };
  const shell = state.shell!;
  return { ...state, shell: withBranch(shell, shell.index, shell.branches[shell.index]!.slice(0, -1)) };
}

/**
 * A tap on a tab of the bar: another tab shows with the stack it had; the tab already shown
 * goes back to its root page.
 */
export function tapTab(table: RouteTable, state: NavState, index: number): NavState {
  checkTab(table, index);
  const showing = state.root.length === 0 && state.shell !== null && state.shell.index === index;
  const shell = state.shell ?? freshShell(table, index);
  if (!showing) {
    const visited = visitBranch(table, shell, index, state.seq);
    return { root: [], shell: withBranch(shell, index, visited.pages), seq: visited.seq };
  }
  const built = buildChain(table, table.branchRoots[index]!, shell.branches[index] ?? [], state.seq);
  return { ...state, shell: withBranch(shell, index, built.pages), seq: built.seq };
}

export function topPage(state: NavState): Page | null {
  const rootTop = state.root.at(-1);
  if (rootTop) return rootTop;
  if (!state.shell) return null;
  return state.shell.branches[state.shell.index]?.at(-1) ?? null;
}

export function currentLocation(state: NavState): string {
  return topPage(state)?.location ?? '/';
}
