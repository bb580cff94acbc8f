import type { IconComponent } from '../icons';
import { cssVars } from '../theme/app_theme';
import styles from './result_badge.module.css';

export interface ResultBadgeProps {
  readonly icon: IconComponent;
  /** Any CSS colour; theme colours come from `themeColor`. */
  readonly color: string;
  /** Outer diameter in CSS pixels. */
  readonly size: number;
  readonly className?: string;
}

/** A halo at 12 % of the colour around a solid disc holding a white icon (success, order sent). */
export function ResultBadge({ icon: Icon, color, size, className }: ResultBadgeProps) {
  const inner = size * 0.68;
  return (
    <span
      className={className ? `${styles.halo} ${className}` : styles.halo}
      style={{ width: size, height: size, ...cssVars({ '--badge-color': color }) }}
    >
      <span className={styles.disc} style={{ width: inner, height: inner }}>
        <Icon size={Math.round(size * 0.38)} className={styles.icon} />
      </span>
    </span>
  );
}
