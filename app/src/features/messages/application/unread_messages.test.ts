import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../../core/di/test_container';
import { sessionControllerProvider } from '../../auth/application/auth_providers';
import { AuthUser } from '../../auth/data/auth_models';
import { conversationsPollMs, unreadMessagesProvider } from './messages_providers';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

it('sums the unread of the signed-in user, polls every 15 s while observed, and follows a change of user', async () => {
  const unreadBy: Record<string, number[]> = { u1: [2, 3], u2: [7] };
  let asked = 0;
  let signedIn = 'u1';
  server.use(
    http.get('http://api.test/api/v1/conversations/', () => {
      asked += 1;
      return HttpResponse.json({ results: unreadBy[signedIn]!.map((n, i) => ({ id: `c${i}`, order: `o${i}`, unread: n })) });
    }),
  );
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const c = createTestContainer();
  const session = sessionControllerProvider(c);
  session.setUser(AuthUser.fromJson({ id: 'u1', phone: '+998901112233' }, c.config));
  const unread = unreadMessagesProvider(c);
  expect(unread.getCount()).toBe(0);
  const counts: number[] = [];
  const stop = unread.subscribe(() => counts.push(unread.getCount()));
  await vi.waitFor(() => expect(unread.getCount()).toBe(5));

  const before = asked;
  unreadBy.u1 = [1];
  await vi.advanceTimersByTimeAsync(conversationsPollMs);
  await vi.waitFor(() => expect(unread.getCount()).toBe(1));
  expect(asked).toBe(before + 1);

  signedIn = 'u2';
  session.setUser(AuthUser.fromJson({ id: 'u2', phone: '+998901112244' }, c.config));
  await vi.waitFor(() => expect(unread.getCount()).toBe(7));
  // The new user's badge starts from nothing while the list loads.
  expect(counts).toEqual([5, 1, 0, 7]);
  stop();
});
