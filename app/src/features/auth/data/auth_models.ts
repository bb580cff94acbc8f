import type { AppConfig } from '../../../core/config/app_config';

export type Gender = 'male' | 'female';

type Json = Record<string, unknown>;

function requireMap(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} must be an object`);
  return value as Json;
}

function requireText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

function optionalText(json: Json, key: string, fallback: string): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

// The whole text must be a number: "4.8 stars" is not 4.8.
const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function decimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !decimalText.test(value)) return 0;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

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
    const json = requireMap(value, 'user');
    const gender = json.gender === 'male' || json.gender === 'female' ? json.gender : null;
    const avatar = json.avatar;
    return new AuthUser(
      requireText(json, 'id'),
      requireText(json, 'phone'),
      optionalText(json, 'role', 'customer'),
      optionalText(json, 'first_name', ''),
      optionalText(json, 'last_name', ''),
      optionalText(json, 'middle_name', ''),
      decimal(json.rating),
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
  const json = requireMap(value, 'answer');
  const tokens = requireMap(json.tokens, 'tokens');
  const isNew = json.is_new;
  if (isNew != null && typeof isNew !== 'boolean') throw new TypeError('"is_new" must be a boolean');
  return {
    tokens: { access: requireText(tokens, 'access'), refresh: requireText(tokens, 'refresh') },
    user: () => AuthUser.fromJson(json.user, config),
    isNew: isNew === true,
  };
}
