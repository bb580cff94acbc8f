/*
 * Starts a server on a small build in a temporary directory and checks the security headers of its
 * answers, reading the content policy back directive by directive. The page holds one known inline
 * script, whose hash is worked out here and compared with the one the server sends. The rebuild
 * case overwrites that page for good, so the cases expecting the first script's hash have to run
 * before it. The origin reader is tested directly, without the server.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness.js';
import { originOf } from './security.js';

/**
 * The quotes are part of the policy's syntax. The hash covers the exact text between the script
 * tags, so a single added space would change it.
 */
const sha = (s: string): string => `'sha256-${crypto.createHash('sha256').update(s).digest('base64')}'`;

/** The policy's directives by name. */
function policy(header: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // Skips the empty piece that a trailing semicolon or a missing header leaves; without a header
    // the map is empty and the expectations fail on `undefined`.
    if (name) out.set(name, values);
  }
  return out;
}

describe('security headers', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-dist-'));
  const pick = 'document.title="start"';
  let h: Harness;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'));
    // One inline script and one with `src`: only the first should get a hash, as the second is
    // covered by `'self'`.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><script>${pick}</script><script type="module" src="/assets/a.js"></script>`);
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)');
    h = await Harness.start({
      appDist: dist,
      mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      mapRouterUrl: 'https://router.example.org/osrm',
    });
  });
  afterAll(async () => {
    // The server goes first, since it reads from this directory while it runs.
    await h.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['the page', '/'],
    ['a deep link', '/orders/5'],
    ['a file of the build', '/assets/a.js'],
    ['the API', '/api/v1/health'],
    ['an API error', '/api/v1/no/such/thing'],
  ])('are on %s', async (_name, p) => {
    const r = await h.call('GET', p);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const csp = policy(r.headers.get('content-security-policy'));
    // These two directives stand in both the page's policy and the short one for build files, so
    // they hold for every row.
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  it("gives a file of the build a short policy of its own, the page's stays whole", async () => {
    const fileAnswer = await h.call('GET', '/assets/a.js');
    const file = policy(fileAnswer.headers.get('content-security-policy'));
    expect([...file.keys()].sort()).toEqual(['default-src', 'frame-ancestors']);
    const pageAnswer = await h.call('GET', '/');
    const page = policy(pageAnswer.headers.get('content-security-policy'));
    expect(page.get('script-src')).toEqual(["'self'", sha(pick)]);
    // What only a document reads goes with the page alone.
    const documentOnly = ['cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-permitted-cross-domain-policies'];
    // Filtering by name makes a failure list the offending headers: here those a file should not
    // carry, on the next line those the page lacks.
    expect(documentOnly.filter((name) => fileAnswer.headers.get(name) !== null)).toEqual([]);
    expect(documentOnly.filter((name) => pageAnswer.headers.get(name) === null)).toEqual([]);
    expect(fileAnswer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  it("allows the page's own inline scripts by hash, the map hosts and its own sockets, and nothing else", async () => {
    const r = await h.call('GET', '/');
    const csp = policy(r.headers.get('content-security-policy'));
    expect(csp.get('script-src')).toEqual(["'self'", sha(pick)]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
    expect(csp.get('media-src')).toEqual(["'self'", 'data:', 'blob:']);
    const host = new URL(h.url).host;
    // The order counts too. The tile template's `{s}` has become `*`, and the router address has
    // lost its `/osrm` path, because only origins are listed.
    expect(csp.get('connect-src')).toEqual(["'self'", `ws://${host}`, `wss://${host}`, 'https://*.tiles.example.org', 'https://router.example.org']);
    expect(r.headers.get('strict-transport-security')).toBeNull();
  });

  it('follows a rebuilt page without a restart', async () => {
    const next = 'document.title="next build"';
    const file = path.join(dist, 'index.html');
    fs.writeFileSync(file, `<!doctype html><script>${next}</script>`);
    // A page counts as changed when its modification time does. Setting it five seconds ahead
    // makes the difference certain, however soon the rewrite follows the first write.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    // The pages are looked at again within a second.
    await expect
      .poll(async () => policy((await h.call('GET', '/')).headers.get('content-security-policy')).get('script-src'), { timeout: 3000 })
      .toEqual(["'self'", sha(next)]);
  });

  it('clears the browser cache on sign-out', async () => {
    const s = await h.signIn();
    const r = await h.api('POST', '/auth/logout', { token: s.access, json: { refresh: s.refresh } });
    expect(r.status).toBe(204);
    // The double quotes belong to the header's value.
    expect(r.headers.get('clear-site-data')).toBe('"cache"');
  });

  // A port is kept and a path dropped. `tiles here` fails to parse as a URL, while the
  // `javascript:` address parses and is turned down for its protocol.
  it.each([
    ['a tile template with subdomains', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['a router with a path and port', 'http://10.0.0.5:5000/osrm/', 'http://10.0.0.5:5000'],
    ['nothing', '', null],
    ['not an address', 'tiles here', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('reads the origin of %s', (_name, template, origin) => {
    expect(originOf(template)).toBe(origin);
  });
});
