import type { ApiClient } from '../network/lazy_dio_client';

/**
 * What a socket does after a handshake that failed. A browser cannot see why a handshake failed,
 * so one authorised call asks the server: when it refuses the access token, the API client renews
 * it through its single-flight refresh (and signs out when that is refused too), and the socket's
 * next attempt reads the renewed token. Offline, the call simply fails.
 */
export function renewRefusedToken(dio: ApiClient): () => Promise<void> {
  return async () => {
    await dio.get('/users/me');
  };
}
