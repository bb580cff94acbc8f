/*
 * Checks which requests the development endpoints let through by injecting them into the app with
 * chosen Host, Origin and Sec-Fetch-Site headers. One harness and one signed-in session serve the
 * whole suite, so the last test has to run after the table: it shows that the sign-outs refused
 * there left that same session usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, type Session } from '../testing/harness.js';

describe('development endpoints', () => {
  let h: Harness;
  let s: Session;
  beforeAll(async () => {
    h = await Harness.start();
    s = await h.signIn();
  });
  afterAll(() => h.close());

  const q = () => `?phone=${encodeURIComponent(s.phone)}`;

  // A 404 means the request got past the header check: order 999999 does not exist, so the answer
  // comes from the handler's own lookup and not from the hook's 403.
  it.each<[string, 'GET' | 'POST', string, Record<string, string>, number]>([
    ['a code read through a rebound name', 'GET', '/dev/otp', { host: 'attacker.example:8080' }, 403],
    ['a code read on an open address', 'GET', '/dev/otp', { host: '192.168.1.20:8080' }, 403],
    ['a sign-out from another site', 'POST', '/dev/users/revoke', { host: 'localhost:8080', origin: 'https://attacker.example' }, 403],
    ['a sign-out from another local port', 'POST', '/dev/users/revoke', { host: 'localhost:8080', origin: 'http://localhost:9999' }, 403],
    ['a sign-out a browser marks cross-site', 'POST', '/dev/users/revoke', { host: 'localhost:8080', 'sec-fetch-site': 'cross-site' }, 403],
    ['a code read on localhost', 'GET', '/dev/otp', { host: 'localhost:8080' }, 200],
    ['a code read on [::1]', 'GET', '/dev/otp', { host: '[::1]:8080' }, 200],
    ['a write from the same origin', 'POST', '/dev/orders/999999/start', { host: 'localhost:8080', origin: 'http://localhost:8080' }, 404],
    ['a write from a test runner (no origin)', 'POST', '/dev/orders/999999/start', { host: '127.0.0.1:8080' }, 404],
  ])('%s answers %i', async (_name, method, path, headers, status) => {
    // The phone goes only to the two paths that look something up by it.
    const r = await h.app.inject({ method, url: `${path}${path === '/dev/otp' || path === '/dev/users/revoke' ? q() : ''}`, headers });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toContain('application/json');
  });

  it('a refused sign-out leaves the session alone', async () => {
    expect((await h.api('GET', '/users/me', { token: s.access })).status).toBe(200);
  });
});
