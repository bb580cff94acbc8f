// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestContainer, recordingNavigator } from '../core/di/test_container';
import { AuthUser } from '../features/auth/data/auth_models';
import { sessionControllerProvider } from '../features/auth/application/auth_providers';
import { orderDraftProvider } from '../features/create_order/application/order_draft_provider';
import { installRootReactions, installUserScope, reconcileStart } from './root_reactions';
import { queryClientOf } from '../core/di/query_client';

/**
 * Starts without handlers, so each test registers the requests it expects; any other request is an
 * error instead of reaching the network.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added, so one test's logout answer cannot serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The navigator records moves as strings such as 'go /' instead of showing pages. The stored
 * tokens give a sign-out a refresh token to send. The user builder fills in id 'u1' and a phone,
 * and its argument can override both.
 */
function setup() {
  const router = recordingNavigator('/home');
  const c = createTestContainer({ router, tokens: { access: 'a', refresh: 'r' } });
  const user = (json: Record<string, unknown>) => AuthUser.fromJson({ id: 'u1', phone: '+998901234567', ...json }, c.config);
  return { c, router, user, session: sessionControllerProvider(c) };
}

describe('root reactions', () => {
  it.each([
    [{ first_name: '' }, ['go /auth/personal']],
    [{ first_name: '   ' }, ['go /auth/personal']],
    [{ first_name: 'Aziz' }, []],
  ])('a user %j navigates %j', (json, expected) => {
    const { c, router, user, session } = setup();
    // The reactions have to be installed before the user is set, since a store subscription
    // reports later changes only.
    installRootReactions(c);
    session.setUser(user(json));
    // A name of blanks counts as no name, so '   ' leads to the personal-data step just like '';
    // 'Aziz' leaves the history empty.
    expect(router.history).toEqual(expected);
  });

  it('an expired session signs out and goes to the start, once per trip', async () => {
    const { c, router, user, session } = setup();
    const logouts: unknown[] = [];
    server.use(
      http.post('http://api.test/api/v1/auth/logout', async ({ request }) => {
        logouts.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    installRootReactions(c);
    session.setUser(user({ first_name: 'Aziz' }));
    c.sessionExpired.getState().trip();
    // The second trip comes before the first sign-out's request can be answered, so both requests
    // carry the same refresh token 'r' and each trip adds its own 'go /'.
    c.sessionExpired.getState().trip();
    // Navigation is the last step of the sign-out chain, so once both entries are there the
    // session and the token store can be checked without further waiting.
    await expect.poll(() => router.history).toEqual(['go /', 'go /']);
    expect(logouts).toEqual([{ refresh: 'r' }, { refresh: 'r' }]);
    expect(session.store.getState().user).toBeNull();
    expect(c.tokenStore.refresh).toBeNull();
  });

  it('goes to the start also when the sign-out fails to wipe the stored tokens', async () => {
    const { c, router, user, session } = setup();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Registered before the trip, so a rejection that escapes the sign-out chain is collected for
    // the check at the end.
    process.on('unhandledRejection', onUnhandled);
    try {
      server.use(http.post('http://api.test/api/v1/auth/logout', () => HttpResponse.json({})));
      // The logout request succeeds and only the deletion of the stored tokens rejects, which
      // makes signOut fail after the session has been emptied.
      c.device.secureStore.failWith = { delete: () => Promise.reject(new Error('keystore locked')) };
      installRootReactions(c);
      session.setUser(user({ first_name: 'Aziz' }));
      c.sessionExpired.getState().trip();
      await expect.poll(() => router.history).toEqual(['go /']);
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // list is read after a short pause.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(session.store.getState().user).toBeNull();
      expect(unhandled).toEqual([]);
    } finally {
      // Runs also when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('user scope', () => {
  it("drops the previous user's data and resets user stores when the user changes", () => {
    const { c, user, session } = setup();
    let resets = 0;
    // This extra reset only counts its calls, which shows when a user change is treated as a real
    // one.
    installUserScope(c, [() => (resets += 1)]);
    session.setUser(user({ first_name: 'A' }));
    queryClientOf(c).setQueryData(['u', 'u1', 'orders'], [1]);
    queryClientOf(c).setQueryData(['app', 'tariffs'], [2]);
    // Still id 'u1', only the name differs, so the change of user id that triggers the clean-up
    // does not occur.
    session.setUser(user({ first_name: 'B' }));
    // The first user of the run and a new name of the same user drop nothing.
    expect(resets).toBe(0);
    // Now the id goes from 'u1' to 'u2': queries whose key begins with 'u', 'u1' are removed, the
    // shared 'app' entry stays, and the counter reaches 1.
    session.setUser(AuthUser.fromJson({ id: 'u2', phone: '+998900000000' }, c.config));
    expect(queryClientOf(c).getQueryData(['u', 'u1', 'orders'])).toBeUndefined();
    expect(queryClientOf(c).getQueryData(['app', 'tariffs'])).toEqual([2]);
    expect(resets).toBe(1);
  });

  it('keeps a draft begun while the stored session was loading', () => {
    const { c, user, session } = setup();
    installUserScope(c);
    // A tap on the cargo card before the user's record came.
    orderDraftProvider(c).getState().setType('cargo');
    session.setUser(user({ first_name: 'A' }));
    // The previous id is null for the first user, so the clean-up returns early and the draft
    // keeps 'cargo'.
    expect(orderDraftProvider(c).getState().draft.type).toBe('cargo');
  });

  it('resets the order draft, built later by its feature, when the user changes', () => {
    const { c, user, session } = setup();
    installUserScope(c);
    session.setUser(user({ first_name: 'A' }));
    // The draft store is created after the scope was installed and no reset is passed in, so it
    // has to be found through the container's own user resets at the moment the user changes.
    const draft = orderDraftProvider(c);
    draft.getState().setType('cargo');
    expect(draft.getState().draft.type).toBe('cargo');
    session.setUser(AuthUser.fromJson({ id: 'u2', phone: '+998900000000' }, c.config));
    expect(draft.getState().draft.type).toBe('passenger');
  });
});

describe('start reconciled with the tokens', () => {
  it.each([
    ['the mark said signed in, the store held nothing', true, null, ['go /']],
    ['no mark, but a session from before the mark', false, { access: 'a', refresh: 'r' }, ['go /home']],
    ['mark and store agree on a session', true, { access: 'a', refresh: 'r' }, []],
    ['mark and store agree on none', false, null, []],
  ])('%s', (_name, marked, tokens, expected) => {
    // The start page follows the mark, as it does before the tokens are read; reconcileStart then
    // moves only if the two disagree. Marked true with no refresh token gives 'go /', marked false
    // with one gives 'go /home'.
    const router = recordingNavigator(marked ? '/home' : '/');
    const c = createTestContainer({ router, ...(tokens ? { tokens } : {}) });
    reconcileStart(c, marked);
    expect(router.history).toEqual(expected);
  });
});
