// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalMapKit } from './local/local_map_kit';
import { initMapKit, type MapKit } from './map_kit';

describe('initMapKit', () => {
  it('logs a failing start and goes on', async () => {
    // Only `init` is replaced, so the failure comes from the one call that `initMapKit` makes.
    const broken: MapKit = { ...createLocalMapKit(), init: () => Promise.reject(new Error('no key')) };
    const lines: string[] = [];
    await expect(initMapKit(broken, '', (l) => lines.push(l))).resolves.toBe(false);
    expect(lines).toHaveLength(1);
    // The pattern ends at the line break because the stack trace after it differs between
    // machines.
    expect(lines[0]).toMatch(/^MapKit init failed: Error: no key\n/);
  });

  it('starts the local map with the Russian map locale', async () => {
    const kit = createLocalMapKit();
    await expect(initMapKit(kit, 'x')).resolves.toBe(true);
    // The caller passes just a key; the locale is filled in by `initMapKit`.
    expect(kit.locale).toBe('ru_RU');
  });
});
