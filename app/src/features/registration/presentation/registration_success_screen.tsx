/*
 * Shows a success badge inside confetti, a heading with a short text, and one button that leads to
 * the home location. It sends no request and keeps no state: the personal data screen comes here
 * only after the name was saved.
 */
import type { ReactNode } from 'react';
import { IconCheck } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { cssVars, themeColor } from '../../../core/theme/app_theme';
import { homeLocation } from '../../../core/utils/nav';
import { AppButton } from '../../../core/widgets/app_button';
import { Confetti } from '../../../core/widgets/confetti';
import { ResultBadge } from '../../../core/widgets/result_badge';
import styles from './registration_success_screen.module.css';

/** The closing text keeps a short measure on wide pages. */
const textMaxWidth = 320;

/** The closing screen of registration. */
export function RegistrationSuccessScreen(): ReactNode {
  const l = useL10n();
  // Used only by the button, so the screen stays until the user presses it; no timer moves them
  // on.
  const router = useRouter();
  // The width limit is a number in code and reaches the stylesheet as a custom property, 320
  // becoming '320px'.
  return (
    <div className={styles.screen}>
      <main className={styles.body}>
        <div className={styles.content}>
          <Confetti size={220}>
            <ResultBadge icon={IconCheck} color={themeColor.success} size={130} />
          </Confetti>
          <h1 className={styles.title}>{l.registrationComplete}</h1>
          <p className={styles.text} style={cssVars({ '--text-max-width': `${textMaxWidth}px` })}>{l.registrationCompleteText}</p>
        </div>
      </main>
      <footer className={styles.footer}>
        <AppButton label={l.goToApp} trailingArrow onPress={() => router.go(homeLocation)} />
      </footer>
    </div>
  );
}
