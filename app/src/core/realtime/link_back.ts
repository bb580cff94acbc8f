import { cell, type AppContainer } from '../di/app_container';

type Listener = () => void;

const listeners = cell(() => new Set<Listener>());

/**
 * Says that the link to the server is back (the browser's `online`, a socket that reconnected),
 * so whatever waits for it (the chat's outbox) tries again at once instead of at its next turn.
 */
export function onLinkBack(c: AppContainer, listener: Listener): () => void {
  listeners(c).add(listener);
  return () => {
    listeners(c).delete(listener);
  };
}

export function linkBack(c: AppContainer): void {
  for (const listener of [...listeners(c)]) listener();
}
