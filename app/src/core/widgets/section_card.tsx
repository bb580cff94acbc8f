import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import styles from './section_card.module.css';

export interface SectionCardProps {
  readonly children: ReactNode;
  /** Inner padding in CSS pixels (or any CSS padding); 16 by default. */
  readonly padding?: number | string;
  /** Makes the whole card tappable; taps on buttons and links inside it are theirs alone. */
  readonly onPress?: () => void;
  /** Accessible name of a tappable card. */
  readonly label?: string;
  readonly className?: string;
}

const interactive = 'button, a, input, textarea, select, [role="button"], [role="switch"], [role="menuitem"]';

/** Whether the event started on the card itself rather than on a control inside it. */
function fromCard(e: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>): boolean {
  const target = e.target;
  if (!(target instanceof Element)) return true;
  return target.closest(interactive) === e.currentTarget;
}

/** A white card with radius 16 and a 1-wide border. */
export function SectionCard({ children, padding = 16, onPress, label, className }: SectionCardProps) {
  const style: CSSProperties = { padding };
  const classes = [styles.card, onPress ? styles.tappable : '', className ?? ''].filter(Boolean).join(' ');
  if (!onPress) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={classes}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={(e) => {
        if (fromCard(e)) onPress();
      }}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && fromCard(e)) {
          e.preventDefault();
          onPress();
        }
      }}
    >
      {children}
    </div>
  );
}
