import type { AppContainer } from '../core/di/app_container';
import { afterFirstScreen } from '../core/navigation/first_screen';
import type { UnreadCountSource } from '../features/shell/unread_count';

/**
 * The tab badge's count, loaded with the shell: the conversation list's code stays out of the
 * first screen's bundle and starts (with its poll) only once the signed-in shell observes it.
 */
export function lazyUnreadSource(c: AppContainer): UnreadCountSource {
  const listeners = new Set<() => void>();
  let real: UnreadCountSource | null = null;
  let loading: Promise<void> | null = null;
  let stopReal: (() => void) | null = null;
  const notify = () => listeners.forEach((l) => l());
  const attach = () => {
    if (real && !stopReal) stopReal = real.subscribe(notify);
  };
  return {
    getCount: () => real?.getCount() ?? 0,
    subscribe(listener) {
      listeners.add(listener);
      loading ??= afterFirstScreen()
        .then(() => import('../features/messages/application/messages_providers'))
        .then((m) => {
          real = m.unreadMessagesProvider(c);
          if (listeners.size > 0) attach();
          notify();
        })
        .catch(() => {
          // Offline before the chunk came: the badge stays hidden until the next start.
        });
      attach();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopReal) {
          stopReal();
          stopReal = null;
        }
      };
    },
  };
}
