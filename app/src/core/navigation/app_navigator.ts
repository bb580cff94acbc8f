/** What code outside the router needs to move around the app. */
export interface AppNavigator {
  /** Replaces the stack with the pages the location implies (parents, the shell). */
  go(location: string): void;
  /** Puts the location's page on top of the navigator it belongs to. */
  push(location: string, options?: PushOptions): void;
  /** Closes the top page, unless that page refuses. */
  pop(): void;
  /** Whether there is a page below the top one to go back to. */
  canPop(): boolean;
  /** The top page's location (path and query). */
  readonly location: string;
  subscribe(listener: () => void): () => void;
  /** Fetches the code of the screens a location shows, ahead of a likely visit; never fails. */
  prefetch(location: string): Promise<void>;
}

export interface PushOptions {
  /**
   * Paths (no query) whose pages leave every stack in the same step: pages the customer is past
   * (an order's created page once a driver took it), so back never shows them again.
   */
  readonly replacing?: readonly string[];
}
