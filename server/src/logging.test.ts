/*
 * Runs the harness's server at debug level, provokes two failures caused by the client, and checks
 * the level of the lines they leave. Stdout is replaced before the server starts, so lines are
 * captured after formatting. The harness closes before the assertions, so lines written during
 * shutdown are checked too.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Harness } from './testing/harness.js';

describe('log levels', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs an oversized socket frame and an upload the client dropped at debug, not as errors', async () => {
    const lines: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    const h = await Harness.start({ logLevel: 'debug' });
    try {
      const s = await h.signIn();
      const events = await h.socket('/ws/events/', s.access);
      const closed = new Promise((r) => events.ws.once('close', r));
      events.ws.send('x'.repeat(10_000));
      await closed;

      const sock = net.connect(Number(new URL(h.url).port), '127.0.0.1');
      await new Promise((r) => sock.once('connect', r));
      // The header promises 100000 bytes but little more than 1000 follow, so destroying the
      // socket cuts the upload off midway.
      sock.write(
        `PATCH /api/v1/users/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${s.access}\r\n` +
          'Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: 100000\r\n\r\n' +
          '--XX\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' +
          'a'.repeat(1000),
      );
      await new Promise((r) => setTimeout(r, 100));
      sock.destroy();
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      await h.close();
    }
    // Keeps lines shaped like `12:00:00.000 INFO `; other text written to stdout meanwhile is
    // ignored.
    const own = lines.filter((l) => /^\d\d:\d\d:\d\d\.\d{3} [A-Z]+ /.test(l));
    expect(own.filter((l) => / (ERROR|FATAL) /.test(l))).toEqual([]);
    expect(own.some((l) => l.includes('DEBUG') && l.includes('socket closed'))).toBe(true);
    expect(own.some((l) => l.includes('DEBUG') && l.includes('client went away'))).toBe(true);
  });
});
