import { describe, expect, it } from 'vitest';
import { canPop, currentLocation, emptyNavState, go, pop, push, tapTab, type NavState } from './nav_state';
import { fixtureTable } from './nav_fixture';

const table = fixtureTable();

type Step = ['go' | 'push', string] | ['pop'] | ['tap', number];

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
  return {
    root: s.root.map((p) => p.location),
    tabs: s.shell ? s.shell.branches.map((b) => b.map((p) => p.location)) : null,
    tab: s.shell ? s.shell.index : null,
  };
}

describe('navigation reducer', () => {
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
    expect(currentLocation(run([['go', '/profile/help'], ['push', '/order/9/chat?conv=c1']]))).toBe(
      '/order/9/chat?conv=c1',
    );
    expect(currentLocation(run([['go', '/profile/help'], ['tap', 0]]))).toBe('/home');
  });

  it('hands the chat page its order id and conversation id, and the parent only its id', () => {
    const s = run([['go', '/order/42/chat?conv=c7']]);
    expect(s.root.map((p) => [p.params, p.query])).toEqual([
      [{ id: '42' }, {}],
      [{ id: '42' }, { conv: 'c7' }],
    ]);
    expect(run([['go', '/order/42/chat']]).root[1]!.query.conv).toBeUndefined();
  });

  it('keeps the pages a go leaves in place, so their screens are not rebuilt', () => {
    const before = run([['go', '/profile']]);
    const after = go(table, before, '/profile/help');
    expect(after.shell!.branches[1]![0]).toBe(before.shell!.branches[1]![0]);
    const reset = tapTab(table, run([['push', '/profile/help']], after), 1);
    expect(reset.shell!.branches[1]![0]).toBe(before.shell!.branches[1]![0]);
  });

  it('gives every page a distinct key, also for the same location pushed twice', () => {
    const s = run([['go', '/order/1'], ['push', '/order/1'], ['push', '/order/1']]);
    expect(new Set(s.root.map((p) => p.key)).size).toBe(3);
  });

  it('refuses a tab that does not exist', () => {
    expect(() => tapTab(table, run([['go', '/home']]), 2)).toThrow(RangeError);
  });
});
