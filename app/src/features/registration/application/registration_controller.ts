import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SessionStorePort } from '../../../core/device/session_store';
import { cell, useContainer } from '../../../core/di/app_container';
import { ApiException } from '../../../core/network/api_exception';
import { sessionControllerProvider, type SessionController } from '../../auth/application/auth_providers';
import { authRepositoryProvider } from '../../auth/application/auth_repository_provider';
import type { AuthUser } from '../../auth/data/auth_models';
import type { AuthRepository } from '../../auth/data/auth_repository';
import { forgetSignInStep, keepSignInStep, noSignInStep, readSignInStep, type SignInStep } from './sign_in_step';

/** National digits of an Uzbek mobile number. */
export const nationalDigits = 9;

export const countryPrefix = '+998';

/** A number may be sent a new code this long after the last one, unless the server says otherwise. */
export const resendSeconds = 60;

/** The number as the server wants it: "+998" and the last nine digits of whatever was typed or pasted. */
export function fullPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return countryPrefix + (digits.length > nationalDigits ? digits.slice(-nationalDigits) : digits);
}

/** The account exists but may not use the customer app (staff). */
export class WrongRoleException extends Error {
  constructor(readonly role: string) {
    super(`role "${role}" may not use the customer app`);
    this.name = 'WrongRoleException';
  }
}

export type RegistrationState = SignInStep;

/**
 * The number being signed in with, and whether a code was sent to it. Kept for the browser
 * session, so the code screen and a later return to the phone screen see the same number, and a
 * reload stays on the code screen with its countdown; forgotten once the code is accepted.
 */
export class RegistrationController {
  readonly store: StoreApi<RegistrationState>;

  constructor(
    private readonly repository: AuthRepository,
    private readonly session: SessionController,
    private readonly kept: SessionStorePort,
    private readonly now: () => number = Date.now,
  ) {
    this.store = createStore<RegistrationState>(() => readSignInStep(kept) ?? noSignInStep);
  }

  get digits(): string {
    return this.store.getState().digits;
  }

  setDigits(digits: string): void {
    this.update({ digits });
  }

  get fullPhone(): string {
    return fullPhone(this.digits);
  }

  /** A code was sent for this number (it may since have been spent). */
  get codeSent(): boolean {
    return this.store.getState().resendAt !== null;
  }

  /** False on a page that cannot keep a sign-in (plain http on a network address). */
  get canKeepSession(): boolean {
    return this.repository.canKeepSession;
  }

  async requestOtp(): Promise<void> {
    const wait = await this.repository.requestOtp(this.fullPhone);
    this.update({ resendAt: this.now() + (wait ?? resendSeconds) * 1000, spent: false });
  }

  /**
   * Signs in with the code; a staff account is signed out again at once. A refusal for too many
   * wrong codes marks the code spent, with the server's wait before a new one may be asked for.
   */
  async verifyOtp(code: string): Promise<AuthUser> {
    let user: AuthUser;
    try {
      ({ user } = await this.repository.verifyOtp(code, this.fullPhone));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 429 && error.retryAfterSeconds !== null) {
        this.update({ spent: true, resendAt: this.now() + error.retryAfterSeconds * 1000 });
      }
      throw error;
    }
    if (!user.canOrder) {
      // The tokens were stored by the check; revoke them before refusing.
      await this.repository.logout();
      throw new WrongRoleException(user.role);
    }
    forgetSignInStep(this.kept);
    this.store.setState({ resendAt: null, spent: false });
    this.session.setUser(user);
    return user;
  }

  private update(change: Partial<RegistrationState>): void {
    this.store.setState(change);
    keepSignInStep(this.kept, this.store.getState());
  }
}

export const registrationControllerProvider = cell(
  (c) => new RegistrationController(authRepositoryProvider(c), sessionControllerProvider(c), c.device.sessionStore),
);

export function useRegistrationController(): RegistrationController {
  return registrationControllerProvider(useContainer());
}

export function useRegistrationStep(): RegistrationState {
  return useStore(useRegistrationController().store);
}
