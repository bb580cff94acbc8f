/*
 * Shows the form in which the signed-in user changes names and gender, with the phone as a
 * disabled field. The session's user seeds local state when the page mounts; from then on the
 * fields live in that state until Save passes the trimmed values to the session controller. A
 * successful save shows a notice and leaves the page, while an API refusal shows its message and
 * keeps the form as typed. The avatar works apart from Save: a photo change is sent on its own and
 * does not wait for the button.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { ApiException } from '../../../core/network/api_exception';
import { Formatters } from '../../../core/utils/formatters';
import { useHaptics } from '../../../core/utils/haptics';
import { popOrHome } from '../../../core/utils/nav';
import { AppButton } from '../../../core/widgets/app_button';
import { AppTextField } from '../../../core/widgets/app_text_field';
import { GenderSelector } from '../../../core/widgets/gender_selector';
import { showNotice } from '../../../core/widgets/notice';
import { useCurrentUser, useSessionController } from '../../auth/application/auth_providers';
import type { Gender } from '../../auth/data/auth_models';
import { useShown } from '../../../core/utils/use_shown';
import { ProfileAppBar } from './profile_app_bar';
import { EditableAvatar } from './widgets/editable_avatar';
import pageStyles from './profile_page.module.css';
import styles from './personal_data_edit_screen.module.css';

/** Saving needs a first and a last name; spaces alone are no name. */
export function personalDataComplete(first: string, last: string): boolean {
  return first.trim() !== '' && last.trim() !== '';
}

/** The user's phone as shown here: the first "+998" dropped, the rest in the national form. */
export function phoneShown(phone: string): string {
  // For example, "+998901234567" becomes "901234567" and is shown as "+998 90 123 45 67"; a number
  // without the prefix passes through replace unchanged.
  return Formatters.phoneFull(phone.replace('+998', ''));
}

/** Edits the signed-in user's name and gender, and the photo through the avatar. */
export function PersonalDataEditScreen(): ReactNode {
  const l = useL10n();
  const router = useRouter();
  const session = useSessionController();
  const user = useCurrentUser();
  const haptics = useHaptics();
  const shown = useShown();
  // Read once: a later change of the session does not overwrite what is being typed.
  const [first, setFirst] = useState(() => user?.firstName ?? '');
  const [last, setLast] = useState(() => user?.lastName ?? '');
  const [middle, setMiddle] = useState(() => user?.middleName ?? '');
  // null means that no gender is chosen; it does not block saving and is handed on as null.
  const [gender, setGender] = useState<Gender | null>(() => user?.gender ?? null);
  // Error texts wait for the first edit of their own field, so a user who arrives with an empty
  // last name finds Save disabled but no error before typing.
  const [touched, setTouched] = useState({ first: false, last: false });
  const [busy, setBusy] = useState(false);
  // These refs carry the keyboard order: Next in the first name focuses the last name, Next there
  // focuses the middle name, and Done there drops the focus.
  const lastInput = useRef<HTMLInputElement>(null);
  const middleInput = useRef<HTMLInputElement>(null);

  // Worked out on each render from the current text, so Save turns off as soon as a required name
  // is blanked. Middle name and gender do not count.
  const canSave = personalDataComplete(first, last);

  const save = async () => {
    // The busy check keeps a further press from sending a second request while one is running.
    if (!canSave || busy) return;
    setBusy(true);
    try {
      // Trimming happens here and not in the fields, so spaces can be typed freely: "  Timur " is
      // sent as "Timur".
      await session.updateName(first.trim(), last.trim(), middle.trim(), gender);
      // The user may have left during the request. The save stands, but a notice and a pop would
      // then act on whatever page is open.
      if (!shown()) return;
      haptics.medium();
      showNotice(l.saved);
      // Busy stays set: the page is leaving.
      popOrHome(router);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!shown()) return;
      // Clears busy so that the form can be sent again. The typed values need no restoring, since
      // nothing here changes them.
      setBusy(false);
      haptics.heavy();
      showNotice(error.message);
    }
  };

  return (
    <div className={pageStyles.screen}>
      <ProfileAppBar title={l.personalDetails} />
      <div className={pageStyles.body}>
        <div className={pageStyles.column}>
          <div className={styles.avatar}>
            <EditableAvatar size={104} />
            <p className={styles.avatarHint}>{l.tapPhotoToChange}</p>
          </div>
          <AppTextField
            label={l.firstName}
            value={first}
            onChange={(v) => {
              setFirst(v);
              // The functional update copies the other field's flag, so editing one name does not
              // reset what is known about the other.
              setTouched((t) => ({ ...t, first: true }));
            }}
            error={touched.first && first.trim() === '' ? l.nameRequired : undefined}
            keyboardType="name"
            capitalization="words"
            autoComplete="given-name"
            keyboardAction="next"
            onSubmit={() => lastInput.current?.focus()}
          />
          <AppTextField
            label={l.lastName}
            value={last}
            onChange={(v) => {
              setLast(v);
              setTouched((t) => ({ ...t, last: true }));
            }}
            error={touched.last && last.trim() === '' ? l.nameRequired : undefined}
            keyboardType="name"
            capitalization="words"
            autoComplete="family-name"
            keyboardAction="next"
            inputRef={lastInput}
            onSubmit={() => middleInput.current?.focus()}
          />
          <AppTextField
            label={l.middleName}
            hint={l.optionalHint}
            value={middle}
            onChange={setMiddle}
            keyboardType="name"
            capitalization="words"
            autoComplete="additional-name"
            keyboardAction="done"
            inputRef={middleInput}
            onSubmit={() => middleInput.current?.blur()}
          />
          <GenderSelector value={gender} onChange={setGender} />
          <AppTextField label={l.phoneNumber} value={user ? phoneShown(user.phone) : ''} enabled={false} />
        </div>
      </div>
      <div className={styles.footer}>
        <AppButton label={l.save} onPress={canSave ? () => void save() : null} loading={busy} />
      </div>
    </div>
  );
}
