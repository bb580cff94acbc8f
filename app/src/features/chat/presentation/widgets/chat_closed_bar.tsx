import type { ReactNode } from 'react';
import { IconBlock, IconDelete, IconLock, IconSchedule } from '../../../../core/icons';
import type { IconComponent } from '../../../../core/icons/icon_props';
import { useL10n } from '../../../../core/localization/locale_controller';
import { confirmDialog } from '../../../../core/widgets/confirm_dialog';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { ChatState } from '../../data/chat_models';
import styles from './chat_closed_bar.module.css';

interface ClosedLook {
  readonly icon: IconComponent;
  readonly text: (l: AppLocalizations) => string;
  readonly unblock: boolean;
}

/** What the bar says, checked in this order; the server alone decides that and why a chat closed. */
export function closedLook(state: ChatState): ClosedLook {
  if (state.closedReason === 'blocked' && state.blockedByMe) return { icon: IconBlock, text: (l) => l.closedBlockedByMe, unblock: true };
  if (state.closedReason === 'blocked') return { icon: IconBlock, text: (l) => l.closedBlocked, unblock: false };
  if (state.closedReason === 'expired') return { icon: IconSchedule, text: (l) => l.closedExpired, unblock: false };
  return { icon: IconLock, text: (l) => l.closedCancelled, unblock: false };
}

/** Shown instead of the composer in a chat that takes no messages. */
export function ChatClosedBar({ state, onUnblock }: { state: ChatState; onUnblock: () => void }): ReactNode {
  const l = useL10n();
  const look = closedLook(state);
  const Icon = look.icon;
  return (
    <div className={styles.bar} data-testid="chat-closed-bar">
      <Icon size={20} className={styles.icon} />
      <p className={styles.text}>{look.text(l)}</p>
      {look.unblock && (
        <button type="button" className={styles.unblock} onClick={onUnblock}>
          {l.unblock}
        </button>
      )}
    </div>
  );
}

/** True only when the red "Block" was pressed. */
export function confirmBlock(l: AppLocalizations): Promise<boolean> {
  return confirmDialog({ title: l.blockQuestion, message: l.blockText, confirmLabel: l.block, icon: IconBlock });
}

/** True only when the red "Delete chat" was pressed. */
export function confirmDeleteChat(l: AppLocalizations): Promise<boolean> {
  return confirmDialog({ title: l.deleteChatQuestion, message: l.deleteChatText, confirmLabel: l.deleteChat, icon: IconDelete });
}
