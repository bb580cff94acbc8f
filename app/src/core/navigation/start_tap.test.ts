/*
 * Checks how taps kept in a list on the window are played back on what the app has drawn. The
 * replay looks up the element at a tap's point and presses its control, holding back when a tap
 * carries a link whose screen is still loading. takeStartLink reads the same list for the link
 * that was tapped on the starting screen. The list is shared through the window, so each group
 * clears it after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replayStartTaps, startTapKey, takeStartLink, type StartTap } from './start_tap';

/**
 * Typed unknown because the slot holds an array or null at first, and after a replay it is used
 * just through its push.
 */
type TapWindow = Window & { [startTapKey]?: unknown };

/** A keypad of two keys, one of them maybe disabled; what a hit test finds at x is key x. */
function keypad(disabled = false): { presses: string[] } {
  // The label sits in a span, so a hit lands on a child and the replay has to find the button
  // around it.
  document.body.innerHTML = `<div id="root"><button type="button"><span>1</span></button><button type="button"${disabled ? ' disabled' : ''}><span>2</span></button></div>`;
  const keys = [...document.querySelectorAll('button')];
  const presses: string[] = [];
  keys.forEach((key) => key.addEventListener('click', () => presses.push(key.textContent ?? '')));
  // What stands under the tap: the label inside the key, as in a real hit test.
  document.elementFromPoint = vi.fn((x: number) => keys[x]?.querySelector('span') ?? document.getElementById('root'));
  return { presses };
}

/**
 * By default a tap is fresh and made at the current address; over is spread last, so a test can
 * age it, move it or give it a link.
 */
const tap = (x: number, over: Partial<StartTap> = {}): StartTap => ({ x, y: 20, at: performance.now(), path: window.location.pathname, ...over });

function kept(...taps: StartTap[]): void {
  (window as TapWindow)[startTapKey] = taps;
}

describe('replayStartTaps', () => {
  afterEach(() => {
    (window as TapWindow)[startTapKey] = null;
    document.body.innerHTML = '';
  });

  it('presses what the app drew under each tap on the copy, in order, once', () => {
    const { presses } = keypad();
    kept(tap(0), tap(1), tap(0));
    replayStartTaps();
    // The second run must find nothing left, or the presses would double to six.
    replayStartTaps();
    expect(presses).toEqual(['1', '2', '1']);
  });

  it.each([
    ['at another address', { path: '/somewhere-else' }],
    ['too old', { at: performance.now() - 60_000 }],
  ] as const)('skips a tap made %s and presses the rest', (_, over) => {
    const { presses } = keypad();
    kept(tap(0, over), tap(1));
    replayStartTaps();
    expect(presses).toEqual(['2']);
  });

  it('presses nothing that is disabled or not a control', () => {
    const { presses } = keypad(true);
    // Key 1 is disabled, and x = 5 matches no key, so the hit test gives the root element.
    kept(tap(1), tap(5));
    replayStartTaps();
    expect(presses).toEqual([]);
  });

  it('drops the taps made where the first one led away from', () => {
    const { presses } = keypad();
    // The first press changes the address, so the second tap, kept with the old path, no longer
    // belongs to the screen shown.
    document.querySelector('button')!.addEventListener('click', () => window.history.pushState(null, '', '/next'));
    kept(tap(0), tap(1));
    replayStartTaps();
    expect(presses).toEqual(['1']);
    // Later taps take their path from the address, so it is put back.
    window.history.pushState(null, '', '/');
  });

  it("presses a tap on one of the copy's links once the screen it opens has its code, and the taps after it then", async () => {
    const { presses } = keypad();
    // Holds the promise's resolve, so the test decides when the screen's code arrives.
    let loaded: () => void = () => undefined;
    const prefetch = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    kept(tap(0, { link: '/auth/phone' }), tap(1));
    replayStartTaps(window, prefetch);
    expect(prefetch).toHaveBeenCalledWith('/auth/phone');
    // A tap kept meanwhile waits its turn too.
    ((window as TapWindow)[startTapKey] as { push: (t: StartTap) => void }).push(tap(0));
    // Lets pending promise callbacks run, so a press that did not wait for the code would show up
    // here.
    await Promise.resolve();
    expect(presses).toEqual([]);
    loaded();
    // The link tap goes first, then the tap kept with it, then the one added during the wait.
    await vi.waitFor(() => expect(presses).toEqual(['1', '2', '1']));
  });

  it('presses at once a tap the page keeps after the app has drawn', () => {
    const { presses } = keypad();
    // Nothing was kept, yet the call matters: from here on, a tap pushed into the slot is pressed
    // directly.
    replayStartTaps();
    ((window as TapWindow)[startTapKey] as { push: (t: StartTap) => void }).push(tap(1));
    expect(presses).toEqual(['2']);
  });
});

describe('takeStartLink', () => {
  afterEach(() => {
    (window as TapWindow)[startTapKey] = null;
  });

  it('gives the link tapped on the screen the app starts on, and drops the taps made there from it on', () => {
    // Tap 2 carries the link on /home, so it is taken and tap 3, made there later, is dropped. Tap
    // 0 came before it and tap 1 belongs to another address, so both stay.
    kept(tap(0, { path: '/home' }), tap(1, { path: '/' }), tap(2, { path: '/home', link: '/create' }), tap(3, { path: '/home' }));
    expect(takeStartLink('/home')).toBe('/create');
    expect(((window as TapWindow)[startTapKey] as StartTap[]).map((t) => t.x)).toEqual([0, 1]);
  });

  it.each([
    ['no link was tapped', [tap(0, { path: '/' })]],
    ['the link was tapped on another screen', [tap(0, { path: '/', link: '/auth/phone' })]],
    ['the tap is old', [tap(0, { path: '/home', link: '/create', at: performance.now() - 60_000 })]],
  ] as const)('gives nothing when %s, and keeps the taps', (_, taps) => {
    kept(...taps);
    expect(takeStartLink('/home')).toBeNull();
    // A null result must leave the list whole, so that the tap can still be replayed.
    expect((window as TapWindow)[startTapKey]).toHaveLength(1);
  });
});
