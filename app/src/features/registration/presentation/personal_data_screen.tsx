/*
 * Collects first, last and middle name in local state and saves them through the session
 * controller. Continue opens once the two required names hold more than spaces; pressing it runs
 * save, which moves on to the success screen or shows the error in a notice. The names live only
 * in this component until the save, so a failed attempt keeps them for another try. The two input
 * refs let the keyboard's action key walk from field to field.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IconLock } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { ApiException } from '../../../core/network/api_exception';
import { useHaptics } from '../../../core/utils/haptics';
import { AppTextField } from '../../../core/widgets/app_text_field';
import { showNotice } from '../../../core/widgets/notice';
import { useSessionController } from '../../auth/application/auth_providers';
import { RegistrationStepScaffold } from './registration_step_scaffold';
import { useShown } from '../../../core/utils/use_shown';
import styles from './personal_data_screen.module.css';

/** Registration step 2 of 3: the user's name. */
export function PersonalDataScreen(): ReactNode {
  const l = useL10n();
  const router = useRouter();
  const haptics = useHaptics();
  const session = useSessionController();
  const shown = useShown();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [middleName, setMiddleName] = useState('');
  const [saving, setSaving] = useState(false);
  const lastNameInput = useRef<HTMLInputElement>(null);
  const middleNameInput = useRef<HTMLInputElement>(null);

  // Checked on the trimmed text, so '   ' counts as empty. The middle name takes no part because
  // it is optional.
  const canContinue = firstName.trim() !== '' && lastName.trim() !== '';

  const save = async () => {
    // Cleared only on failure: after a success the button stays in its loading state until the
    // route changes.
    setSaving(true);
    try {
      await session.updateName(firstName.trim(), lastName.trim(), middleName.trim());
      // The user may have left while the request ran; navigating then would pull them away from
      // where they went.
      if (!shown()) return;
      haptics.medium();
      router.go('/auth/success');
    } catch (error) {
      // Comes before the rethrow, so even an unexpected error does not leave the button loading.
      if (shown()) setSaving(false);
      // Only API errors carry a message meant for the notice. Others are rethrown and surface as
      // an unhandled rejection, since the caller discards the promise.
      if (!(error instanceof ApiException)) throw error;
      if (!shown()) return;
      haptics.heavy();
      showNotice(error.message);
    }
  };

  return (
    <RegistrationStepScaffold
      title={l.personalDetails}
      step={2}
      total={3}
      canContinue={canContinue}
      loading={saving}
      onContinue={() => void save()}
    >
      <div className={styles.fields}>
        <AppTextField
          label={l.firstName}
          value={firstName}
          onChange={setFirstName}
          keyboardType="name"
          capitalization="words"
          autoComplete="given-name"
          keyboardAction="next"
          onSubmit={() => lastNameInput.current?.focus()}
        />
        <AppTextField
          label={l.lastName}
          value={lastName}
          onChange={setLastName}
          keyboardType="name"
          capitalization="words"
          autoComplete="family-name"
          keyboardAction="next"
          inputRef={lastNameInput}
          onSubmit={() => middleNameInput.current?.focus()}
        />
        <AppTextField
          label={l.middleName}
          hint={l.optionalHint}
          value={middleName}
          onChange={setMiddleName}
          keyboardType="name"
          capitalization="words"
          autoComplete="additional-name"
          keyboardAction="done"
          inputRef={middleNameInput}
          onSubmit={() => middleNameInput.current?.blur()}
        />
        <p className={styles.note}>
          <IconLock size={16} className={styles.lock} />
          <span>{l.personalDataNote}</span>
        </p>
      </div>
    </RegistrationStepScaffold>
  );
}
