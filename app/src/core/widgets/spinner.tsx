/*
 * Draws the ring as one SVG circle whose dash pattern leaves a gap, with its geometry worked out
 * from the size and stroke.
 */
import { sizes } from '../theme/app_theme';
import styles from './spinner.module.css';

interface SpinnerProps {
  /** Diameter in CSS pixels. */
  readonly size?: number;
  /** Stroke width in CSS pixels. */
  readonly stroke?: number;
  readonly className?: string;
}

/** An indeterminate ring in the current text colour. */
export function Spinner({ size = sizes.buttonSpinner, stroke = sizes.buttonSpinnerStroke, className }: SpinnerProps) {
  // A stroke is centred on its path, so half of it lies outside r. Size 20 with stroke 2.4 gives
  // 8.8, which just fits the box.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
