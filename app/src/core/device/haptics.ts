import { isNativePlatform } from './platform';

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  selection(): void;
  impact(style: ImpactStyle): void;
  vibrate(pattern: number | number[]): void;
}

const impactMs: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };

function webVibrate(pattern: number | number[]): void {
  // Not every browser can vibrate (iOS Safari cannot); feedback is a nicety, never an error.
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  // Before the customer's first tap the browser refuses it and logs an error (a pin settling on a
  // fresh page, an alert on a page nobody has touched): there is nobody to feel it yet.
  if (navigator.userActivation?.hasBeenActive === false) return;
  navigator.vibrate(pattern);
}

export function platformHaptics(): HapticsPort {
  if (!isNativePlatform()) {
    return { selection: () => webVibrate(5), impact: (style) => webVibrate(impactMs[style]), vibrate: webVibrate };
  }
  const plugin = import('@capacitor/haptics');
  const run = (action: (m: Awaited<typeof plugin>) => Promise<void>) => {
    void plugin.then(action).catch(() => undefined);
  };
  return {
    selection: () => run((m) => m.Haptics.selectionChanged()),
    impact: (style) =>
      run((m) =>
        m.Haptics.impact({
          style: style === 'light' ? m.ImpactStyle.Light : style === 'medium' ? m.ImpactStyle.Medium : m.ImpactStyle.Heavy,
        }),
      ),
    vibrate: (pattern) => run((m) => m.Haptics.vibrate({ duration: Array.isArray(pattern) ? (pattern[0] ?? 0) : pattern })),
  };
}

export interface FakeHaptics extends HapticsPort {
  readonly calls: string[];
}

export function fakeHaptics(): FakeHaptics {
  const calls: string[] = [];
  return {
    calls,
    selection: () => calls.push('selection'),
    impact: (style) => calls.push(`impact:${style}`),
    vibrate: (pattern) => calls.push(`vibrate:${Array.isArray(pattern) ? pattern.join(',') : pattern}`),
  };
}
