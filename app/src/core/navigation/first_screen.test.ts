import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, holdUntilFirstScreen, markScreenShown, resetFirstScreenForTests } from './first_screen';

function settled(p: Promise<void>): () => boolean {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
}

afterEach(() => {
  resetFirstScreenForTests();
  vi.useRealTimers();
});

describe('the start waits for its first screen', () => {
  it('lets nothing wait when the start never held it', async () => {
    await expect(afterFirstScreen()).resolves.toBeUndefined();
  });

  it('releases the waiters only after the shown screen has had a frame painted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    holdUntilFirstScreen();
    const released = settled(afterFirstScreen());
    await vi.advanceTimersByTimeAsync(1000);
    expect(released()).toBe(false);
    markScreenShown();
    await Promise.resolve();
    expect(released()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(released()).toBe(true);
    // Later waiters go at once.
    await expect(afterFirstScreen()).resolves.toBeUndefined();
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
});
