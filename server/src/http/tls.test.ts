/*
 * Checks the HTTPS mode at two levels. The first suite starts real servers and talks to them over
 * sockets, using the certificate read from the data folder as the only trusted one, then restarts
 * on the same folder to see that it is kept. The second calls `localCertificate` directly with
 * fixed names and a fixed time, so renewal can be tested by moving the clock argument.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { Harness } from '../testing/harness.js';
import { localCertificate, tlsDir, type TlsNames } from './tls.js';

interface Seen {
  readonly status: number;
  readonly body: string;
  readonly fingerprint: string;
}

/** A GET that trusts only `ca`: it succeeds only if the server shows exactly that certificate for `host`. */
function getTrusting(port: number, p: string, ca: string, host = 'localhost'): Promise<Seen> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address, while `servername` sets the name that is asked
    // for and checked against the certificate. Giving `ca` replaces the default roots.
    const req = https.get({ host: '127.0.0.1', servername: host, port, path: p, ca, headers: { host: `${host}:${port}` } }, (res) => {
      // Read as soon as the response starts, while the socket is still open; a destroyed socket no
      // longer gives its peer's certificate.
      const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, fingerprint }));
    });
    req.on('error', reject);
  });
}

/** The status of a plain http GET with the given Host header. */
function plainStatus(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
      // The body is discarded unread; without this the response would never end and would hold its
      // socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

/** Connects and resets the connection before sending anything. */
async function resetAtOnce(port: number): Promise<void> {
  // Waiting for `connect` makes sure that the server has a connection to lose, and waiting for
  // `close` that the reset is done before the caller goes on.
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.resetAndDestroy();
  await once(socket, 'close');
}

const portOf = (h: Harness): number => Number(new URL(h.url).port);
const storedCert = (dataDir: string): string => fs.readFileSync(path.join(tlsDir(dataDir), 'cert.pem'), 'utf8');

describe('the HTTPS mode', () => {
  // A test removes its server from this list after closing it, so `afterEach` closes just those
  // left running by a failed expectation.
  const open: Harness[] = [];
  afterEach(async () => {
    for (const h of open.splice(0)) await h.close(false);
  });

  it('serves TLS with the certificate it made in the data folder, and keeps it across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-tls-'));
    const first = await Harness.start({ https: true }, dataDir);
    open.push(first);
    const cert = storedCert(dataDir);
    const seen = await getTrusting(portOf(first), '/api/v1/health', cert);
    expect(seen).toMatchObject({ status: 200, body: '{"status":"ok"}' });
    expect(seen.fingerprint).toBe(new X509Certificate(cert).fingerprint256);
    // Plain http on the same port, as a phone opens a typed address, is sent on to https.
    const plain = await fetch(`http://localhost:${portOf(first)}/auth/phone?x=1`, { redirect: 'manual' });
    // The redirect keeps the port, path and query, since both protocols share one port and
    // `req.url` includes the query.
    expect([plain.status, plain.headers.get('location')]).toEqual([308, `https://localhost:${portOf(first)}/auth/phone?x=1`]);
    // Quotes and angle brackets are outside the characters allowed in a host, so the answer is 400
    // and the value is not copied into a `location`.
    expect(await plainStatus(portOf(first), 'evil"><x')).toBe(400);
    // A connection reset before its first byte harms nobody else.
    await resetAtOnce(portOf(first));
    // A socket error without a listener would end the whole Node process, so a further successful
    // request shows that the reset was handled.
    expect((await getTrusting(portOf(first), '/api/v1/health', cert)).status).toBe(200);

    // The data folder must outlast this close, because the second start has to find the stored
    // pair there.
    await first.close(false);
    open.pop();
    const second = await Harness.start({ https: true }, dataDir);
    open.push(second);
    expect(storedCert(dataDir)).toBe(cert);
    // The file alone could match while the server used another certificate, so the one shown on
    // the connection is compared too.
    expect((await getTrusting(portOf(second), '/api/v1/health', cert)).fingerprint).toBe(seen.fingerprint);
    await second.close();
    open.pop();
  });

  it('stays plain http unless asked', async () => {
    const h = await Harness.start();
    open.push(h);
    expect((await fetch(`${h.url}/api/v1/health`)).status).toBe(200);
    // Plain mode must not even create the certificate folder.
    expect(fs.existsSync(tlsDir(h.dataDir))).toBe(false);
    await h.close();
    open.pop();
  });
});

describe('localCertificate', () => {
  const names: TlsNames = { dns: ['localhost', 'laptop.local'], ips: ['127.0.0.1', '::1', '192.0.2.10'] };
  const day = 24 * 3600 * 1000;
  // Passed as the current time, so the results do not depend on the day the tests run.
  const start = new Date('2026-12-20T12:00:00Z');
  const dirs: string[] = [];
  const freshDir = (): string => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-cert-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('names every host and address, and keeps the key private to the server user', async () => {
    const dir = freshDir();
    const pair = await localCertificate(dir, names, start);
    expect(pair.made).toBe(true);
    const cert = new X509Certificate(pair.cert);
    // The names come in the order given, hosts before addresses, and Node writes `::1` out in
    // full.
    expect(cert.subjectAltName).toBe('DNS:localhost, DNS:laptop.local, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, IP Address:192.0.2.10');
    expect(cert.ca).toBe(false);
    // The end is 365 days after `start`; the beginning is set one day before it, so the whole span
    // is 366 days.
    expect(new Date(cert.validTo).getTime() - start.getTime()).toBeLessThanOrEqual(366 * day);
    // The mask `0o077` picks the group and other bits: `0o600` leaves 0, while `0o644` would leave
    // `0o044`.
    expect(fs.statSync(path.join(tlsDir(dir), 'key.pem')).mode & 0o077).toBe(0);
  });

  // A pair is renewed once its end is less than 7 days away. At day 30 the limit is day 37, well
  // before the end at day 365, so it is kept; at day 362 the limit is day 369, so it is replaced.
  it.each([
    ['the same names a month later', false, names, 30 * day],
    ['a new address on this machine', true, { ...names, ips: [...names.ips, '192.0.2.77'] }, 0],
    ['a new host name', true, { ...names, dns: [...names.dns, 'other.local'] }, 0],
    ['a start days before the certificate ends', true, names, 362 * day],
  ])('after %s makes a new one: %s', async (_case, renewed, later, after) => {
    const dir = freshDir();
    const first = await localCertificate(dir, names, start);
    const next = await localCertificate(dir, later, new Date(start.getTime() + after));
    expect(next.made).toBe(renewed);
    expect(next.cert === first.cert).toBe(!renewed);
    // The returned certificate must also be the one on disk, or the next start would show a
    // different one.
    expect(storedCert(dir)).toBe(next.cert);
  });

  it('makes a new pair when the stored key no longer belongs to the certificate', async () => {
    const dir = freshDir();
    const first = await localCertificate(dir, names, start);
    // Made with the same names and time, so both pairs are valid by themselves and the mismatch of
    // key and certificate is the one reason left to renew.
    const other = await localCertificate(freshDir(), names, start);
    fs.writeFileSync(path.join(tlsDir(dir), 'key.pem'), other.key);
    const next = await localCertificate(dir, names, start);
    expect(next.made).toBe(true);
    expect(next.cert).not.toBe(first.cert);
    // Key and certificate must be replaced together; a new certificate beside the old key would
    // fail here.
    expect(new X509Certificate(next.cert).checkPrivateKey(createPrivateKey(next.key))).toBe(true);
  });
});
