import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  afterFirstScreenForData,
  holdUntilFirstScreen,
  markScreenShown,
  readDataAtFirstPaint,
  resetFirstScreenForTests,
} from './first_screen';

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
    await vi.advanceTimersByTimeAsync(1000);
    expect(released()).toBe(false);
    markScreenShown();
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
    window.dispatchEvent(new Event(type));
    await Promise.resolve();
    // The input's own handlers come first.
    expect(released()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(released()).toBe(true);
  });

  it('goes anyway when no screen is ever shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    holdUntilFirstScreen(5000);
    const released = settled(afterFirstScreen());
    await vi.advanceTimersByTimeAsync(4999);
    expect(released()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(released()).toBe(true);
  });

  it.each([
    { page: 'a data page, marked before the paint', mark: 'before' as const },
    { page: 'a data page, marked after the paint', mark: 'after' as const },
    { page: 'any other page', mark: null },
  ])('the HTTP client on $page', async ({ mark }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const idle = idleByHand();
    holdUntilFirstScreen();
    const wave = settled(afterFirstScreen());
    const data = settled(afterFirstScreenForData());
    if (mark === 'before') readDataAtFirstPaint();
    await vi.advanceTimersByTimeAsync(100);
    // Nothing goes before the first screen is painted.
    expect(data()).toBe(false);
    markScreenShown();
    await vi.advanceTimersByTimeAsync(20);
    if (mark === 'after') readDataAtFirstPaint();
    await Promise.resolve();
    // Painted, the page still busy: a data page's reads go, the rest of the wave waits.
    expect(data()).toBe(mark !== null);
    expect(wave()).toBe(false);
    idle();
    await Promise.resolve();
    expect([wave(), data()]).toEqual([true, true]);
  });
});
