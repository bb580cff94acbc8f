import type { ReactNode } from 'react';
import type { IconComponent } from '../icons';
import { withOpacity } from '../theme/app_theme';
import { PointDot } from './point_dot';
import styles from './map_pin.module.css';

export interface MapPinProps {
  readonly caption: string;
  readonly hint: string;
  /** The pin's colour (a theme colour). */
  readonly color: string;
  readonly icon: IconComponent;
  /** Only the badge on the card, where the map is too narrow for its texts. */
  readonly compact?: boolean;
}

const dotDiameter = 30;
const badgeIcon = 18;

/** A pin on the map: a card with the caption and hint, a short stem and a point dot at its foot. */
export function MapPin({ caption, hint, color, icon: Icon, compact = false }: MapPinProps): ReactNode {
  return (
    <span className={styles.pin}>
      <span className={styles.card}>
        <span className={styles.badge} style={{ background: withOpacity(color, 0.12), color }}>
          <Icon size={badgeIcon} />
        </span>
        <span className={compact ? styles.hidden : styles.texts}>
          <span className={styles.caption}>{caption}</span>
          <span className={styles.hint}>
            {hint}
            <b> ›</b>
          </span>
        </span>
      </span>
      <span className={styles.stem} />
      <PointDot color={color} diameter={dotDiameter} icon={Icon} />
    </span>
  );
}
