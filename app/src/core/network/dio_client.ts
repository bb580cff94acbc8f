import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';
import { defaultRequestLimits, requestWatchdog, type RequestLimits, type RequestWatchdog } from './request_watchdog';
import type { TokenStore } from './token_store';

interface RetryMark {
  /** Set on a request already retried after a refresh: it is not refreshed a second time. */
  ravonoRefreshed?: boolean;
  /** The caller's own cancel signal, kept apart from the one the watchdog aborts. */
  ravonoCallerSignal?: GenericAbortSignal | null;
  ravonoWatchdog?: RequestWatchdog;
  ravonoTimedOut?: boolean;
}

/** How a refresh ended: new access, refused (the session is over), or outrun by a sign-out or a new sign-in. */
type RefreshOutcome = { readonly access: string } | 'refused' | 'superseded';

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
  private refreshInFlight: Promise<RefreshOutcome> | null = null;

  constructor(
    private readonly onSessionExpired: () => void,
    private readonly tokenStore: TokenStore,
    apiBase: string,
    private readonly limits: RequestLimits = defaultRequestLimits,
  ) {
    this.dio = axios.create({ baseURL: apiBase });
    this.refreshDio = axios.create({ baseURL: apiBase });
    this.refreshDio.interceptors.request.use((request) => this.watch(request));
    this.refreshDio.interceptors.response.use(
      (response) => this.unwatch(response),
      (error: unknown) => Promise.reject(this.timedOut(error)),
    );
    this.dio.interceptors.request.use((request) => this.onRequest(request));
    this.dio.interceptors.response.use(
      (response) => this.unwatch(response),
      (error: unknown) => this.onError(this.timedOut(error)),
    );
  }

  /** Puts the connect and receive limits on a request (see `requestWatchdog`). */
  private watch(request: RequestConfig): RequestConfig {
    request.ravonoWatchdog?.stop();
    const callerSignal = request.ravonoCallerSignal !== undefined ? request.ravonoCallerSignal : (request.signal ?? null);
    const controller = new AbortController();
    const watchdog = requestWatchdog(this.limits, () => {
      request.ravonoTimedOut = true;
      controller.abort();
    });
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener?.('abort', () => controller.abort());
    const onUpload = request.onUploadProgress;
    const onDownload = request.onDownloadProgress;
    request.ravonoCallerSignal = callerSignal;
    request.ravonoWatchdog = watchdog;
    request.ravonoTimedOut = false;
    request.signal = controller.signal;
    request.onUploadProgress = (event: AxiosProgressEvent) => {
      watchdog.uploadProgress(event.loaded, event.total);
      onUpload?.(event);
    };
    request.onDownloadProgress = (event: AxiosProgressEvent) => {
      watchdog.downloadProgress();
      onDownload?.(event);
    };
    return request;
  }

  private unwatch(response: AxiosResponse): AxiosResponse {
    (response.config as RequestConfig).ravonoWatchdog?.stop();
    return response;
  }

  /** A request the watchdog gave up on reads as a timeout (no answer), not as a cancel by the caller. */
  private timedOut(error: unknown): unknown {
    if (!isAxiosError(error)) return error;
    const request = error.config as RequestConfig | undefined;
    request?.ravonoWatchdog?.stop();
    if (request?.ravonoTimedOut !== true) return error;
    return new AxiosError('no answer in time', 'ECONNABORTED', request, error.request);
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.watch(request);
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

    let outcome: RefreshOutcome;
    try {
      outcome = await this.refreshAccess();
    } catch (refreshError) {
      // Unreachable or failing server: the session survives, the caller sees its own error.
      if (isAxiosError(refreshError)) throw error;
      throw refreshError;
    }
    // Outrun by a sign-out or a new sign-in: this request belonged to a session that is gone.
    if (outcome === 'superseded') throw error;
    if (outcome === 'refused') {
      this.onSessionExpired();
      throw error;
    }
    const { access } = outcome;

    const retry: RequestConfig = { ...request, headers: AxiosHeaders.from(request.headers), ravonoRefreshed: true };
    retry.headers.set('Authorization', `Bearer ${access}`);
    if (retry.data instanceof FormData) retry.data = copyFormData(retry.data);
    return this.dio.request(retry);
  }

  /** Single-flight: every 401 that arrives while a refresh runs waits for the same one. */
  refreshAccess(): Promise<RefreshOutcome> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const running = this.doRefresh().finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = null;
    });
    this.refreshInFlight = running;
    return running;
  }

  /**
   * One refresh. Its result is applied only while the store still holds the refresh token it
   * started with: a sign-out or a new sign-in in the meantime wins.
   */
  async doRefresh(): Promise<RefreshOutcome> {
    const refresh = this.tokenStore.refresh;
    if (!refresh) return 'refused';
    const current = () => this.tokenStore.refresh === refresh;
    let body: unknown;
    try {
      body = (await this.refreshDio.post('/auth/refresh', { refresh })).data;
    } catch (error) {
      const status = isAxiosError(error) ? error.response?.status : undefined;
      if (status === 400 || status === 401) {
        if (!current()) return 'superseded';
        await this.tokenStore.clear();
        return 'refused';
      }
      throw error;
    }
    if (!current()) return 'superseded';
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const access = fields.access;
    if (typeof access !== 'string') {
      // An answer without a token ends the session like a refusal: nothing stale is kept.
      await this.tokenStore.clear();
      return 'refused';
    }
    const rotated = fields.refresh;
    if (typeof rotated === 'string') await this.tokenStore.save(access, rotated);
    else await this.tokenStore.updateAccess(access);
    return { access };
  }
}
