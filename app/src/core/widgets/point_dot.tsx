import type { ReactNode } from 'react';
import type { IconComponent } from '../icons';
import styles from './point_dot.module.css';

export interface PointDotProps {
  /** Fill colour (a theme colour). */
  readonly color: string;
  /** Diameter in CSS pixels. */
  readonly diameter: number;
  readonly icon: IconComponent;
}

/** A map point: a filled circle with a white rim, a soft shadow and a white icon. */
export function PointDot({ color, diameter, icon: Icon }: PointDotProps): ReactNode {
  return (
    <span
      className={styles.dot}
      aria-hidden="true"
      style={{ width: diameter, height: diameter, background: color, borderWidth: diameter / 10 }}
    >
      <Icon size={Math.round(diameter * 0.55)} />
    </span>
  );
}
