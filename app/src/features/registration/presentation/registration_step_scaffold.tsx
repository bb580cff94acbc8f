/*
 * Lays out a registration step: the title bar with the step counter, the step's own fields, and
 * the Continue button. It holds no state, so the step decides when Continue is allowed and when it
 * is loading.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../../../core/localization/locale_controller';
import { AppButton } from '../../../core/widgets/app_button';
import { RegistrationAppBar } from './registration_app_bar';
import styles from './registration_step_scaffold.module.css';

export interface RegistrationStepScaffoldProps {
  readonly title: string;
  readonly step: number;
  readonly total: number;
  readonly children: ReactNode;
  readonly onContinue: () => void;
  /**
   * When false, the button gets null instead of onContinue, so the handler cannot run. It is
   * separate from loading, which is passed on unchanged while the step saves.
   */
  readonly canContinue: boolean;
  readonly loading: boolean;
}

/** The frame of the registration steps after the code: no way back, "Continue" fixed at the bottom. */
export function RegistrationStepScaffold({
  title,
  step,
  total,
  children,
  onContinue,
  canContinue,
  loading,
}: RegistrationStepScaffoldProps): ReactNode {
  const l = useL10n();
  return (
    <div className={styles.screen}>
      <RegistrationAppBar title={title} subtitle={l.stepOf(step, total)} showBack={false} />
      <main className={styles.body}>{children}</main>
      <footer className={styles.footer}>
        <AppButton label={l.continueAction} trailingArrow loading={loading} onPress={canContinue ? onContinue : null} />
      </footer>
    </div>
  );
}
