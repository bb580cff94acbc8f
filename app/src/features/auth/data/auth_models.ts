import type { AppConfig } from '../../../core/config/app_config';
import { asMap, d, isJsonMap, optBool, requiredText, text } from '../../../core/json/json_read';

export type Gender = 'male' | 'female';

/** The signed-in user as the server describes them; media links are already absolute. */
export class AuthUser {
  private constructor(
    readonly id: string,
    readonly phone: string,
    readonly role: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly middleName: string,
    readonly rating: number,
    readonly avatarUrl: string | null,
    readonly gender: Gender | null,
  ) {}

  static fromJson(value: unknown, config: AppConfig): AuthUser {
    const json = asMap(value, 'user');
    const gender = json.gender === 'male' || json.gender === 'female' ? json.gender : null;
    const avatar = json.avatar;
    return new AuthUser(
      requiredText(json, 'id'),
      requiredText(json, 'phone'),
      text(json, 'role', 'customer'),
      text(json, 'first_name', ''),
      text(json, 'last_name', ''),
      text(json, 'middle_name', ''),
      d(json.rating),
      config.mediaUrl(typeof avatar === 'string' ? avatar : null),
      gender,
    );
  }

  get hasName(): boolean {
    return this.firstName.trim() !== '';
  }

  get isCustomer(): boolean {
    return this.role === 'customer';
  }

  get isDriver(): boolean {
    return this.role === 'driver';
  }

  /** Staff accounts (any other role) may not use the customer app. */
  get canOrder(): boolean {
    return this.isCustomer || this.isDriver;
  }

  get displayName(): string {
    const name = [this.firstName.trim(), this.lastName.trim()].filter((p) => p !== '').join(' ');
    return name === '' ? this.phone : name;
  }
}

export interface AuthResult {
  readonly user: AuthUser;
  readonly isNew: boolean;
}

export interface Tokens {
  readonly access: string;
  readonly refresh: string;
}

export function readVerifyAnswer(value: unknown, config: AppConfig): { tokens: Tokens; user: () => AuthUser; isNew: boolean } {
  const json = asMap(value, 'answer');
  const tokens = asMap(json.tokens, 'tokens');
  return {
    tokens: { access: requiredText(tokens, 'access'), refresh: requiredText(tokens, 'refresh') },
    user: () => AuthUser.fromJson(json.user, config),
    isNew: optBool(json, 'is_new') === true,
  };
}

/**
 * The wait before a new code may be asked for, in seconds, as the send-code answer gives it;
 * null when the answer has none that makes sense (absent, not a number, zero or less).
 */
export function readResendIn(value: unknown): number | null {
  const wait = isJsonMap(value) ? value.resend_in : undefined;
  return typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? wait : null;
}
