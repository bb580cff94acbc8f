import { IconArrowForward } from '../icons';
import { usePlaceNames } from '../localization/use_place_names';
import { textStyleCss } from '../theme/app_theme';
import type { TextStyle } from '../theme/app_theme';
import styles from './route_title.module.css';

export interface RouteTitleProps {
  /** Canonical (Russian) city names, as stored. */
  readonly from: string;
  readonly to: string;
  /** The text style of both names; the arrow follows its size. */
  readonly textStyle?: TextStyle;
  readonly className?: string;
}

const defaultFontSize = 14;

/** "From → To"; on a narrow row the second name goes to the next line instead of being cut. */
export function RouteTitle({ from, to, textStyle, className }: RouteTitleProps) {
  const names = usePlaceNames();
  const arrowSize = (textStyle?.size ?? defaultFontSize) + 2;
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row} style={textStyle ? textStyleCss(textStyle) : undefined}>
      <span className={styles.city}>{names.city(from)}</span>
      <IconArrowForward size={arrowSize} className={styles.arrow} />
      <span className={styles.city}>{names.city(to)}</span>
    </div>
  );
}
