import type { ReactNode } from 'react';
import { useL10n } from '../../../core/localization/locale_controller';
import { cssVars } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import { countryPrefix } from '../application/registration_controller';
import styles from './phone_field.module.css';

/** The typed digits stand a little apart. */
const digitsSpacing = 1.2;

export interface PhoneFieldProps {
  /** The national digits typed so far. */
  readonly digits: string;
  /** Id of the text that names the field. */
  readonly labelledBy?: string;
}

/**
 * The number as typed on the keypad. Only a display: the phone screen never opens the system
 * keyboard.
 */
export function PhoneField({ digits, labelledBy }: PhoneFieldProps): ReactNode {
  const l = useL10n();
  const typed = digits === '' ? '' : `${countryPrefix} ${Formatters.phoneNational(digits)}`;
  return (
    <>
      <div
        className={styles.field}
        style={cssVars({ '--digits-spacing': `${digitsSpacing}px` })}
        role="textbox"
        aria-readonly="true"
        aria-labelledby={labelledBy}
      >
        <span className={styles.flag} aria-hidden="true">
          🇺🇿
        </span>
        <span className={styles.prefix}>{countryPrefix}</span>
        {digits === '' ? (
          <span className={styles.sample}>{l.phoneSample}</span>
        ) : (
          <span className={styles.digits} data-testid="phone-digits">
            {Formatters.phoneNational(digits)}
          </span>
        )}
      </div>
      {/* The keypad types without a focused field, so the number is read out as it grows. */}
      <span className={styles.spoken} role="status">
        {typed}
      </span>
    </>
  );
}
