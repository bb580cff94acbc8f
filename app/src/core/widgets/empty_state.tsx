import type { IconComponent } from '../icons';
import { sizes } from '../theme/app_theme';
import styles from './empty_state.module.css';

export interface EmptyStateProps {
  readonly icon: IconComponent;
  readonly message: string;
  readonly title?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly className?: string;
  /** The title is the page's heading (a whole-page state). */
  readonly heading?: boolean;
}

/** A centred icon with a message and an optional text button (an empty list, a failed load). */
export function EmptyState({ icon: Icon, message, title, actionLabel, onAction, className, heading = false }: EmptyStateProps) {
  const Title = heading ? 'h1' : 'div';
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <Icon size={sizes.emptyStateIcon} className={styles.icon} />
      {title && <Title className={styles.title}>{title}</Title>}
      <p className={styles.message}>{message}</p>
      {actionLabel && (
        <button type="button" className={styles.action} onClick={onAction} disabled={!onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
