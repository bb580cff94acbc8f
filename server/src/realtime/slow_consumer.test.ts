/*
 * Checks that a client which stops reading is disconnected on account of its backlog, and that the
 * server stays responsive meanwhile. It starts a separate server process, opens eight sockets that
 * never read, floods them with chat messages and probes the health endpoint throughout.
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rideBody } from '../testing/fixtures.js';
import { call, signInProcess, startProbe, startProcess } from '../testing/process.js';

/** Opens a socket with a bare upgrade request and never reads a byte of it again. */
function deafSocket(base: string, p: string, token: string): Promise<net.Socket> {
  // A bare TCP connection is used because a WebSocket client would keep reading and drain the
  // backlog the test needs.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const sock = net.connect(Number(url.port), url.hostname, () => {
      // The two empty strings at the end give the blank line that closes the HTTP headers.
      sock.write(
        [
          `GET ${p}?token=${token} HTTP/1.1`,
          `Host: ${url.host}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          '',
          '',
        ].join('\r\n'),
      );
      sock.once('data', (head: Buffer) => {
        if (!head.toString('latin1').startsWith('HTTP/1.1 101')) reject(new Error(`refused: ${head.toString('latin1').split('\r\n')[0]}`));
        else {
          // Once paused, the socket stops taking in data; the system buffers fill up, and unsent
          // bytes then gather on the server side.
          sock.pause();
          resolve(sock);
        }
      });
    });
    // The server cuts these connections on purpose, and a socket error without a handler would
    // crash the test process.
    sock.on('error', () => undefined);
  });
}

describe('a client that stops reading its sockets', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-slow-'));
  let child: ChildProcess | undefined;
  const deaf: net.Socket[] = [];
  afterAll(() => {
    // The server is killed before its directory is removed; it may be undefined if it failed to
    // start.
    for (const s of deaf) s.destroy();
    child?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('has its sockets closed while their backlog is small, and nobody else waits meanwhile', async () => {
    // The ping would close them too, but only after two intervals and with everything queued by then.
    const server = await startProcess(dir, { LIMIT_MESSAGES: '100000000/1', WS_PING_MS: '20000' });
    child = server.child;
    const phone = '+998935550201';
    const { access: token } = await signInProcess(server.base, phone);
    const order = await call(server.base, 'POST', '/api/v1/orders/', { token, json: rideBody() });
    await call(server.base, 'POST', `/dev/orders/${order.body.id as string}/accept`, { json: {} });
    const conv = (await call(server.base, 'POST', '/api/v1/conversations/start', { token, json: { order_id: order.body.id } })).body.id as string;
    // Even numbers open events and odd ones chat, four of each. Chat frames go to both channels,
    // so each message is queued on all eight.
    for (let i = 0; i < 8; i++) deaf.push(await deafSocket(server.base, i % 2 ? '/ws/chat/' : '/ws/events/', token));
    const open = async () => (await call(server.base, 'GET', `/dev/users/sockets?phone=${encodeURIComponent(phone)}`)).body.open as number;
    expect(await open()).toBe(8);

    const probe = await startProbe(`${server.base}/api/v1/health`);
    // Each message is about 4 KB on every one of the eight sockets.
    const text = 'Жду у входа, '.repeat(150);
    // Ends the loop well before the test's own 30-second timeout, so a failure shows up in the
    // checks below.
    const deadline = Date.now() + 15_000;
    let sent = 0;
    let left = 8;
    while (left > 0 && Date.now() < deadline) {
      await Promise.all(
        Array.from({ length: 20 }, () => call(server.base, 'POST', `/api/v1/conversations/${conv}/messages`, { token, json: { text } })),
      );
      sent += 20;
      // Sockets are counted only after every tenth round of 20 messages, to keep the extra
      // requests few.
      if (sent % 200 === 0) left = await open();
    }
    const health = await probe.stop();
    const worst = Math.max(...health);
    console.info(`slow sockets closed after ${sent} messages; health ${health.length} probes, worst ${worst.toFixed(1)} ms`);
    expect(left).toBe(0);
    // The slowest probe is compared, not the average, since a single long stall is what this test
    // is meant to catch.
    expect(worst).toBeLessThan(200);
    // A reading client still gets through at once.
    const fresh = await deafSocket(server.base, '/ws/events/', token);
    deaf.push(fresh);
    // Exactly one open socket means that the eight old ones are gone from the count and the same
    // user can connect again.
    expect(await open()).toBe(1);
  }, 30_000);
});
