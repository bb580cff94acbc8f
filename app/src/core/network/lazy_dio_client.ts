import type { AxiosInstance } from 'axios';
import { beforeFirstRead } from '../navigation/first_screen';
import type { DioClient } from './dio_client';
import type { TokenStore } from './token_store';

/** The HTTP calls the app makes; each waits for the client to load on its first use. */
export type ApiClient = Pick<AxiosInstance, 'get' | 'post' | 'put' | 'patch' | 'delete'>;

/**
 * The one `DioClient`, loaded with axios on first use but not before the first screen is drawn and
 * the page is idle, unless the page opened is an order or chat whose first view is its data. Calls
 * made before it is there wait for it; a failed load (offline before the code was ever fetched) is
 * reported as no connection and tried again on the next call.
 */
export class LazyDioClient {
  private loading: Promise<DioClient> | null = null;

  constructor(
    private readonly onSessionExpired: () => void,
    private readonly tokenStore: TokenStore,
    private readonly apiBase: string,
  ) {}

  load(): Promise<DioClient> {
    this.loading ??= Promise.all([beforeFirstRead().then(() => import('./dio_client')), this.tokenStore.load()]).then(
      ([{ DioClient }]) => new DioClient(this.onSessionExpired, this.tokenStore, this.apiBase),
      (error: unknown) => {
        this.loading = null;
        // The error type stays out of the start; the callers that meet it have it with their code.
        return import('./api_exception').then(({ ApiException }) => {
          throw error instanceof ApiException ? error : new ApiException(ApiException.t('network'));
        });
      },
    );
    return this.loading;
  }

  readonly dio: ApiClient = {
    get: ((...args: Parameters<AxiosInstance['get']>) => this.load().then((c) => c.dio.get(...args))) as AxiosInstance['get'],
    post: ((...args: Parameters<AxiosInstance['post']>) => this.load().then((c) => c.dio.post(...args))) as AxiosInstance['post'],
    put: ((...args: Parameters<AxiosInstance['put']>) => this.load().then((c) => c.dio.put(...args))) as AxiosInstance['put'],
    patch: ((...args: Parameters<AxiosInstance['patch']>) => this.load().then((c) => c.dio.patch(...args))) as AxiosInstance['patch'],
    delete: ((...args: Parameters<AxiosInstance['delete']>) => this.load().then((c) => c.dio.delete(...args))) as AxiosInstance['delete'],
  };
}
