/*
 * Draws a twelve-place number pad from a table and reports presses through the caller's callbacks.
 * It keeps no digits itself: the caller owns the number and decides what a digit or a backspace
 * does to it.
 */
import type { ReactNode } from 'react';
import { IconBackspace } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { cssVars } from '../../../core/theme/app_theme';
import styles from './numeric_keypad.module.css';

export interface NumericKeypadProps {
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /** Every key refuses taps (while the number is being sent). */
  readonly disabled?: boolean;
}

/** The keys' own sizes: 24 semibold digits, a 24 backspace icon. */
const digitSize = 24;
const iconSize = 24;

/**
 * Null marks the empty place and 'backspace' the delete key; any other entry is both the label and
 * the value handed to onDigit.
 */
const rows: readonly (readonly (string | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

/** The on-screen number pad: 1 to 9, then an empty place, 0 and backspace. */
export function NumericKeypad({ onDigit, onBackspace, disabled = false }: NumericKeypadProps): ReactNode {
  const l = useL10n();
  return (
    <div className={styles.pad} style={cssVars({ '--digit-size': `${digitSize}px` })}>
      {rows.flat().map((key, i) => {
        // The gap still renders an element, so 0 stays in the middle of the last row. It has no
        // text of its own, hence the index in its key.
        if (key === null) return <span key={`gap-${i}`} className={styles.gap} aria-hidden="true" />;
        if (key === 'backspace') {
          return (
            <button key={key} type="button" className={styles.key} aria-label={l.delete} disabled={disabled} onClick={onBackspace}>
              <IconBackspace size={iconSize} />
            </button>
          );
        }
        return (
          <button key={key} type="button" className={styles.key} disabled={disabled} onClick={() => onDigit(key)}>
            {key}
          </button>
        );
      })}
    </div>
  );
}
