import { peekQueryClient, type AppContainer } from '../core/di/app_container';
import { runUserResets } from '../core/di/user_scope';
import { homeLocation } from '../core/utils/nav';
import { onUserIdChange, sessionControllerProvider } from '../features/auth/application/auth_providers';
import { deleteChatData } from '../features/chat/data/chat_data_wipe';

/**
 * The app-wide reactions of the root: a user without a first name is sent to the personal-data
 * step, and an expired session signs out and returns to the start.
 */
export function installRootReactions(c: AppContainer): () => void {
  const session = sessionControllerProvider(c);
  const stopUser = session.store.subscribe((state, previous) => {
    const user = state.user;
    if (user && user !== previous.user && !user.hasName) c.router.go('/auth/personal');
  });
  const stopExpiry = c.sessionExpired.subscribe((state, previous) => {
    if (state.count === previous.count) return;
    // Each trip repeats both steps; they are idempotent. A sign-out whose token wipe failed has
    // still emptied the session, so the start page is shown all the same.
    void session
      .signOut()
      .catch(() => undefined)
      .then(() => c.router.go('/'));
  });
  return () => {
    stopUser();
    stopExpiry();
  };
}

/**
 * Data that belongs to a user is dropped when the signed-in user changes, so a sign-out or
 * another account starts clean. The one place that does it.
 */
export function installUserScope(c: AppContainer, resets: readonly (() => void)[] = [], wipeDevice: () => Promise<void> = deleteChatData): () => void {
  const stopUser = onUserIdChange(c, (_id, previous) => {
    // The first user of a run (the stored session read at start, or a sign-in after a sign-out
    // that already dropped everything) has nothing of another user to drop; a draft begun while
    // the session loaded is theirs and stays.
    if (previous === null) return;
    // A cache not made yet holds nothing to drop (and its code stays out of the start).
    peekQueryClient(c)?.removeQueries({ queryKey: ['u', previous] });
    runUserResets(c);
    for (const reset of resets) reset();
  });
  // What the user's chats keep on the device (waiting messages, kept pages) goes with the session,
  // also when it ends before the user was loaded (an expired session offline).
  let signedIn = c.tokenStore.refresh !== null;
  const stopTokens = c.tokenStore.onChange(() => {
    const now = c.tokenStore.refresh !== null;
    if (signedIn && !now) void wipeDevice().catch(() => undefined);
    signedIn = now;
  });
  return () => {
    stopUser();
    stopTokens();
  };
}

/**
 * The first screen was chosen from the session mark, before the tokens were read. Once they are,
 * a mark that was wrong (a store wiped or unreadable, a session from before the mark) is put right.
 */
export function reconcileStart(c: AppContainer, markedSignedIn: boolean): void {
  const signedIn = c.tokenStore.refresh !== null;
  if (signedIn !== markedSignedIn) c.router.go(signedIn ? homeLocation : '/');
}
