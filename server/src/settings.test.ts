/*
 * Checks how settingsFromEnv turns a plain record of environment variables into settings. Cases
 * pass their own objects instead of changing process.env, so they share no state and can run in
 * any order. The tables follow the path from HTTPS to the host and from the host to the
 * development endpoints; the rest covers limit syntax, unit conversion and fallback names.
 */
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

  // '5/0' fits the pattern but is refused for its empty window; the others fail the pattern
  // itself.
  it.each(['5', '5/0', 'five/60', '5/60/1'])('refuses a limit written %j', (raw) => {
    expect(() => settingsFromEnv({ LIMIT_ORDERS: raw })).toThrow('LIMIT_ORDERS');
  });
});

describe('hardening settings', () => {
  it('reads the log bound, the socket backlog, the new limits and the map hosts', () => {
    const s = settingsFromEnv({ WAL_LIMIT_MB: '8', WS_MAX_BUFFERED_KB: '256', LIMIT_REFRESHES: '10/60', MAP_TILE_URL: 'https://t.example.org/{z}/{x}/{y}.png' });
    // The variable is in megabytes and the setting in bytes, so 8 becomes 8388608.
    expect(s.walLimitBytes).toBe(8 * 1024 * 1024);
    expect(s.wsMaxBufferedBytes).toBe(256 * 1024);
    expect(s.limits.refreshes).toEqual({ max: 10, windowSeconds: 60 });
    expect(s.mapTileUrl).toBe('https://t.example.org/{z}/{x}/{y}.png');
    expect(settingsFromEnv({}).limits.profileEdits).toEqual({ max: 30, windowSeconds: 600 });
  });

  it("takes the map hosts from the app's build settings when the server's own are unset", () => {
    const env = { VITE_MAP_TILE_URL: 'https://a.example.org/{z}/{x}/{y}.png', VITE_MAP_ROUTER_URL: 'https://r.example.org' };
    expect(settingsFromEnv(env)).toMatchObject({ mapTileUrl: env.VITE_MAP_TILE_URL, mapRouterUrl: env.VITE_MAP_ROUTER_URL });
    expect(settingsFromEnv({ ...env, MAP_ROUTER_URL: 'https://own.example.org' }).mapRouterUrl).toBe('https://own.example.org');
  });
});
