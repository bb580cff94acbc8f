import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { TokenStore } from './token_store';

// The browser cannot tell connecting from receiving, so one limit covers both phases.
const connectTimeoutMs = 15_000;
const receiveTimeoutMs = 20_000;

interface RetryMark {
  /** Set on a request already retried after a refresh: it is not refreshed a second time. */
  ravonoRefreshed?: boolean;
}

type RequestConfig = InternalAxiosRequestConfig & RetryMark;

function copyFormData(body: FormData): FormData {
  const copy = new FormData();
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') copy.append(name, value);
    else copy.append(name, value, value.name);
  }
  return copy;
}

/** The one HTTP client: bearer token on every request, one shared refresh on 401, expiry signal. */
export class DioClient {
  readonly dio: AxiosInstance;
  readonly refreshDio: AxiosInstance;
  private refreshInFlight: Promise<string | null> | null = null;

  constructor(
    private readonly onSessionExpired: () => void,
    private readonly tokenStore: TokenStore,
    apiBase: string,
  ) {
    this.dio = axios.create({ baseURL: apiBase, timeout: connectTimeoutMs + receiveTimeoutMs });
    this.refreshDio = axios.create({ baseURL: apiBase });
    this.dio.interceptors.request.use((request) => this.onRequest(request));
    this.dio.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const access = this.tokenStore.access;
    if (access && !request.headers.has('Authorization')) {
      request.headers.set('Authorization', `Bearer ${access}`);
    }
    // A call without a body sends no content type (a JSON type with an empty body is malformed).
    if (request.data == null) request.headers.set('Content-Type', false);
    return request;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error)) throw error;
    const request = error.config as RequestConfig | undefined;
    if (
      request === undefined ||
      error.response === undefined ||
      error.response.status !== 401 ||
      (request.url ?? '').includes('/auth/') ||
      request.ravonoRefreshed === true ||
      !this.tokenStore.refresh
    ) {
      throw error;
    }

    let access: string | null;
    try {
      access = await this.refreshAccess();
    } catch (refreshError) {
      // Unreachable or failing server: the session survives, the caller sees its own error.
      if (isAxiosError(refreshError)) throw error;
      throw refreshError;
    }
    if (access === null) {
      this.onSessionExpired();
      throw error;
    }

    const retry: RequestConfig = { ...request, headers: AxiosHeaders.from(request.headers), ravonoRefreshed: true };
    retry.headers.set('Authorization', `Bearer ${access}`);
    if (retry.data instanceof FormData) retry.data = copyFormData(retry.data);
    return this.dio.request(retry);
  }

  /** Single-flight: every 401 that arrives while a refresh runs waits for the same one. */
  refreshAccess(): Promise<string | null> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const running = this.doRefresh().finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = null;
    });
    this.refreshInFlight = running;
    return running;
  }

  async doRefresh(): Promise<string | null> {
    const refresh = this.tokenStore.refresh;
    if (!refresh) return null;
    let body: unknown;
    try {
      body = (await this.refreshDio.post('/auth/refresh', { refresh })).data;
    } catch (error) {
      const status = (error as AxiosError).response?.status;
      if (isAxiosError(error) && (status === 400 || status === 401)) {
        await this.tokenStore.clear();
        return null;
      }
      throw error;
    }
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const access = fields.access;
    if (typeof access !== 'string') return null;
    const rotated = fields.refresh;
    if (typeof rotated === 'string') await this.tokenStore.save(access, rotated);
    else await this.tokenStore.updateAccess(access);
    return access;
  }
}
