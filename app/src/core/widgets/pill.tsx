import styles from './pill.module.css';

export interface PillProps {
  readonly text: string;
  /** Any CSS colour; theme colours come from `themeColor`. */
  readonly color: string;
  readonly background: string;
  readonly className?: string;
}

/** A small fully rounded label, such as an order's status. */
export function Pill({ text, color, background, className }: PillProps) {
  return (
    <span className={className ? `${styles.pill} ${className}` : styles.pill} style={{ color, background }}>
      {text}
    </span>
  );
}
