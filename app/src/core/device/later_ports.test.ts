// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { once, subscribeLater } from './later_ports';

type Listener = (n: number) => void;

/** A port whose code "arrives" when the test says so. */
function slowPort() {
  const listeners = new Set<Listener>();
  // Does nothing until a load begins; each load then puts its own resolve and reject here, so the
  // controls act on the latest one.
  let arrive: () => void = () => undefined;
  let fail: () => void = () => undefined;
  let loads = 0;
  const port = once(() => {
    loads += 1;
    return new Promise<{ onValue: (l: Listener) => () => void }>((resolve, reject) => {
      arrive = () =>
        resolve({
          onValue: (l) => {
            listeners.add(l);
            return () => listeners.delete(l);
          },
        });
      fail = () => reject(new Error('offline'));
    });
  });
  const emit = (n: number) => listeners.forEach((l) => l(n));
  // The arrows look up arrive and fail when called. Returning the variables themselves would hand
  // out the initial empty functions.
  return { port, emit, listeners, arrive: () => arrive(), fail: () => fail(), loads: () => loads };
}

/**
 * A zero timeout runs after the pending promise callbacks, by which time subscribeLater has
 * attached its listeners.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ports whose code loads on first use', () => {
  it('attaches a listener added before the code arrived, and not one removed meanwhile', async () => {
    const p = slowPort();
    const onValue = subscribeLater(p.port, (port, l: Listener) => port.onValue(l));
    const seen: number[] = [];
    const dropped: number[] = [];
    onValue((n) => seen.push(n));
    const remove = onValue((n) => dropped.push(n));
    // Removed before the load ends, so it is never added to the port: hence the set's size of 1
    // below.
    remove();
    p.arrive();
    await flush();
    p.emit(7);
    expect([seen, dropped, p.listeners.size]).toEqual([[7], [], 1]);
  });

  it('loads the code once, and again after a failed fetch', async () => {
    const p = slowPort();
    const first = p.port();
    const second = p.port();
    // Both calls share one promise, so a single failure rejects both and clears the way for a new
    // load.
    p.fail();
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    const retry = p.port();
    p.arrive();
    await expect(retry).resolves.toBeDefined();
    expect(p.loads()).toBe(2);
  });
});
