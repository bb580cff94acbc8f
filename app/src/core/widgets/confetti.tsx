/*
 * Draws a fixed set of coloured, rotated strips behind or beside centred content in a square of
 * the given size. Positions are stored as fractions and turned into pixels at render, so the
 * pattern scales with the square.
 */
import type { ReactNode } from 'react';
import { sizes, themeColor } from '../theme/app_theme';
import type { ColorRole } from '../theme/app_theme';
import styles from './confetti.module.css';

interface Strip {
  /**
   * Fractions from 0 to 1 of the room left for the strip's corner, not pixels.
   */
  readonly x: number;
  readonly y: number;
  readonly color: ColorRole;
  /** Radians. */
  readonly angle: number;
}

/**
 * The list is constant and never reordered, which lets the render use the index as key.
 */
const strips: readonly Strip[] = [
  { x: 0.08, y: 0.12, color: 'success', angle: 0.6 },
  { x: 0.86, y: 0.08, color: 'primary', angle: -0.5 },
  { x: 0.94, y: 0.42, color: 'warning', angle: 0.3 },
  { x: 0.02, y: 0.55, color: 'primary', angle: 0.9 },
  { x: 0.18, y: 0.88, color: 'warning', angle: -0.2 },
  { x: 0.8, y: 0.86, color: 'danger', angle: 0.7 },
  { x: 0.5, y: 0.0, color: 'amber', angle: 0.1 },
];

/** Strips are 14 by 5; their top-left corners are placed inside size minus 14. */
const stripWidth = sizes.confettiStripWidth;

export interface ConfettiProps {
  readonly children: ReactNode;
  /** Edge of the square in CSS pixels. */
  readonly size: number;
  readonly className?: string;
}

/** A square with seven still confetti strips around a centred element. */
export function Confetti({ children, size, className }: ConfettiProps) {
  // With a size of 114 and a strip 14 wide the room is 100, so x 0.86 gives left 86 and, before
  // rotation, a right edge at 100.
  const room = size - stripWidth;
  return (
    <div className={className ? `${styles.square} ${className}` : styles.square} style={{ width: size, height: size }}>
      {strips.map((s, i) => (
        <span
          key={i}
          className={styles.strip}
          data-testid="confetti-strip"
          style={{
            left: s.x * room,
            top: s.y * room,
            background: themeColor[s.color],
            transform: `rotate(${s.angle}rad)`,
          }}
        />
      ))}
      <div className={styles.centre}>{children}</div>
    </div>
  );
}
