import type { AxiosError } from 'axios';

/**
 * Axios's own check, without importing axios: the HTTP client loads after the first screen, and
 * code that only inspects errors must not pull it into the start.
 */
export function isAxiosError(value: unknown): value is AxiosError {
  return typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;
}
