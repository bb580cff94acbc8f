import type { ApiClient } from '../../../core/network/lazy_dio_client';
import { isAxiosError } from '../../../core/network/axios_error';
import type { AppConfig } from '../../../core/config/app_config';
import { guardApi } from '../../../core/network/api_exception';
import { InsecurePageError, type TokenStore } from '../../../core/network/token_store';
import { AuthUser, readResendIn, readVerifyAnswer, type AuthResult, type Gender } from './auth_models';

/** Sign-in, the user's own record, and sign-out. */
export class AuthRepository {
  constructor(
    private readonly dio: ApiClient,
    private readonly tokens: TokenStore,
    private readonly config: AppConfig,
  ) {}

  /** Whether a sign-in could be kept on this page (see `InsecurePageError`). */
  get canKeepSession(): boolean {
    return this.tokens.canSave;
  }

  /** Raises `InsecurePageError` before anything is sent when the tokens could not be kept. */
  private ensureSessionCanBeKept(): void {
    if (!this.tokens.canSave) throw new InsecurePageError();
  }

  /** Sends a code to the number; answers the server's wait before the next one, when it gives one. */
  async requestOtp(phone: string): Promise<number | null> {
    this.ensureSessionCanBeKept();
    const response = await guardApi(() => this.dio.post('/auth/request-otp', { phone }));
    return readResendIn(response.data);
  }

  async verifyOtp(code: string, phone: string): Promise<AuthResult> {
    // The server spends the code on the first check: a page that cannot keep the tokens must not send it.
    this.ensureSessionCanBeKept();
    const body: unknown = (
      await guardApi(() => this.dio.post('/auth/verify-otp', { phone, code, role: 'customer' }))
    ).data;
    const answer = readVerifyAnswer(body, this.config);
    // Tokens first: the session is usable even if the caller has gone away.
    await this.tokens.save(answer.tokens.access, answer.tokens.refresh);
    return { user: answer.user(), isNew: answer.isNew };
  }

  async me(): Promise<AuthUser> {
    const response = await guardApi(() => this.dio.get('/users/me'));
    return AuthUser.fromJson(response.data, this.config);
  }

  async updateMe(firstName: string, lastName: string, middleName: string, gender: Gender | null): Promise<AuthUser> {
    const body = { first_name: firstName, last_name: lastName, middle_name: middleName, gender: gender ?? '' };
    const response = await guardApi(() => this.dio.patch('/users/me', body));
    return AuthUser.fromJson(response.data, this.config);
  }

  async uploadAvatar(file: File): Promise<AuthUser> {
    const form = new FormData();
    form.append('avatar', file, file.name);
    const response = await guardApi(() => this.dio.patch('/users/me', form));
    return AuthUser.fromJson(response.data, this.config);
  }

  async removeAvatar(): Promise<AuthUser> {
    const response = await guardApi(() => this.dio.patch('/users/me', { avatar: null }));
    return AuthUser.fromJson(response.data, this.config);
  }

  /** Never fails for network reasons; the local tokens are cleared in every case. */
  async logout(): Promise<void> {
    try {
      const refresh = this.tokens.refresh;
      if (refresh) {
        try {
          await this.dio.post('/auth/logout', { refresh });
        } catch (error) {
          if (!isAxiosError(error)) throw error;
        }
      }
    } finally {
      await this.tokens.clear();
    }
  }
}
