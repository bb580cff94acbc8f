/*
 * Drives the start's gate through its module-level state: each test holds it, registers waiters,
 * then marks the screen or the data and checks when the waiters go. Frames and timers are faked
 * and idle moments are mostly run by hand, so paint, idle, input and time limits can be told
 * apart. Two kinds of waiter are followed: the second wave (`afterFirstScreen`) and the first
 * reads (`beforeFirstRead`), which a data page lets go earlier. As the state outlives a test, it
 * is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  beforeFirstRead,
  holdUntilFirstScreen,
  markDataDrawn,
  markScreenShown,
  readDataFirst,
  resetFirstScreenForTests,
} from './first_screen';

/**
 * Turns a promise into a check that can be read at any moment. The flag is set in a microtask, so
 * tests let one pass before reading it.
 */
function settled(p: Promise<void>): () => boolean {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
}

afterEach(() => {
  resetFirstScreenForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the start waits for its first screen', () => {
  it('lets nothing wait when the start never held it', async () => {
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });

  /** The page's idle callbacks, run by hand. */
  function idleByHand(): () => void {
    // The queue is emptied as it runs, so a callback added meanwhile waits for the next call.
    // Until the returned function is called, the page counts as busy.
    const queued: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => queued.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    return () => queued.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }));
  }

  it('releases the waiters once the shown screen has been painted and the page is idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const idle = idleByHand();
    holdUntilFirstScreen();
    const released = settled(afterFirstScreen());
    // Well under the default limit of 8000 ms, so the time limit can't be what releases the
    // waiters later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(released()).toBe(false);
    markScreenShown();
    // Lets microtasks run but no frame or timer, so the screen is marked but not yet painted.
    await Promise.resolve();
    expect(released()).toBe(false);
    // Painted, but the page is still busy.
    await vi.advanceTimersByTimeAsync(20);
    idle();
    await Promise.resolve();
    expect(released()).toBe(true);
    // Later waiters go at once.
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });

  it.each(['pointerdown', 'keydown'])('releases them right after the task of the first %s on a busy page', async (type) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    idleByHand();
    holdUntilFirstScreen();
    const released = settled(afterFirstScreen());
    markScreenShown();
    await vi.advanceTimersByTimeAsync(20);
    expect(released()).toBe(false);
    // The listeners are added only after the paint, which is why the 20 ms above must pass before
    // this event.
    window.dispatchEvent(new Event(type));
    await Promise.resolve();
    // The input's own handlers come first.
    expect(released()).toBe(false);
    // Zero milliseconds is enough: it runs the task that the input handler queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(released()).toBe(true);
  });

  it('goes anyway when no screen is ever shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // No screen is marked here, so the limit alone opens the gate: still closed at 4999 ms, open
    // at 5000.
    holdUntilFirstScreen(5000);
    const released = settled(afterFirstScreen());
    await vi.advanceTimersByTimeAsync(4999);
    expect(released()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released()).toBe(true);
  });

  // Marked before the paint, the reads go at once and the wave waits for the data. Marked after
  // it, the reads still go at once, but the wave has already been set to wait for an idle moment.
  // Unmarked, both go together when the page is idle.
  it.each([
    { page: 'a data page, marked before the paint', mark: 'before' as const },
    { page: 'a data page, marked after the paint', mark: 'after' as const },
    { page: 'any other page', mark: null },
  ])('the reads and the second wave on $page', async ({ mark }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const idle = idleByHand();
    holdUntilFirstScreen();
    const wave = settled(afterFirstScreen());
    const reads = settled(beforeFirstRead());
    if (mark === 'before') readDataFirst();
    await vi.advanceTimersByTimeAsync(100);
    // Nothing of the wave goes before the first screen is painted; a data page's reads do.
    expect(wave()).toBe(false);
    expect(reads()).toBe(mark === 'before');
    markScreenShown();
    // Long enough for one faked frame (16 ms at most) and the task after it, which is when the
    // gate counts the screen as painted.
    await vi.advanceTimersByTimeAsync(20);
    if (mark === 'after') readDataFirst();
    await Promise.resolve();
    expect(reads()).toBe(mark !== null);
    expect(wave()).toBe(false);
    // Idle while its data is on the way, a data page marked before the paint still holds the wave.
    idle();
    await Promise.resolve();
    // Only the page marked before the paint still waits: its data was not marked as drawn, and its
    // three-second limit has not run out.
    expect(wave()).toBe(mark !== 'before');
    expect(reads()).toBe(true);
  });

  it('lets a data page\'s wave go once its data is drawn and painted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    idleByHand();
    holdUntilFirstScreen();
    readDataFirst();
    const wave = settled(afterFirstScreen());
    markScreenShown();
    // No idle callback is run, and for a data page none would help; 500 ms is also short of the
    // three-second limit.
    await vi.advanceTimersByTimeAsync(500);
    expect(wave()).toBe(false);
    markDataDrawn();
    await Promise.resolve();
    // Not before the frame that draws it.
    expect(wave()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(wave()).toBe(true);
  });

  it('lets a data page\'s wave go three seconds after the paint when its data does not come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    idleByHand();
    holdUntilFirstScreen();
    readDataFirst();
    const late = settled(afterFirstScreen());
    markScreenShown();
    // The limit counts from the paint, up to a frame after the mark: at 2990 ms it can't have run
    // out, and at 3020 ms it must have.
    await vi.advanceTimersByTimeAsync(2990);
    expect(late()).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(late()).toBe(true);
  });

  it('takes a data mark before the first paint as drawn once both are painted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    idleByHand();
    holdUntilFirstScreen();
    readDataFirst();
    const wave = settled(afterFirstScreen());
    // The data counts as drawn after its own frame, but the wave also needs the screen's paint, so
    // the gate stays closed until `markScreenShown` has had its frame too.
    markDataDrawn();
    await vi.advanceTimersByTimeAsync(20);
    expect(wave()).toBe(false);
    markScreenShown();
    await vi.advanceTimersByTimeAsync(20);
    expect(wave()).toBe(true);
  });
});
