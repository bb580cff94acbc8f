/*
 * Runs `LazyDioClient` against an msw server to show that a request made during the start stays
 * unsent until the first screen is marked as shown.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memorySecureStore } from '../device/secure_store';
import { holdUntilFirstScreen, markScreenShown, resetFirstScreenForTests } from '../navigation/first_screen';
import { LazyDioClient } from './lazy_dio_client';
import { TokenStore } from './token_store';

const base = 'http://api.test/api/v1';
const server = setupServer();
// A request without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  resetFirstScreenForTests();
});
afterAll(() => server.close());

describe('LazyDioClient', () => {
  it('holds a call made during the start until the first screen is drawn, then sends it', async () => {
    let asked = 0;
    server.use(
      http.get(`${base}/users/me`, () => {
        asked += 1;
        return HttpResponse.json({ id: 'u1' });
      }),
    );
    holdUntilFirstScreen(60_000);
    const client = new LazyDioClient(() => undefined, new TokenStore(memorySecureStore()), base);
    const answer = client.dio.get<{ id: string }>('/users/me');
    // Real time has to pass here: checked at once, `asked` would be 0 even if nothing held the
    // request back.
    await new Promise((r) => setTimeout(r, 100));
    expect(asked).toBe(0);
    markScreenShown();
    expect((await answer).data).toEqual({ id: 'u1' });
    expect(asked).toBe(1);
  });
});
