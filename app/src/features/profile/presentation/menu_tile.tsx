import type { ReactNode } from 'react';
import { IconChevronRight, type IconComponent } from '../../../core/icons';
import { cssVars, themeColor } from '../../../core/theme/app_theme';
import styles from './menu_tile.module.css';

export type MenuTileColor = 'primary' | 'danger';

export interface MenuTileProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle?: string;
  readonly onPress: () => void;
  /** The icon's colour; red also turns the title red. */
  readonly color?: MenuTileColor;
  readonly chevron?: boolean;
}

const minHeight = 56;

/** A full-width row of a menu: icon, title over an optional subtitle, and a chevron. */
export function MenuTile({ icon: Icon, title, subtitle, onPress, color = 'primary', chevron = true }: MenuTileProps): ReactNode {
  return (
    <button
      type="button"
      className={color === 'danger' ? `${styles.tile} ${styles.danger}` : styles.tile}
      style={cssVars({ '--tile-min-height': `${minHeight}px` })}
      onClick={onPress}
    >
      <Icon size={22} className={styles.icon} style={{ color: themeColor[color] }} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {/* A space between the lines, so the row's name reads as two words (flex drops it on screen). */}
        {subtitle ? ' ' : null}
        {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      {chevron && <IconChevronRight size={22} className={styles.chevron} />}
    </button>
  );
}
