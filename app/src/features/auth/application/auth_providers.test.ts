// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthUser } from '../data/auth_models';
import type { AuthRepository } from '../data/auth_repository';
import { createTestContainer } from '../../../core/di/test_container';
import { SessionController, sessionControllerProvider } from './auth_providers';
import { authRepositoryProvider } from './auth_repository_provider';

/**
 * Drives the session controller and the auth repository against a mock HTTP server and checks what
 * remains in the token store and the session state afterwards. Tests build their own container, so
 * controllers and tokens are not shared, while the mock server is shared and its handlers are
 * dropped after each test. The repository tests pin request bodies and token handling. The
 * controller tests mostly hold one answer back, change the session meanwhile, and check which of
 * the two wins.
 */
const api = 'http://api.test/api/v1';
const server = setupServer();
// A request without a handler fails instead of reaching the network, so a test has to register
// each endpoint whose answer it relies on.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers of its own, so this reset leaves none: whatever a test adds
// with server.use ends with that test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const userJson = { id: 'u1', phone: '+998901234567', first_name: 'Aziz', role: 'customer' };

describe('AuthRepository', () => {
  // The answer carries valid tokens but a user without an id. Parsing that user throws the
  // TypeError, and the tokens found in the store afterwards show they were saved before the user
  // was read.
  it('verifyOtp sends phone, code and role in order and stores the tokens before reading the user', async () => {
    const c = createTestContainer();
    const bodies: string[] = [];
    server.use(
      http.post(`${api}/auth/verify-otp`, async ({ request }) => {
        // Kept as raw text, because comparing parsed JSON would not notice a change in key order.
        bodies.push(await request.text());
        return HttpResponse.json({ tokens: { access: 'a1', refresh: 'r1' }, user: { phone: 'no id' } });
      }),
    );
    await expect(authRepositoryProvider(c).verifyOtp('12345', '+998901234567')).rejects.toBeInstanceOf(TypeError);
    expect(bodies).toEqual(['{"phone":"+998901234567","code":"12345","role":"customer"}']);
    expect([c.tokenStore.access, c.tokenStore.refresh]).toEqual(['a1', 'r1']);
  });

  it('updateMe sends the four fields in order, a missing gender as ""', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    const bodies: string[] = [];
    server.use(
      http.patch(`${api}/users/me`, async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json(userJson);
      }),
    );
    await authRepositoryProvider(c).updateMe('Aziz', 'Karimov', '', null);
    expect(bodies).toEqual(['{"first_name":"Aziz","last_name":"Karimov","middle_name":"","gender":""}']);
  });

  it('logout offline still clears both tokens', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    // Saving puts entries into the secure store, so the later size of 0 shows that persisted
    // copies are removed along with those in memory.
    await c.tokenStore.save('a', 'r');
    server.use(http.post(`${api}/auth/logout`, () => HttpResponse.error()));
    // Resolves although the request fails: the repository's logout absorbs the network error. The
    // next test differs, as there the repository never arrives and signOut rejects.
    await sessionControllerProvider(c).signOut();
    expect([c.tokenStore.access, c.tokenStore.refresh, c.device.secureStore.entries.size]).toEqual([null, null, 0]);
    expect(sessionControllerProvider(c).store.getState()).toEqual({ status: 'ready', user: null });
  });

  it('sign-out whose repository code cannot be fetched (offline) still clears both tokens and the user', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    await c.tokenStore.save('a', 'r');
    const session = new SessionController(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), c.tokenStore);
    // Moves the state from loading to a real user, so the final null has to come from signOut.
    session.setUser(AuthUser.fromJson(userJson, c.config));
    // The error still reaches the caller: signOut clears the tokens itself when the repository
    // fails to load, rethrows, and resets the user in its finally block.
    await expect(session.signOut()).rejects.toBeInstanceOf(TypeError);
    expect([c.tokenStore.access, c.tokenStore.refresh, c.device.secureStore.entries.size]).toEqual([null, null, 0]);
    expect(session.store.getState()).toEqual({ status: 'ready', user: null });
  });
});

describe('SessionController.build', () => {
  it('is signed out without a refresh token, and asks nothing', async () => {
    const c = createTestContainer();
    await sessionControllerProvider(c).build();
    expect(sessionControllerProvider(c).store.getState()).toEqual({ status: 'ready', user: null });
  });

  it('loads the user with a refresh token; a failing load keeps the tokens and no user', async () => {
    const ok = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    server.use(http.get(`${api}/users/me`, () => HttpResponse.json(userJson)));
    await sessionControllerProvider(ok).build();
    expect(sessionControllerProvider(ok).store.getState().user?.firstName).toBe('Aziz');

    const offline = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    // Handlers added later are matched first, so this one overrides the successful answer
    // registered above.
    server.use(http.get(`${api}/users/me`, () => HttpResponse.error()));
    await sessionControllerProvider(offline).build();
    // The failed load is swallowed inside build, which is why the await above does not throw.
    // Keeping the refresh token lets a later refresh still bring the user in.
    expect(sessionControllerProvider(offline).store.getState().user).toBeNull();
    expect(offline.tokenStore.refresh).toBe('r');
  });

  // The first load remembers generation 0 when it starts. The name edit is answered at once and
  // raises it to 1, so when the load's answer comes after 30 ms the numbers differ and 'Old' is
  // dropped.
  it('a slow first load does not overwrite a user set meanwhile', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    server.use(
      http.get(`${api}/users/me`, async () => {
        await new Promise((r) => setTimeout(r, 30));
        return HttpResponse.json({ ...userJson, first_name: 'Old' });
      }),
    );
    const controller = sessionControllerProvider(c);
    const building = controller.build();
    server.use(http.patch(`${api}/users/me`, () => HttpResponse.json({ ...userJson, first_name: 'New' })));
    await controller.updateName('New', '', '');
    await building;
    expect(controller.store.getState().user?.firstName).toBe('New');
  });

  it('whenAsked resolves once the user is sent for, before the answer, and at once when signed out', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    // The executor runs synchronously, so the resolver is assigned before use; the exclamation
    // mark tells the compiler so.
    let giveRepository!: (repository: AuthRepository) => void;
    const repository = new Promise<AuthRepository>((resolve) => (giveRepository = resolve));
    let sent = 0;
    const controller = new SessionController(() => repository, c.tokenStore);
    let asked = false;
    void controller.whenAsked().then(() => (asked = true));
    // Everything waiting runs out (the token read included); the repository's code has not come, so nothing is asked yet.
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(false);
    // Counts the call and returns a promise that never settles. If whenAsked waited for the user's
    // answer, the check below would time out.
    giveRepository({ me: () => ((sent += 1), new Promise<AuthUser>(() => undefined)) } as unknown as AuthRepository);
    await vi.waitFor(() => expect(asked).toBe(true));
    expect([sent, controller.store.getState().status]).toEqual([1, 'loading']);

    // Without a refresh token the load ends before it needs the repository, and build's finally
    // step is what resolves whenAsked.
    const signedOut = new SessionController(() => repository, createTestContainer().tokenStore);
    await signedOut.whenAsked();
    expect(signedOut.store.getState()).toEqual({ status: 'ready', user: null });
  });

  // The 500 makes the repository call reject before replaceWith applies anything, and refresh
  // swallows the error, so 'u1' from the first load stays.
  it('refresh keeps the current user when the load fails', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    server.use(http.get(`${api}/users/me`, () => HttpResponse.json(userJson)));
    const controller = sessionControllerProvider(c);
    await controller.build();
    server.use(http.get(`${api}/users/me`, () => HttpResponse.json({}, { status: 500 })));
    await controller.refresh();
    expect(controller.store.getState().user?.id).toBe('u1');
  });
});

describe('SessionController answers that arrive after the session changed hands', () => {
  // Answers 30 ms late, which leaves the test time to change the session while the request is
  // under way.
  const slow = (json: Record<string, unknown>) => async () => {
    await new Promise((r) => setTimeout(r, 30));
    return HttpResponse.json(json);
  };
  const avatar = new File(['x'], 'me.jpg', { type: 'image/jpeg' });

  // setUser raises the epoch to 1 and the action notes it synchronously. signOut raises it to 2
  // before its first await, so the late answer carries an outdated epoch and is ignored.
  it.each<[string, (s: ReturnType<typeof sessionControllerProvider>) => Promise<void>]>([
    ['a reload', (s) => s.refresh()],
    ['a name edit', (s) => s.updateName('Aziz', '', '')],
    ['an avatar upload', (s) => s.updateAvatar(avatar)],
    ['an avatar removal', (s) => s.removeAvatar()],
  ])('%s answered after a sign-out leaves the session signed out', async (_name, action) => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    server.use(
      http.get(`${api}/users/me`, slow(userJson)),
      http.patch(`${api}/users/me`, slow(userJson)),
      http.post(`${api}/auth/logout`, () => HttpResponse.json({})),
    );
    const controller = sessionControllerProvider(c);
    controller.setUser(AuthUser.fromJson(userJson, c.config));
    const pending = action(controller);
    await controller.signOut();
    await pending;
    expect(controller.store.getState().user).toBeNull();
  });

  it('a reload of one account answered after another signed in keeps the new account', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    server.use(http.get(`${api}/users/me`, slow(userJson)));
    const controller = sessionControllerProvider(c);
    controller.setUser(AuthUser.fromJson(userJson, c.config));
    const pending = controller.refresh();
    // Signing in raises the epoch just as signing out does, so the pending reload of 'u1' no
    // longer matches and cannot replace 'u2'.
    controller.setUser(AuthUser.fromJson({ id: 'u2', phone: '+998900000000' }, c.config));
    await pending;
    expect(controller.store.getState().user?.id).toBe('u2');
  });

  // The counterpart of the drops above: with the epoch unchanged and no later call applied, a slow
  // answer must still get through.
  it('an edit answered in the same session still replaces the user', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    server.use(http.patch(`${api}/users/me`, slow({ ...userJson, first_name: 'Bobur' })));
    const controller = sessionControllerProvider(c);
    controller.setUser(AuthUser.fromJson(userJson, c.config));
    await controller.updateName('Bobur', '', '');
    expect(controller.store.getState().user?.firstName).toBe('Bobur');
  });

  // Both calls share one epoch, so their tickets decide. The reload takes 1 and the edit 2; once
  // the edit is applied, the reload's 1 is below 2 and its answer is dropped.
  it('a reload answered after a name edit keeps the new name', async () => {
    const c = createTestContainer({ tokens: { access: 'a', refresh: 'r' } });
    let answerReload: () => void = () => undefined;
    // A gate instead of a timer fixes the order: the reload cannot be answered until the edit has
    // been applied.
    const reloadHeld = new Promise<void>((resolve) => (answerReload = resolve));
    server.use(
      http.get(`${api}/users/me`, async () => {
        await reloadHeld;
        return HttpResponse.json(userJson);
      }),
      http.patch(`${api}/users/me`, () => HttpResponse.json({ ...userJson, first_name: 'Bobur' })),
    );
    const controller = sessionControllerProvider(c);
    controller.setUser(AuthUser.fromJson(userJson, c.config));
    const reload = controller.refresh();
    await controller.updateName('Bobur', '', '');
    answerReload();
    await reload;
    expect(controller.store.getState().user?.firstName).toBe('Bobur');
  });
});
