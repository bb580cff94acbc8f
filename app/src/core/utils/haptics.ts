import { cell, useContainer, type AppContainer } from '../di/app_container';
import type { HapticsPort } from '../device/haptics';

/** Length of each pulse of the alert, and the pause between the two. */
export const alertPulseMs = 100;
export const alertGapMs = 280;

/** The feedback effects the app uses; none of them ever fails the action it marks. */
export interface Haptics {
  /** A light click on choices. */
  selection(): void;
  /** Sends and found addresses. */
  light(): void;
  /** Confirmations and completed trips. */
  medium(): void;
  /** Failures, blocks and cancellations. */
  heavy(): void;
  /** Two pulses 280 ms apart, when a driver accepts; resolves after the second. */
  alert(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createHaptics(port: HapticsPort, wait: (ms: number) => Promise<void> = sleep): Haptics {
  const quietly = (effect: () => void) => {
    try {
      effect();
    } catch {
      // Feedback is a nicety; a device that cannot give it is no error.
    }
  };
  return {
    selection: () => quietly(() => port.selection()),
    light: () => quietly(() => port.impact('light')),
    medium: () => quietly(() => port.impact('medium')),
    heavy: () => quietly(() => port.impact('heavy')),
    async alert() {
      quietly(() => port.vibrate(alertPulseMs));
      await wait(alertGapMs);
      quietly(() => port.vibrate(alertPulseMs));
    },
  };
}

export const hapticsProvider = cell((c: AppContainer) => createHaptics(c.device.haptics));

export function useHaptics(): Haptics {
  return hapticsProvider(useContainer());
}
