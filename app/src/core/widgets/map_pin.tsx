import type { ReactNode } from 'react';
import type { IconComponent } from '../icons';
import { withOpacity } from '../theme/app_theme';
import type { PinRoom } from './map_framing';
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
/** The card never grows wider than this (its hint wraps instead), so its room is known before it is drawn. */
const cardMaxWidthRem = 12.5;
const stem = 8;
/** The compact card: the badge and its padding. */
const badgeCard = 40;
/** The card with texts: a caption line, up to two hint lines and the padding, at a 16 px root font. */
const textCardHeight = 62;

/** The room a pin takes around its point, in logical pixels, for the phone's text size. */
export function pinRoom(compact: boolean, rootFontPx = 16): PinRoom {
  const below = stem + dotDiameter;
  if (compact) return { width: badgeCard + 6, height: badgeCard + below };
  const scale = rootFontPx / 16;
  return { width: cardMaxWidthRem * rootFontPx, height: textCardHeight * scale + below };
}

/** A pin on the map: a card with the caption and hint, a short stem and a point dot at its foot. */
export function MapPin({ caption, hint, color, icon: Icon, compact = false }: MapPinProps): ReactNode {
  return (
    <span className={styles.pin}>
      <span className={styles.card} style={{ maxWidth: `${cardMaxWidthRem}rem` }}>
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
