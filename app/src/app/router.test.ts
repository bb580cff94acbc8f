/*
 * Runs the real route table and router with the tab frame and the not-found screen stubbed. The
 * first groups match addresses, move through page stacks and compute the first stack as plain
 * data, all over one compiled table. A later group creates the app's single router against the
 * window's address bar. The last group opens pages directly and records which requests leave
 * before any answer is given, using a mock server whose replies are held back.
 */
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../core/di/test_container';

// The route table only needs the screens' identities here, not their rendering.
vi.mock('../features/shell/main_shell', () => ({ MainShell: () => null }));
vi.mock('./not_found_screen', () => ({ NotFoundScreen: () => null }));

/**
 * Loaded with a dynamic import after the mocks are registered, because the router module imports
 * the not-found screen as soon as it loads.
 */
const { AppRouter, appRouteTable, startStack, withPageBelow } = await import('./router');
const { AppRoutes } = await import('./routes');

const table = appRouteTable();

describe('app route table', () => {
  // Each row gives an address, the matched routes from parent to leaf, and the leaf's tab, null
  // for a page outside the tabs. Only the profile route itself declares tab 3, so its children's
  // rows also check that they inherit it.
  it.each([
    ['/', ['welcome'], null],
    ['/auth/phone', ['authPhone'], null],
    ['/auth/otp', ['authOtp'], null],
    ['/auth/personal', ['authPersonal'], null],
    ['/auth/success', ['authSuccess'], null],
    ['/home', ['home'], 0],
    ['/orders', ['orders'], 1],
    ['/messages', ['messages'], 2],
    ['/profile', ['profile'], 3],
    ['/profile/personal', ['profile', 'profilePersonal'], 3],
    ['/profile/referrals', ['profile', 'profileReferrals'], 3],
    ['/profile/favorites', ['profile', 'profileFavorites'], 3],
    ['/profile/notifications', ['profile', 'profileNotifications'], 3],
    ['/profile/settings', ['profile', 'profileSettings'], 3],
    ['/profile/help', ['profile', 'profileHelp'], 3],
    ['/create', ['create'], null],
    ['/created/42', ['orderCreated'], null],
    ['/order/42', ['order'], null],
    ['/order/42/accepted', ['order', 'orderAccepted'], null],
    ['/order/42/chat', ['order', 'orderChat'], null],
    ['/order/42/rating', ['order', 'orderRating'], null],
  ])('%s is %j in tab %s', (location, names, branch) => {
    const { chain } = table.match(location);
    expect(chain.map((c) => c.route.name)).toEqual(names);
    expect(chain.at(-1)!.route.branch).toBe(branch);
  });

  it('has the four tabs in bar order', () => {
    expect(table.branchRoots).toEqual(['/home', '/orders', '/messages', '/profile']);
  });

  it('gives the chat screen its order id and conversation id', () => {
    // The order id comes from the path and the conversation from the query of
    // "/order/42/chat?conv=c7". Without a conversation the key is absent, not an empty string.
    const m = table.match(AppRoutes.orderChat('42', 'c7'));
    expect([m.params.id, m.query.conv]).toEqual(['42', 'c7']);
    expect(table.match(AppRoutes.orderChat('42')).query.conv).toBeUndefined();
  });

  it('going to a rating page builds the status page of its order below it', () => {
    const router = new AppRouter(AppRoutes.orderRating('42'));
    // One location gives two pages because each route in the matched chain becomes a page, so
    // going back from a rating opened directly lands on its order.
    expect(router.state.root.map((p) => p.location)).toEqual(['/order/42', '/order/42/rating']);
    router.pop();
    expect(router.location).toBe('/order/42');
  });

  it('keeps each tab stack on the real table, and a second tap shows the tab root', () => {
    const router = new AppRouter('/orders');
    // Tab 3 is left with the help page on its stack. The first tap on tab 1 only switches to it;
    // the second taps the tab already shown, which returns it to its root. Tab 3 then comes back
    // with help still open, until its own second tap.
    router.tapTab(3);
    router.push('/profile/help');
    router.tapTab(1);
    router.tapTab(1);
    expect(router.location).toBe('/orders');
    expect(router.canPop()).toBe(false);
    router.tapTab(3);
    expect(router.location).toBe('/profile/help');
    router.tapTab(3);
    expect(router.location).toBe('/profile');
  });
});

describe('start stack', () => {
  // Columns are stored session, opened address, whether a code was sent, and the pages from bottom
  // to top. The rating address stays a single entry, since the router itself adds the order page
  // under it.
  it.each([
    [true, undefined, false, ['/home']],
    [false, undefined, false, ['/']],
    [true, '/', false, ['/home']],
    [false, '/', false, ['/']],
    [true, '/order/42/rating', false, ['/order/42/rating']],
    [true, '/profile/help?x=1', false, ['/profile/help?x=1']],
    [true, '/nowhere', false, ['/nowhere']],
    [false, '/auth/phone', false, ['/', '/auth/phone']],
    [false, '/auth/otp', false, ['/']],
    [false, '/auth/otp', true, ['/', '/auth/phone', '/auth/otp']],
    [false, '/auth/personal', true, ['/']],
    [false, '/home', true, ['/']],
    [false, '/order/42', false, ['/']],
  ])('session %s, address %s, code sent %s: %j', (hasSession, url, codeSent, expected) => {
    expect(startStack(table, hasSession, url, codeSent)).toEqual(expected);
  });
});

describe('the page a copy followed a link from', () => {
  // The page below is added only when it is known, not already in the stack and matched by a real
  // route: null, a repeated "/home" and "/nowhere" leave the pages as they were.
  it.each([
    [['/create'], '/home', ['/home', '/create']],
    [['/', '/auth/phone'], '/', ['/', '/auth/phone']],
    [['/create'], null, ['/create']],
    [['/home'], '/home', ['/home']],
    [['/create'], '/nowhere', ['/create']],
  ] as const)('under %j, %s gives %j', (pages, below, expected) => {
    expect(withPageBelow(table, pages, below)).toEqual(expected);
  });
});

describe('AppRouter.create', () => {
  it('makes the one router, starting from the address bar, and keeps it', () => {
    // The address has to be set before the router is created, which reads it once to choose the
    // first stack.
    window.history.replaceState(null, '', '/order/9/chat?conv=c2');
    const router = AppRouter.create(true);
    expect(AppRouter.instance).toBe(router);
    expect(router.location).toBe('/order/9/chat?conv=c2');
    expect(router.canPop()).toBe(true);
    router.pop();
    expect(window.location.pathname).toBe('/order/9');
    // The instance is static and outlives this test, so another test in this file that calls
    // create would throw too.
    expect(() => AppRouter.create(true)).toThrow();
  });
});

describe('the first page sends its reads before the first render', () => {
  const api = 'http://api.test/api/v1';
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    // Each case's listener writes to its own list; without this, listeners of earlier cases would
    // stay attached to the shared server.
    server.events.removeAllListeners();
    server.resetHandlers();
  });
  afterAll(() => server.close());

  // A chat opened without a conversation must start one first and reads the messages of c1, the id
  // in that answer. With conv=c2 the messages can be asked for at once. Home and rating have no
  // early read.
  it.each([
    ['/order/7', ['GET /orders/7', 'GET /users/me']],
    ['/order/7/chat', ['POST /conversations/start', 'GET /orders/7', 'GET /users/me', 'GET /conversations/c1/messages']],
    ['/order/7/chat?conv=c2', ['GET /conversations/c2/messages', 'GET /orders/7', 'GET /users/me']],
    ['/home', []],
    ['/order/7/rating', []],
  ])('%s asks for %j', async (location, asked) => {
    globalThis.indexedDB = new IDBFactory();
    const seen: string[] = [];
    server.events.on('request:start', ({ request }) => {
      // Strips the API prefix and a trailing slash, so a request to "/api/v1/orders/7/" is noted
      // as "GET /orders/7".
      seen.push(`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '').replace(/\/$/, '')}`);
    });
    // The answers wait: what the first render waits for is the asking, not the answers.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(`${api}/orders/7`, async () => (await held, HttpResponse.json({ id: '7', status: 'searching' }))),
      http.post(`${api}/conversations/start`, async () => (await held, HttpResponse.json({ id: 'c1', order: '7', can_write: true }))),
      http.get(`${api}/conversations/:id/messages`, async () => (await held, HttpResponse.json({ results: [] }))),
      http.get(`${api}/users/me`, async () => (await held, HttpResponse.json({ id: 'u1', phone: '+998901234567', first_name: 'Aziz' }))),
    );
    // The first case also loads the HTTP client's code.
    await new AppRouter(location).readStart(createTestContainer({ tokens: { access: 'a', refresh: 'r' } }));
    // The messages of c1 need the id from an answer still held, so they cannot be in the first
    // wave; those of c2 stay in it.
    const first = asked.filter((a) => !a.startsWith('GET /conversations/c1'));
    await new Promise((r) => setTimeout(r, 0));
    // Sorted on both sides, as the reads go out in parallel and their order is not part of the
    // rule.
    expect([...seen].sort()).toEqual([...first].sort());
    release();
    await vi.waitFor(() => expect([...seen].sort()).toEqual([...asked].sort()), { timeout: 10_000 });
    // Nothing more follows.
    await new Promise((r) => setTimeout(r, 50));
    expect([...seen].sort()).toEqual([...asked].sort());
  });
});
