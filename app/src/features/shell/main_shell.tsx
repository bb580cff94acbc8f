import type { ReactNode } from 'react';
import {
  IconChatBubble,
  IconChatBubbleFill,
  IconHome,
  IconHomeFill,
  IconPerson,
  IconPersonFill,
  IconReceiptLong,
  IconReceiptLongFill,
} from '../../core/icons';
import type { IconComponent } from '../../core/icons/icon_props';
import { useStartL10n } from '../../core/localization/locale_controller';
import type { ShellProps } from '../../core/navigation/stack_router';
import { sizes } from '../../core/theme/app_theme';
import { useMeasuredHeight } from '../../core/widgets/measured_height';
import { useNoticeBottomInset } from '../../core/widgets/notice';
import type { StartTexts } from '../../l10n/start_texts';
import styles from './main_shell.module.css';
import { unreadBadgeLabel, useUnreadCount } from './unread_count';

interface ShellTab {
  readonly label: (l: StartTexts) => string;
  readonly icon: IconComponent;
  readonly activeIcon: IconComponent;
  readonly badge?: boolean;
}

/** The bar's items, by tab index. */
const tabs: readonly ShellTab[] = [
  { label: (l) => l.tabHome, icon: IconHome, activeIcon: IconHomeFill },
  { label: (l) => l.tabOrders, icon: IconReceiptLong, activeIcon: IconReceiptLongFill },
  { label: (l) => l.tabMessages, icon: IconChatBubble, activeIcon: IconChatBubbleFill, badge: true },
  { label: (l) => l.tabProfile, icon: IconPerson, activeIcon: IconPersonFill },
];

export function UnreadBadge({ count }: { count: number }): ReactNode {
  const l = useStartL10n();
  const label = unreadBadgeLabel(count);
  if (label === null) return null;
  return (
    <span className={styles.badge} role="img" aria-label={l.unreadMessages(Math.floor(count))} data-testid="unread-badge">
      {label}
    </span>
  );
}

/** The bar's own height, without the phone's bottom inset it pads itself with. */
function barHeight(bar: HTMLElement): number {
  return bar.getBoundingClientRect().height - (Number.parseFloat(getComputedStyle(bar).paddingBottom) || 0);
}

/** The four-tab frame of the signed-in part of the app. */
export function MainShell({ index, onTap, children, shown = true }: ShellProps): ReactNode {
  const l = useStartL10n();
  const unread = useUnreadCount();
  const bar = useMeasuredHeight<HTMLElement>(shown, barHeight);
  // Notices float above the bar while it is on screen, not over it; it grows with the text.
  useNoticeBottomInset(shown ? Math.max(sizes.tabBarHeight, bar.px) : 0);
  return (
    <div className={styles.shell}>
      <div className={styles.body}>{children}</div>
      <nav ref={bar.ref} className={styles.bar}>
        <div className={styles.items}>
          {tabs.map((tab, i) => {
            const selected = i === index;
            const Icon = selected ? tab.activeIcon : tab.icon;
            return (
              <button
                key={i}
                type="button"
                className={styles.item}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onTap(i)}
              >
                <span className={styles.icon}>
                  <Icon size={24} />
                  {tab.badge && <UnreadBadge count={unread} />}
                </span>
                <span className={styles.label}>{tab.label(l)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
