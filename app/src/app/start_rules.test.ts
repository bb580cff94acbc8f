/*
 * Checks the start rules on their own, then against the two places that must agree with them: the
 * router's table and the function source generated for the page. The generated source is turned
 * into a real function once and called with plain addresses. Its answers are compared with what
 * the router's match and the rules give, and with the address patterns that say where a copy may
 * show.
 */
import { describe, expect, it, vi } from 'vitest';
import { copiedAddresses, pageStartFunction, startPaths, startPlan, startRules, type StartLeaf, type StartPlan } from './start_rules';

vi.mock('../features/shell/main_shell', () => ({ MainShell: () => null }));
vi.mock('./not_found_screen', () => ({ NotFoundScreen: () => null }));

const { appRouteTable } = await import('./router');

type PageStart = (signedIn: boolean, path: string) => Pick<StartPlan, 'copy' | 'code'>;
/**
 * A function built from text sees only globals, as it would in the page, so generated source that
 * leaned on a variable of its module would fail here.
 */
const pageStart = new Function(`return (${pageStartFunction()})`)() as PageStart;

describe('start rules', () => {
  it.each<[boolean, StartLeaf, boolean, StartPlan]>([
    [true, 'welcome', false, { stack: 'home', copy: 'home', code: 'signedIn' }],
    [true, 'home', false, { stack: 'address', copy: 'home', code: 'signedIn' }],
    [true, 'create', false, { stack: 'address', copy: null, code: 'create' }],
    [true, 'order', false, { stack: 'address', copy: null, code: 'order' }],
    [true, 'orderChat', false, { stack: 'address', copy: null, code: 'chat' }],
    [true, 'authPhone', false, { stack: 'address', copy: null, code: 'signedIn' }],
    [true, 'other', false, { stack: 'address', copy: null, code: 'signedIn' }],
    [false, 'welcome', false, { stack: 'welcome', copy: 'welcome', code: 'welcome' }],
    [false, 'authPhone', false, { stack: 'phone', copy: null, code: 'phone' }],
    [false, 'authOtp', false, { stack: 'welcome', copy: null, code: 'welcome' }],
    [false, 'authOtp', true, { stack: 'code', copy: null, code: 'welcome' }],
    [false, 'home', false, { stack: 'welcome', copy: null, code: 'welcome' }],
    [false, 'order', false, { stack: 'welcome', copy: null, code: 'welcome' }],
    [false, 'other', true, { stack: 'welcome', copy: null, code: 'welcome' }],
  ])('signed in %s, at %s, code sent %s: %j', (signedIn, leaf, codeSent, expected) => {
    // A partial match, because startPlan returns the whole rule, with its signedIn and leaves
    // fields as well.
    expect(startPlan(signedIn, leaf, codeSent)).toMatchObject(expected);
  });

  it('the rules name only the routes the router has, at the same addresses', () => {
    const table = appRouteTable();
    // Typed by the keys of startPaths, so a newly added start route does not type-check until it
    // has a sample here.
    const samples: Record<keyof typeof startPaths, string> = {
      welcome: '/',
      authPhone: '/auth/phone',
      authOtp: '/auth/otp',
      home: '/home',
      create: '/create',
      order: '/order/42',
      orderChat: '/order/42/chat',
    };
    for (const [name, address] of Object.entries(samples)) {
      const leaf = table.match(address).chain.at(-1)!.route;
      expect(leaf.name).toBe(name);
      // Compares full patterns: the chat route is declared as "chat" under its order, yet its
      // compiled path must equal "/order/:id/chat".
      expect(leaf.path).toBe(startPaths[name as keyof typeof startPaths]);
    }
  });

  it("a sent code never changes the page's part of the plan, which cannot know of it", () => {
    for (const rule of startRules.filter((r) => r.codeSent)) {
      for (const leaf of rule.leaves ?? []) {
        // The generated function leaves out rules that need a sent code, so the rule reached
        // without one must give the same copy and code. For the code screen both give no copy and
        // the welcome code.
        const without = startPlan(rule.signedIn, leaf, false);
        expect([without.copy, without.code]).toEqual([rule.copy, rule.code]);
      }
    }
  });

  // The page matches the address bar the way the router does, and comes to the router's plan.
  it.each([
    [true, '/'],
    [true, '/home'],
    [true, '/home/'],
    [true, '/create'],
    [true, '/order/7'],
    [true, '/order/7/chat'],
    [true, '/order/7/rating'],
    [true, '/profile'],
    [false, '/'],
    [false, '/auth/phone'],
    [false, '/home'],
    [false, '/create'],
    [false, '/nowhere'],
  ])('the page, signed in %s at %s, picks as the router does', (signedIn, address) => {
    const name = appRouteTable().match(address).chain.at(-1)!.route.name;
    // A route the start does not tell apart counts as "other": "/order/7/rating" matches
    // orderRating, which has no start path, and so takes the general signed-in rule.
    const leaf = (Object.hasOwn(startPaths, name) ? name : 'other') as StartLeaf;
    const { copy, code } = startPlan(signedIn, leaf);
    expect(pageStart(signedIn, address)).toEqual({ copy, code });
  });

  // The server sends the page without the copies to every other address.
  it.each(['/', '/home', '/home/', '/create', '/order/7', '/order/7/chat', '/auth/phone', '/profile', '/nowhere'])(
    'the page at %s keeps the copies wherever it may show one',
    (address) => {
      const patterns = copiedAddresses().map((p) => new RegExp(p.source, p.flags));
      // Either session state is enough: "/home" shows a copy only when signed in, "/auth/phone" in
      // neither case.
      const mayShow = [true, false].some((signedIn) => pageStart(signedIn, address).copy !== null);
      // Fails both ways, for a pattern missing where a copy may show and for one matching where
      // none can.
      expect(patterns.some((r) => r.test(address))).toBe(mayShow);
    },
  );
});
