/*
 * Lets the customer enter the SMS code, checks it and moves on to the home or personal details
 * screen. The number, the resend time and the spent mark come from the registration store and
 * outlive the screen; the typed code, the running flags and the last error are local. Input passes
 * through onChange, which starts verify on the fifth digit, and resend asks for another code once
 * the countdown reaches 0. Both are asynchronous, so they ask shown() after waiting and leave the
 * display and the route alone if the screen is gone.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { ApiException } from '../../../core/network/api_exception';
import { InsecurePageError } from '../../../core/network/token_store';
import { cssVars } from '../../../core/theme/app_theme';
import { Formatters, noBreakSpace } from '../../../core/utils/formatters';
import { useHaptics } from '../../../core/utils/haptics';
import { popOrHome } from '../../../core/utils/nav';
import { AppButton } from '../../../core/widgets/app_button';
import { useRegistrationController, useRegistrationStep, WrongRoleException } from '../application/registration_controller';
import { clock, useSecondsUntil } from './countdown';
import { RegistrationAppBar } from './registration_app_bar';
import { useShown } from '../../../core/utils/use_shown';
import styles from './otp_screen.module.css';

/**
 * Sets the number of cells, the cut applied to input and the length that starts a check, so these
 * stay in step.
 */
export const codeLength = 5;
/** The field takes the focus this long after the screen opens, once the page has settled. */
export const focusDelayMs = 350;
/** The code cells, fixed by design. */
const cellWidth = 52;
const cellHeight = 58;

/** The code from the SMS: five cells over one real input, so the platform can fill a received code. */
export function OtpScreen(): ReactNode {
  const l = useL10n();
  const router = useRouter();
  const haptics = useHaptics();
  const registration = useRegistrationController();
  const { digits, resendAt, spent } = useRegistrationStep();
  const shown = useShown();
  const input = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refs rather than state, because a state change shows up only at the next render: two calls
  // before it would both get through and send the code twice.
  const checking = useRef(false);
  const resendRunning = useRef(false);
  // Also 0 while resendAt is null, in which case the resend button is offered at once.
  const seconds = useSecondsUntil(resendAt);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A page that cannot keep the tokens must not send the code: the server would spend it for nothing.
  const [insecure] = useState(() => !registration.canKeepSession);

  // Keeps at most one timer: a second call cancels the first and starts the 350 ms again. Its
  // identity must stay stable, since the effect below runs again whenever it changes.
  const focusSoon = useCallback(() => {
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      if (shown()) input.current?.focus();
    }, focusDelayMs);
  }, [shown]);

  useEffect(() => {
    focusSoon();
    return () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
      focusTimer.current = null;
    };
  }, [focusSoon]);

  const verify = async (value: string) => {
    // Typing and the button both end up here, so the length, the running check and the insecure
    // page are tested in this one place.
    if (value.length !== codeLength || checking.current || insecure) return;
    checking.current = true;
    setVerifying(true);
    setError(null);
    try {
      const user = await registration.verifyOtp(value);
      // By now the controller has already signed the user in; leaving the screen drops only the
      // vibration and the navigation.
      if (!shown()) return;
      setVerifying(false);
      haptics.medium();
      router.go(user.hasName ? '/home' : '/auth/personal');
    } catch (failure) {
      if (shown()) setVerifying(false);
      // Three kinds of failure have a text for the user. Others are thrown on, after the finally
      // block has released the guard.
      let text: string;
      if (failure instanceof WrongRoleException) text = l.staffAccount;
      else if (failure instanceof InsecurePageError) text = l.httpsRequired;
      else if (failure instanceof ApiException) text = failure.message;
      else throw failure;
      if (!shown()) return;
      haptics.heavy();
      setError(text);
      // Emptied so that the next attempt starts from the first cell and can trigger the check
      // again on its fifth digit.
      setCode('');
    } finally {
      checking.current = false;
    }
  };

  const resend = async () => {
    if (resendRunning.current) return;
    resendRunning.current = true;
    setResending(true);
    // Cleared before the request: after a spent code the refusal's text is still held here, hidden
    // behind the spent message, and would reappear once the new code lifts that mark.
    setError(null);
    try {
      await registration.requestOtp();
      if (!shown()) return;
      // Only after success, so a failed resend leaves the digits typed so far.
      setCode('');
      // The delay also gives the field time to be enabled again after a spent code, as a disabled
      // input can't take the focus.
      focusSoon();
    } catch (failure) {
      if (!(failure instanceof ApiException) && !(failure instanceof InsecurePageError)) throw failure;
      if (shown()) setError(failure instanceof ApiException ? failure.message : l.httpsRequired);
    } finally {
      resendRunning.current = false;
      if (shown()) setResending(false);
    }
  };

  // No length cap on the input: a pasted "123 45" would lose its last digit; the digits are cut here.
  const onChange = (text: string) => {
    // "123 45" becomes "12345", and "1234567" is cut to "12345".
    const next = text.replace(/\D/g, '').slice(0, codeLength);
    setCode(next);
    // Passes next rather than code, which still holds the previous value until the next render.
    if (next.length === codeLength) void verify(next);
  };

  // A spent code says so once (an alert), and the line below says when a new one may be asked for.
  const message = insecure ? l.httpsRequired : spent ? l.codeSpent : error;

  const cellClass = (i: number): string => {
    const classes = [styles.cell];
    if (i < code.length) classes.push(styles.filled);
    // Marks where the next digit goes: with "12" typed that is the third cell, index 2. With all
    // five typed there is no index 5, so the last cell keeps the mark.
    if (focused && (i === code.length || (i === codeLength - 1 && code.length === codeLength))) classes.push(styles.focused);
    if (message !== null) classes.push(styles.failed);
    return classes.join(' ');
  };

  // The cells are only a drawing of the code and hidden from screen readers; the input carries the
  // label and the error. It is read-only during a check, which lets it keep the focus, and
  // disabled when no code can be entered at all.
  return (
    <div className={styles.screen} style={cssVars({ '--cell-width': `${cellWidth}px`, '--cell-height': `${cellHeight}px`, '--cell-count': `${codeLength}` })}>
      <RegistrationAppBar title={l.verificationTitle} />
      <main className={styles.body}>
        <p className={styles.prompt}>{l.enterCodePrompt}</p>
        {/* The number never breaks across lines. */}
        <p className={styles.sentTo}>{l.codeSentTo(Formatters.phoneFull(digits).replaceAll(' ', noBreakSpace))}</p>
        <div className={styles.code}>
          <div className={styles.cells} aria-hidden="true">
            {Array.from({ length: codeLength }, (_, i) => (
              <span key={i} className={cellClass(i)} data-testid="code-cell">
                {code[i] ?? ''}
              </span>
            ))}
          </div>
          <input
            ref={input}
            className={styles.input}
            value={code}
            onChange={(e) => onChange(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            readOnly={verifying}
            disabled={spent || insecure}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            aria-label={l.enterCodePrompt}
            aria-invalid={message !== null || undefined}
            aria-describedby={message !== null ? errorId : undefined}
          />
        </div>
        {message !== null && (
          <p id={errorId} className={styles.error} role="alert">
            {message}
          </p>
        )}
        <div className={styles.resend}>
          {seconds > 0 ? (
            <p className={styles.countdown}>{spent ? l.codeSpentWait(clock(seconds)) : l.resendIn(seconds)}</p>
          ) : (
            <button type="button" className={styles.textButton} disabled={resending} onClick={() => void resend()}>
              {l.resendCode}
            </button>
          )}
        </div>
        <AppButton label={l.verify} loading={verifying} onPress={code.length === codeLength && !spent && !insecure ? () => void verify(code) : null} />
        <button type="button" className={styles.textButton} disabled={verifying} onClick={() => popOrHome(router)}>
          {l.changeNumber}
        </button>
      </main>
    </div>
  );
}
