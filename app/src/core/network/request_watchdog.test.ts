// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestWatchdog } from './request_watchdog';

const limits = { connectMs: 15_000, receiveMs: 20_000 };

describe('requestWatchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch() {
    const timedOut = vi.fn();
    return { dog: requestWatchdog(limits, timedOut), timedOut };
  }

  it('gives up on a request with no answer at all after 15 s, not 35', () => {
    const { timedOut } = watch();
    vi.advanceTimersByTime(14_999);
    expect(timedOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timedOut).toHaveBeenCalledOnce();
  });

  it('keeps a slow upload alive while it is still sending, then gives the answer 20 s', () => {
    const { dog, timedOut } = watch();
    // Nine reports 10 s apart make a 90 s upload; each one restarts the 15 s connect limit before
    // it runs out.
    for (let sent = 1; sent < 10; sent += 1) {
      vi.advanceTimersByTime(10_000);
      dog.uploadProgress(sent, 10);
    }
    // `loaded` has reached `total`, so the timer now runs on the 20 s answer limit instead of the
    // 15 s one.
    dog.uploadProgress(10, 10);
    vi.advanceTimersByTime(19_999);
    expect(timedOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timedOut).toHaveBeenCalledOnce();
  });

  it('gives an answer that has started 20 s between its parts, and a stalled upload 15 s', () => {
    const { dog, timedOut } = watch();
    dog.downloadProgress();
    // Two waits of 19 s pass because each part restarts the 20 s limit; under the 15 s connect
    // limit the first would already time out.
    vi.advanceTimersByTime(19_000);
    dog.downloadProgress();
    vi.advanceTimersByTime(19_000);
    expect(timedOut).not.toHaveBeenCalled();

    const stalled = watch();
    // 3 of 10 is an unfinished body, so the 15 s connect limit is armed again.
    stalled.dog.uploadProgress(3, 10);
    vi.advanceTimersByTime(15_000);
    expect(stalled.timedOut).toHaveBeenCalledOnce();
  });

  it('never fires once stopped', () => {
    const { dog, timedOut } = watch();
    dog.stop();
    // Late progress after the stop must not arm a new timer.
    dog.downloadProgress();
    vi.advanceTimersByTime(60_000);
    expect(timedOut).not.toHaveBeenCalled();
  });
});
