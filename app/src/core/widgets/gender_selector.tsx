/*
 * Draws two toggle buttons for a gender whose current value is owned by the parent. Each button
 * compares itself with `value`, and a tap sends the next value out through `onChange`; the pressed
 * look changes only once the parent passes that value back in.
 */
import { IconFemale, IconMale } from '../icons';
import type { IconComponent } from '../icons';
import { useL10n } from '../localization/locale_controller';
import styles from './gender_selector.module.css';

export type Gender = 'male' | 'female';

export interface GenderSelectorProps {
  /**
   * Null means no choice yet, so neither button is pressed.
   */
  readonly value: Gender | null;
  /** Called with the tapped option, or null when the selected one is tapped again. */
  readonly onChange: (value: Gender | null) => void;
  readonly className?: string;
}

/** "Gender" over two equal options; tapping the chosen one clears the choice. */
export function GenderSelector({ value, onChange, className }: GenderSelectorProps) {
  const l10n = useL10n();
  // Built on each render because the labels follow the language; the array order is the order on
  // screen.
  const options: readonly { value: Gender; label: string; icon: IconComponent }[] = [
    { value: 'male', label: l10n.male, icon: IconMale },
    { value: 'female', label: l10n.female, icon: IconFemale },
  ];
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root} role="group" aria-label={l10n.gender}>
      <div className={styles.label}>{l10n.gender}</div>
      <div className={styles.options}>
        {options.map(({ value: option, label, icon: Icon }) => {
          // Decides the look, `aria-pressed` and the value sent: with "male" shown, Male sends
          // null and Female sends "female".
          const selected = option === value;
          return (
            <button
              key={option}
              type="button"
              className={selected ? `${styles.option} ${styles.selected}` : styles.option}
              aria-pressed={selected}
              onClick={() => onChange(selected ? null : option)}
            >
              <Icon size={22} className={styles.icon} />
              <span className={styles.text}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
