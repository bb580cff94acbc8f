import type { ComponentType, ReactNode } from 'react';
import type { AppNavigator, PushOptions } from './app_navigator';
import * as nav from './nav_state';
import type { NavState, Page } from './nav_state';
import { preloadScreen, type RouteTable } from './route_table';

/** What the shell frame receives: the tab shown, the tap handler and the tab stacks to show. */
export interface ShellProps {
  readonly index: number;
  readonly onTap: (index: number) => void;
  readonly children: ReactNode;
  /** False while pages outside the shell cover it; absent counts as shown. */
  readonly shown?: boolean;
}

/** Asked before the page it belongs to is popped; false refuses the pop. */
export type BackGuard = () => boolean;

export interface StackRouterOptions {
  readonly table: RouteTable;
  readonly shell: ComponentType<ShellProps>;
  readonly initialLocation: string;
}

/**
 * The app's navigation state (a root stack over a shell of per-tab stacks) with go, push, pop and
 * tab taps. The state itself is kept by the pure functions of nav_state; this class holds it,
 * asks back guards and tells listeners.
 */
export class StackRouter implements AppNavigator {
  readonly table: RouteTable;
  readonly shell: ComponentType<ShellProps>;
  private current: NavState;
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<string, Set<BackGuard>>();

  constructor(options: StackRouterOptions) {
    this.table = options.table;
    this.shell = options.shell;
    this.current = nav.go(this.table, nav.emptyNavState, options.initialLocation);
  }

  get state(): NavState {
    return this.current;
  }

  get location(): string {
    return nav.currentLocation(this.current);
  }

  get top(): Page | null {
    return nav.topPage(this.current);
  }

  go(location: string): void {
    this.set(nav.go(this.table, this.current, location));
  }

  push(location: string, options?: PushOptions): void {
    this.set(nav.push(this.table, nav.without(this.current, options?.replacing ?? []), location));
  }

  pop(): void {
    this.back();
  }

  prefetch(location: string): Promise<void> {
    const loads = this.table.match(location).chain.map((m) => preloadScreen(m.route.screen));
    return Promise.all(loads).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The back action: the top page's guards are asked first, then the top page closes if there is
   * one below it. True when the back was used (a guard refused it or a page closed).
   */
  back(): boolean {
    const top = this.top;
    const guards = top ? this.guards.get(top.key) : undefined;
    if (guards) {
      // Newest first: what was opened last over the page (a sheet) answers before the page itself.
      for (const guard of [...guards].reverse()) {
        if (!guard()) return true;
      }
    }
    if (!nav.canPop(this.current)) return false;
    this.set(nav.pop(this.current));
    return true;
  }

  canPop(): boolean {
    return nav.canPop(this.current);
  }

  tapTab(index: number): void {
    this.set(nav.tapTab(this.table, this.current, index));
  }

  /** Registers a guard for the page with the given key; returns its removal. */
  addBackGuard(pageKey: string, guard: BackGuard): () => void {
    let set = this.guards.get(pageKey);
    if (!set) {
      set = new Set();
      this.guards.set(pageKey, set);
    }
    set.add(guard);
    return () => {
      const s = this.guards.get(pageKey);
      if (!s) return;
      s.delete(guard);
      if (s.size === 0) this.guards.delete(pageKey);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: NavState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
