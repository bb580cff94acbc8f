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

describe('the HTTPS setting', () => {
  it.each([
    ['unset', {}, false, 'localhost', true],
    ['on, listening where a phone reaches it, without the code endpoints', { HTTPS: '1' }, true, '0.0.0.0', false],
    ['on with a loopback host', { HTTPS: '1', HOST: '127.0.0.1' }, true, '127.0.0.1', true],
  ])('%s', (_case, env, https, host, devEndpoints) => {
    expect(settingsFromEnv(env)).toMatchObject({ https, host, devEndpoints });
  });
});

describe('limit settings', () => {
  it('reads a limit as <count>/<seconds> and a proxy setting as off, any or a list', () => {
    const s = settingsFromEnv({ LIMIT_OTP_SENDS: '5/60', LIMIT_SOCKETS: '3', TRUST_PROXY: '10.0.0.1,10.0.0.2' });
    expect(s.limits.otpSends).toEqual({ max: 5, windowSeconds: 60 });
    expect(s.limits.sockets).toBe(3);
    expect(s.trustProxy).toBe('10.0.0.1,10.0.0.2');
    expect(settingsFromEnv({}).trustProxy).toBe(false);
    expect(settingsFromEnv({ TRUST_PROXY: '1' }).trustProxy).toBe(true);
  });

  it.each(['5', '5/0', 'five/60', '5/60/1'])('refuses a limit written %j', (raw) => {
    expect(() => settingsFromEnv({ LIMIT_ORDERS: raw })).toThrow('LIMIT_ORDERS');
  });
});
