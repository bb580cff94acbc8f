import { QueryClient } from '@tanstack/react-query';
import { ApiException } from '../network/api_exception';
import { keepQueryClient, peekQueryClient, type AppContainer } from './app_container';

const maxRetries = 10;

/** Only API failures are worth another try; a malformed record stays malformed. */
export function retryDelayMs(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (failures, error) => error instanceof ApiException && failures < maxRetries,
        retryDelay: retryDelayMs,
        refetchOnWindowFocus: false,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * The data cache of a container, made on first use. It lives outside the start's code: only the
 * screens and reactions that read server data load it, and they pass it to TanStack's hooks.
 */
export function queryClientOf(c: AppContainer): QueryClient {
  const held = peekQueryClient(c);
  if (held) return held;
  const client = createQueryClient();
  // What the provider would do: refetch on reconnect and resume paused mutations.
  client.mount();
  keepQueryClient(c, client);
  return client;
}
