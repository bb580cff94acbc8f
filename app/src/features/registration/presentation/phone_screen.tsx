/*
 * Builds a nine-digit number from keypad taps, hardware keys or a paste, then asks for a code and
 * opens the code screen. All three inputs end in the same digits state, and all are refused while
 * a request is under way. The number is handed to the registration controller just before the
 * request, and the controller's record of the last code sent decides whether a new one must wait.
 * If the page cannot keep a session, the button stays off and a refusal replaces the note.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { ApiException } from '../../../core/network/api_exception';
import { InsecurePageError } from '../../../core/network/token_store';
import { useHaptics } from '../../../core/utils/haptics';
import { AppButton } from '../../../core/widgets/app_button';
import { showNotice } from '../../../core/widgets/notice';
import { nationalDigits, useRegistrationController, useRegistrationStep } from '../application/registration_controller';
import { clock, useSecondsUntil } from './countdown';
import { NumericKeypad } from './numeric_keypad';
import { PhoneField } from './phone_field';
import { RegistrationAppBar } from './registration_app_bar';
import { useShown } from '../../../core/utils/use_shown';
import styles from './phone_screen.module.css';

/** The national digits of any typed or pasted text: the last nine, without the country code. */
function national(text: string): string {
  // '+998 (91) 765-43-21' becomes 998917654321 and then 917654321. Shorter input is kept whole,
  // and text without digits gives an empty string.
  return text.replace(/\D/g, '').slice(-nationalDigits);
}

/**
 * Also true for an element nested inside an editable one. Keys and pastes aimed there belong to
 * that field, not to the phone number.
 */
function typingInAField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/** The sign-in number, typed on the on-screen keypad only. */
export function PhoneScreen(): ReactNode {
  const l = useL10n();
  const router = useRouter();
  const haptics = useHaptics();
  const registration = useRegistrationController();
  const shown = useShown();
  const promptId = useId();
  const root = useRef<HTMLDivElement>(null);
  // Read once on mount, so a number kept from earlier reappears, and later changes in the
  // controller do not overwrite what is being typed.
  const [digits, setDigits] = useState(() => national(registration.digits));
  const [submitting, setSubmitting] = useState(false);
  // Checked before any code is asked for: such a page could never keep the sign-in.
  const [insecure] = useState(() => !registration.canKeepSession);
  const sent = useRegistrationStep();
  const wait = useSecondsUntil(sent.resendAt);
  // Back from the code screen with the same number: its code still works, and a new one must wait.
  const codePending = wait > 0 && digits.length === nationalDigits && digits === national(sent.digits);
  // While the number is being sent it may not change: the code would go to another number.
  const sending = useRef(false);

  const addDigit = (digit: string) => {
    // The length is tested inside the updater, on the latest value, so quick presses cannot go
    // past nine digits.
    if (!sending.current) setDigits((d) => (d.length < nationalDigits ? d + digit : d));
  };
  const removeDigit = () => {
    if (!sending.current) setDigits((d) => d.slice(0, -1));
  };

  // A hardware keyboard and a pasted number work too, while this screen is the one on top.
  useEffect(() => {
    // An inert ancestor means another screen covers this one, which stays mounted and keeps its
    // listeners.
    const active = (e: Event) => !typingInAField(e.target) && root.current !== null && root.current.closest('[inert]') === null;
    const onKey = (e: KeyboardEvent) => {
      // Shortcuts such as Ctrl+1 stay with the browser instead of typing a digit.
      if (!active(e) || e.ctrlKey || e.metaKey || e.altKey) return;
      if (/^\d$/.test(e.key)) addDigit(e.key);
      else if (e.key === 'Backspace') removeDigit();
      else return;
      e.preventDefault();
    };
    const onPaste = (e: ClipboardEvent) => {
      if (!active(e) || sending.current) return;
      const pasted = national(e.clipboardData?.getData('text') ?? '');
      // A paste without any digit leaves the number as it is.
      if (pasted === '') return;
      e.preventDefault();
      setDigits(pasted);
    };
    // Attached once. The handlers from the first render stay correct because they read refs and
    // use state updaters, never a captured digits value; code added here that reads state directly
    // would see the first render's value.
    document.addEventListener('keydown', onKey);
    document.addEventListener('paste', onPaste);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('paste', onPaste);
    };
  }, []);

  const getCode = async () => {
    // The ref changes at once, while submitting shows only after the next render, so a second
    // press in between is still stopped.
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    // Must come before requestOtp, which takes no argument and works from the stored number.
    registration.setDigits(digits);
    try {
      await registration.requestOtp();
      // Released before the shown check: the screen may stay mounted under another one, and its
      // input would otherwise remain blocked on return.
      sending.current = false;
      if (!shown()) return;
      setSubmitting(false);
      haptics.light();
      router.push('/auth/otp');
    } catch (error) {
      sending.current = false;
      if (shown()) setSubmitting(false);
      // Only these two errors have a text for the user; anything else is rethrown after the button
      // has been reset.
      if (!(error instanceof ApiException) && !(error instanceof InsecurePageError)) throw error;
      if (!shown()) return;
      haptics.heavy();
      showNotice(error instanceof ApiException ? error.message : l.httpsRequired);
    }
  };

  return (
    <div ref={root} className={styles.screen}>
      <RegistrationAppBar title={l.signUpTitle} />
      <main className={styles.body}>
        <p id={promptId} className={styles.prompt}>
          {l.phonePrompt}
        </p>
        <PhoneField digits={digits} labelledBy={promptId} />
        <AppButton
          label={l.getCode}
          loading={submitting}
          onPress={digits.length === nationalDigits && !insecure && !codePending ? () => void getCode() : null}
          reason={codePending && !insecure ? l.codeAlreadySent(clock(wait)) : null}
        />
        {codePending && !insecure && (
          <button type="button" className={styles.textButton} onClick={() => router.push('/auth/otp')}>
            {l.enterSentCode}
          </button>
        )}
        {insecure ? (
          <p className={styles.refusal} role="alert">
            {l.httpsRequired}
          </p>
        ) : (
          <p className={styles.note}>{l.smsNote}</p>
        )}
      </main>
      <footer className={styles.keypad}>
        <NumericKeypad onDigit={addDigit} onBackspace={removeDigit} disabled={submitting} />
      </footer>
    </div>
  );
}
