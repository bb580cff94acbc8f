import { cell, type AppContainer } from './app_container';

const resets = cell(() => new Set<() => void>());

/**
 * Registers state that belongs to the signed-in user (built by a feature on first use): the
 * root's user scope resets it when the user changes. Features register themselves, so the start
 * need not load them just to reset them.
 */
export function resetWithUser(c: AppContainer, reset: () => void): void {
  resets(c).add(reset);
}

/** Runs every registered reset; called by the root when the user id changes. */
export function runUserResets(c: AppContainer): void {
  for (const reset of resets(c)) reset();
}
