import type { CSSProperties, ReactElement } from 'react';

export interface IconProps {
  /** Edge length in CSS pixels; the glyph is square. */
  readonly size?: number;
  readonly className?: string;
  /** For colours that are data (a cargo category's colour); theme colours go through className. */
  readonly style?: CSSProperties;
}

/** Any generated icon; shared elements take one of these as their `icon` option. */
export type IconComponent = (props: IconProps) => ReactElement;
