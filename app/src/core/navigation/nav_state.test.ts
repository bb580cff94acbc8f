/*
 * Replays short lists of steps through the navigation reducer and checks the state that comes out.
 * A helper folds the steps into a state, starting empty unless a test passes an earlier one, and
 * another reduces that state to plain locations so expectations stay readable. Tests about reuse
 * or keys skip that reduction and look at the page objects, since a rebuilt page would show the
 * same location. The later group combines removing pages with pushing one, as a single replacing
 * step.
 */
import { describe, expect, it } from 'vitest';
import { canPop, currentLocation, emptyNavState, go, pop, push, tapTab, without, type NavState } from './nav_state';
import { fixtureTable } from './nav_fixture';

/**
 * Shared by every step here. The reducer reuses a page only when its route record is the identical
 * object, so a second compiled table would make each `go` rebuild its pages.
 */
const table = fixtureTable();

type Step = ['go' | 'push', string] | ['pop'] | ['tap', number];

/**
 * Passing `from` continues an earlier state together with its `seq`, so pages added later get keys
 * that the earlier pages do not hold.
 */
function run(steps: readonly Step[], from: NavState = emptyNavState): NavState {
  return steps.reduce<NavState>((s, step) => {
    switch (step[0]) {
      case 'go':
        return go(table, s, step[1]);
      case 'push':
        return push(table, s, step[1]);
      case 'pop':
        return pop(s);
      case 'tap':
        return tapTab(table, s, step[1]);
    }
  }, from);
}

/** What a state shows: the root stack, and each tab's stack with the current tab marked. */
function picture(s: NavState): { root: string[]; tabs: string[][] | null; tab: number | null } {
  // Keys, params and query are left out. An empty list under `tabs` is a tab not visited yet,
  // while null for `tabs` means there is no shell at all.
  return {
    root: s.root.map((p) => p.location),
    tabs: s.shell ? s.shell.branches.map((b) => b.map((p) => p.location)) : null,
    tab: s.shell ? s.shell.index : null,
  };
}

describe('navigation reducer', () => {
  // Keys need not follow stack order, which is why the rows compare locations. For `go /home` then
  // `push /profile/help`, home gets p0, the help page takes p1 first, and the profile root built
  // beneath it gets p2. The profile root appears there because a first visit builds the tab's
  // root, whereas `/order/42/rating` pushed onto the root stack comes without its parent.
  it.each<[string, Step[], ReturnType<typeof picture>]>([
    ['go to a tab route brings the shell', [['go', '/home']], { root: [], tabs: [['/home'], []], tab: 0 }],
    [
      'go to a nested tab route builds its parent',
      [['go', '/profile/settings']],
      { root: [], tabs: [[], ['/profile', '/profile/settings']], tab: 1 },
    ],
    [
      'go to a nested root route builds its parent, with no shell below',
      [['go', '/home'], ['go', '/order/42/rating']],
      { root: ['/order/42', '/order/42/rating'], tabs: null, tab: null },
    ],
    [
      'push adds a page over the current stack without its parents',
      [['go', '/home'], ['push', '/order/42/rating']],
      { root: ['/order/42/rating'], tabs: [['/home'], []], tab: 0 },
    ],
    [
      'push of a tab page goes onto its tab and switches to it',
      [['go', '/home'], ['push', '/profile/help']],
      { root: [], tabs: [['/home'], ['/profile', '/profile/help']], tab: 1 },
    ],
    [
      'push of a tab page closes what covers the shell',
      [['go', '/home'], ['push', '/create'], ['push', '/profile/help']],
      { root: [], tabs: [['/home'], ['/profile', '/profile/help']], tab: 1 },
    ],
    [
      'go replaces the stack where push would add',
      [['go', '/profile'], ['push', '/profile/help'], ['go', '/profile/settings']],
      { root: [], tabs: [[], ['/profile', '/profile/settings']], tab: 1 },
    ],
    [
      'each tab keeps its stack while another tab is used',
      [['go', '/profile'], ['push', '/profile/help'], ['tap', 0], ['tap', 1]],
      { root: [], tabs: [['/home'], ['/profile', '/profile/help']], tab: 1 },
    ],
    [
      'go to another tab keeps the stacks of the others',
      [['go', '/profile'], ['push', '/profile/help'], ['go', '/home']],
      { root: [], tabs: [['/home'], ['/profile', '/profile/help']], tab: 0 },
    ],
    [
      'tapping the tab shown resets it to its root page',
      [['go', '/profile'], ['push', '/profile/help'], ['push', '/profile/settings'], ['tap', 1]],
      { root: [], tabs: [[], ['/profile']], tab: 1 },
    ],
    [
      'tapping a tab for the first time builds its root page',
      [['go', '/home'], ['tap', 1]],
      { root: [], tabs: [['/home'], ['/profile']], tab: 1 },
    ],
    [
      'pop closes a page pushed over the shell and shows the tabs intact',
      [['go', '/profile'], ['push', '/profile/help'], ['push', '/order/1'], ['pop']],
      { root: [], tabs: [[], ['/profile', '/profile/help']], tab: 1 },
    ],
    [
      'pop from a deep-linked child shows its parent',
      [['go', '/order/42/rating'], ['pop']],
      { root: ['/order/42'], tabs: null, tab: null },
    ],
    [
      'pop with nothing below changes nothing',
      [['go', '/order/42'], ['pop']],
      { root: ['/order/42'], tabs: null, tab: null },
    ],
    [
      'an unknown location gets a page of its own',
      [['go', '/home'], ['push', '/nowhere?x=1']],
      { root: ['/nowhere?x=1'], tabs: [['/home'], []], tab: 0 },
    ],
  ])('%s', (_, steps, expected) => {
    expect(picture(run(steps))).toEqual(expected);
  });

  // A single root page can be popped only when a shell lies below it: `/create` over home can,
  // `/order/42` alone cannot. In the last row tab 1 still holds two pages, but tab 0 is showing
  // with just `/home`, and popping never crosses from one tab to another.
  it.each<[Step[], boolean]>([
    [[['go', '/home']], false],
    [[['go', '/order/42']], false],
    [[['go', '/order/42/chat']], true],
    [[['go', '/home'], ['push', '/create']], true],
    [[['go', '/profile/help']], true],
    [[['go', '/profile/help'], ['tap', 0]], false],
  ])('canPop after %j is %s', (steps, expected) => {
    expect(canPop(run(steps))).toBe(expected);
  });

  it('the current location is the top page of the top-most stack', () => {
    expect(currentLocation(run([['go', '/profile/help']]))).toBe('/profile/help');
    // The root stack is asked before the shell, so the pushed chat wins over the help page still
    // on its tab. The location keeps its query.
    expect(currentLocation(run([['go', '/profile/help'], ['push', '/order/9/chat?conv=c1']]))).toBe(
      '/order/9/chat?conv=c1',
    );
    expect(currentLocation(run([['go', '/profile/help'], ['tap', 0]]))).toBe('/home');
  });

  // Parent pages receive just the params their own pattern names and an empty query; the query
  // goes to the last page of the chain alone.
  it('hands the chat page its order id and conversation id, and the parent only its id', () => {
    const s = run([['go', '/order/42/chat?conv=c7']]);
    expect(s.root.map((p) => [p.params, p.query])).toEqual([
      [{ id: '42' }, {}],
      [{ id: '42' }, { conv: 'c7' }],
    ]);
    expect(run([['go', '/order/42/chat']]).root[1]!.query.conv).toBeUndefined();
  });

  // `toBe` matters here: a page rebuilt for `/profile` would equal the old one in location but
  // carry a new key, and React would mount its screen again.
  it('keeps the pages a go leaves in place, so their screens are not rebuilt', () => {
    const before = run([['go', '/profile']]);
    const after = go(table, before, '/profile/help');
    expect(after.shell!.branches[1]![0]).toBe(before.shell!.branches[1]![0]);
    // The extra push makes the tab three pages deep: profile, help, help. Tapping the shown tab
    // rebuilds a chain of one, `/profile`, which matches the first page and so returns that same
    // object.
    const reset = tapTab(table, run([['push', '/profile/help']], after), 1);
    expect(reset.shell!.branches[1]![0]).toBe(before.shell!.branches[1]![0]);
  });

  it('gives every page a distinct key, also for the same location pushed twice', () => {
    // Keys come from `seq`, not from the location, so these three pages get p0, p1 and p2. Keys
    // made from locations would clash among siblings.
    const s = run([['go', '/order/1'], ['push', '/order/1'], ['push', '/order/1']]);
    expect(new Set(s.root.map((p) => p.key)).size).toBe(3);
  });

  describe('pages an order is past leave as the next one comes', () => {
    // A push that replaces: the pages at `replacing` leave every stack in the same step.
    const pushReplacing = (s: NavState, location: string, replacing: string[]) => push(table, without(s, replacing), location);

    // Removal runs before the push, so the new page is never among those removed. It may empty the
    // root stack for a moment, as when `/created/7` leaves before `/order/7` arrives. Paths are
    // compared whole and without their query: naming `/order/7/accepted` touches neither
    // `/order/7` nor its chat, and a path found on no stack is ignored.
    it.each<[string, Step[], [string, string[]][], ReturnType<typeof picture>]>([
      [
        'a driver found on the created page: the order and its accepted page take its place',
        [['go', '/created/7']],
        [
          ['/order/7', ['/created/7']],
          ['/order/7/accepted', []],
        ],
        { root: ['/order/7', '/order/7/accepted'], tabs: null, tab: null },
      ],
      [
        'the trip done on the accepted page: the rating goes over the order, the accepted page leaves',
        [['go', '/created/7'], ['push', '/order/7'], ['push', '/order/7/accepted']],
        [['/order/7/rating', ['/created/7', '/order/7/accepted']]],
        { root: ['/order/7', '/order/7/rating'], tabs: null, tab: null },
      ],
      [
        'the trip done in the chat above the accepted page: the chat stays, the accepted page leaves',
        [['go', '/home'], ['push', '/order/7'], ['push', '/order/7/accepted'], ['push', '/order/7/chat?conv=c1']],
        [['/order/7/rating', ['/created/7', '/order/7/accepted']]],
        { root: ['/order/7', '/order/7/chat?conv=c1', '/order/7/rating'], tabs: [['/home'], []], tab: 0 },
      ],
      [
        "another order's pages stay",
        [['go', '/created/8'], ['push', '/order/7']],
        [['/order/7/accepted', ['/created/7']]],
        { root: ['/created/8', '/order/7', '/order/7/accepted'], tabs: null, tab: null },
      ],
      [
        'a tab keeps its root page whatever is named',
        [['go', '/profile'], ['push', '/profile/help']],
        [['/order/7', ['/profile', '/profile/help']]],
        { root: ['/order/7'], tabs: [[], ['/profile']], tab: 1 },
      ],
    ])('%s', (_, steps, pushes, expected) => {
      // Threads the state through the pushes in order, so a second replacement sees the stacks the
      // first one left.
      const s = pushes.reduce((state, [location, replacing]) => pushReplacing(state, location, replacing), run(steps));
      expect(picture(s)).toEqual(expected);
    });

    it('back from the rating never shows the created or accepted page again', () => {
      let s = run([['go', '/created/7']]);
      s = pushReplacing(s, '/order/7', ['/created/7']);
      s = pushReplacing(s, '/order/7/accepted', []);
      s = pushReplacing(s, '/order/7/rating', ['/created/7', '/order/7/accepted']);
      const seen: string[] = [];
      // Ends because each pop removes one page. The stack is order then rating by now, so one pop
      // leaves `/order/7` alone, with no shell below, and `canPop` turns false.
      while (canPop(s)) {
        s = pop(s);
        seen.push(currentLocation(s));
      }
      expect(seen).toEqual(['/order/7']);
    });

    it('keeps the state itself when nothing leaves, and the pages that stay as they were', () => {
      const s = run([['go', '/home'], ['push', '/order/7']]);
      // Identity shows that a removal without effect yields no new state. The first call looks
      // through the stacks and finds nothing; the second returns at once on the empty list.
      expect(without(s, ['/created/7'])).toBe(s);
      expect(without(s, [])).toBe(s);
      // Here a page does leave, so the state is a new one, yet filtering carries over the
      // remaining page objects with their keys.
      const kept = without(run([['push', '/order/7/accepted']], s), ['/order/7/accepted']);
      expect(kept.root[0]).toBe(s.root[0]);
    });
  });

  it('refuses a tab that does not exist', () => {
    // The fixture has tabs 0 and 1, so 2 is the first index out of range. The arrow function lets
    // `expect` catch the throw.
    expect(() => tapTab(table, run([['go', '/home']]), 2)).toThrow(RangeError);
  });
});
