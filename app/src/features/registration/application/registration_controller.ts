import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cell, useContainer } from '../../../core/di/app_container';
import { authRepositoryProvider, sessionControllerProvider, type SessionController } from '../../auth/application/auth_providers';
import type { AuthUser } from '../../auth/data/auth_models';
import type { AuthRepository } from '../../auth/data/auth_repository';

/** National digits of an Uzbek mobile number. */
export const nationalDigits = 9;

export const countryPrefix = '+998';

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

export interface RegistrationState {
  /** The digits the user typed, as typed. */
  readonly digits: string;
}

/**
 * The number being signed in with. Lives for the process, so the code screen and a later return
 * to the phone screen see the same number; nothing clears it.
 */
export class RegistrationController {
  readonly store: StoreApi<RegistrationState> = createStore<RegistrationState>(() => ({ digits: '' }));

  constructor(
    private readonly repository: AuthRepository,
    private readonly session: SessionController,
  ) {}

  get digits(): string {
    return this.store.getState().digits;
  }

  setDigits(digits: string): void {
    this.store.setState({ digits });
  }

  get fullPhone(): string {
    return fullPhone(this.digits);
  }

  requestOtp(): Promise<void> {
    return this.repository.requestOtp(this.fullPhone);
  }

  /** Signs in with the code; a staff account is signed out again at once. */
  async verifyOtp(code: string): Promise<AuthUser> {
    const { user } = await this.repository.verifyOtp(code, this.fullPhone);
    if (!user.canOrder) {
      // The tokens were stored by the check; revoke them before refusing.
      await this.repository.logout();
      throw new WrongRoleException(user.role);
    }
    this.session.setUser(user);
    return user;
  }
}

export const registrationControllerProvider = cell(
  (c) => new RegistrationController(authRepositoryProvider(c), sessionControllerProvider(c)),
);

export function useRegistrationController(): RegistrationController {
  return registrationControllerProvider(useContainer());
}

export function useRegistrationDigits(): string {
  return useStore(useRegistrationController().store, (s) => s.digits);
}
