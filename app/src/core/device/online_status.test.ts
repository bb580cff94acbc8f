// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { loadWhenOnline } from './online_status';

/** The part of a window the loader listens to; `online()` is the link coming back. */
function fakeWindow() {
  // These tests run in the node environment, which has no window, so an EventTarget supplies the
  // addEventListener and removeEventListener that loadWhenOnline calls.
  const target = new EventTarget();
  return { win: target as unknown as Window, online: () => target.dispatchEvent(new Event('online')) };
}

describe('loadWhenOnline', () => {
  it('tries a failed load again each time the link is back, until it succeeds', async () => {
    const { win, online } = fakeWindow();
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const { loaded } = loadWhenOnline(load, win);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    online();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    online();
    await expect(loaded).resolves.toBe('code');
    // Loaded: the link coming back again loads nothing.
    online();
    // Two failures and one success make three calls. Only a failure adds an online listener, so
    // none is left after the success.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops trying once stopped', async () => {
    const { win, online } = fakeWindow();
    const load = vi.fn<() => Promise<string>>().mockRejectedValue(new Error('offline'));
    const listening = vi.spyOn(win, 'addEventListener');
    const { stop } = loadWhenOnline(load, win);
    // load is called at once, but the online listener is added only when its rejection is handled.
    // Waiting for the listener makes stop() remove a registered one; stopping earlier would test
    // the stopped check in the rejection handler instead.
    await vi.waitFor(() => expect(listening).toHaveBeenCalledWith('online', expect.any(Function), { once: true }));
    stop();
    online();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
