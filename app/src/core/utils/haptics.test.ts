/*
 * Checks the haptics wrapper against a recording fake port: which port call each effect makes, the
 * timing of the double pulse, and that a throwing port fails nothing. The last case takes the
 * wrapper from the container instead of building it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../di/test_container';
import { fakeHaptics, type HapticsPort } from '../device/haptics';
import { alertGapMs, alertPulseMs, createHaptics, hapticsProvider } from './haptics';

afterEach(() => {
  // Restoring here, not in the timing case, keeps a failed run from leaking fake timers into later
  // cases.
  vi.useRealTimers();
});

describe('Haptics', () => {
  it('maps each effect to the port', () => {
    const port = fakeHaptics();
    const h = createHaptics(port);
    h.selection();
    h.light();
    h.medium();
    h.heavy();
    expect(port.calls).toEqual(['selection', 'impact:light', 'impact:medium', 'impact:heavy']);
  });

  it('alert vibrates twice, 280 ms apart, and completes after the second pulse', async () => {
    vi.useFakeTimers();
    const port = fakeHaptics();
    let done = false;
    const finished = createHaptics(port)
      .alert()
      .then(() => {
        done = true;
      });
    expect(port.calls).toEqual([`vibrate:${alertPulseMs}`]);
    // One millisecond short of the gap, so the second pulse and the promise must both still be
    // pending.
    await vi.advanceTimersByTimeAsync(alertGapMs - 1);
    expect(port.calls).toHaveLength(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await finished;
    expect(port.calls).toEqual([`vibrate:${alertPulseMs}`, `vibrate:${alertPulseMs}`]);
    expect(done).toBe(true);
  });

  it('never fails the action it marks', async () => {
    const broken: HapticsPort = {
      selection: () => {
        throw new Error('no motor');
      },
      impact: () => {
        throw new Error('no motor');
      },
      vibrate: () => {
        throw new Error('no motor');
      },
    };
    // The instant wait replaces the real 280 ms pause, so both pulses throw without slowing the
    // case.
    const h = createHaptics(broken, async () => undefined);
    expect(() => h.heavy()).not.toThrow();
    await expect(h.alert()).resolves.toBeUndefined();
  });

  it('uses the container device', () => {
    const c = createTestContainer();
    hapticsProvider(c).medium();
    expect(c.device.haptics.calls).toEqual(['impact:medium']);
  });
});
