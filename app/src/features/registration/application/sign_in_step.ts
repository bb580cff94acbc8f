import type { SessionStorePort } from '../../../core/device/session_store';
import { asMap, optBool, optInt, text } from '../../../core/json/json_read';

/** Where the customer is in signing in, kept for the browser session so a reload resumes it. */
export interface SignInStep {
  /** The digits the user typed, as typed. */
  readonly digits: string;
  /** When a new code may be asked for (ms since the epoch); null while no code has been sent. */
  readonly resendAt: number | null;
  /** Too many wrong codes: the code sent can no longer be used, a new one is needed. */
  readonly spent: boolean;
}

export const noSignInStep: SignInStep = { digits: '', resendAt: null, spent: false };

const key = 'sign_in_step';

/** The step kept for this browser session; none when nothing or something unreadable is kept. */
export function readSignInStep(store: SessionStorePort): SignInStep | null {
  const kept = store.get(key);
  if (kept === null) return null;
  try {
    const json = asMap(JSON.parse(kept), 'sign-in step');
    return { digits: text(json, 'digits'), resendAt: optInt(json, 'resend_at'), spent: optBool(json, 'spent') === true };
  } catch {
    return null;
  }
}

export function keepSignInStep(store: SessionStorePort, { digits, resendAt, spent }: SignInStep): void {
  store.set(key, JSON.stringify({ digits, resend_at: resendAt, spent }));
}

export function forgetSignInStep(store: SessionStorePort): void {
  store.remove(key);
}
