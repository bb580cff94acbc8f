import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings.js';

describe('settingsFromEnv', () => {
  it.each([
    ['the default host', {}, true],
    ['a loopback host', { HOST: '127.0.0.1' }, true],
    ['an open host', { HOST: '0.0.0.0' }, false],
    ['a network address', { HOST: '192.168.1.20' }, false],
    ['an open host when asked for explicitly', { HOST: '0.0.0.0', DEV_ENDPOINTS: '1' }, true],
    ['a loopback host when switched off', { DEV_ENDPOINTS: '0' }, false],
  ])('mounts the development endpoints (they hand out sign-in codes) on %s: %s', (_name, env, on) => {
    expect(settingsFromEnv(env).devEndpoints).toBe(on);
  });
});
