/*
 * Mounts a small tmpfs as the server's data directory, fills it and checks that database writes
 * answer 507, then succeed once the filler is deleted. Mounting needs privileges, so the test
 * skips itself where the system refuses. The shared mounted flag tells the cleanup whether there
 * is anything to unmount.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { Harness, field, rideBody } from '../testing/harness.js';

/** A small filesystem of its own, so filling it up touches nothing else; null where mounting is not allowed. */
function mountTmpfs(dir: string): string | null {
  try {
    // Piping the output keeps the command's stderr on the thrown error, from which the reason for
    // the skip is taken.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'pipe' });
    return null;
  } catch (err) {
    return String((err as { stderr?: Buffer }).stderr ?? err).trim();
  }
}

/** Writes zeros until the filesystem refuses; answers the file to remove. */
function fillUp(dir: string): string {
  const file = path.join(dir, 'filler');
  const fd = fs.openSync(file, 'w');
  const block = Buffer.alloc(64 * 1024);
  try {
    // Ends only by an exception; at 8 MB the filesystem holds at most 128 of these blocks.
    for (;;) fs.writeSync(fd, block);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    fs.closeSync(fd);
  }
  // The last partial block may still fit in small writes.
  const fd2 = fs.openSync(file, 'a');
  try {
    for (;;) fs.writeSync(fd2, Buffer.alloc(512));
  } catch {
    // full
  } finally {
    fs.closeSync(fd2);
  }
  return file;
}

describe('a full disk', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravono-full-'));
  let mounted = false;
  let h: Harness | undefined;
  afterAll(async () => {
    // The server goes first, because a filesystem with open files cannot be unmounted.
    await h?.close(false);
    if (mounted) execFileSync('umount', [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers database writes with 507 and the envelope, and takes them again once there is room', async (ctx) => {
    const refused = mountTmpfs(dir);
    if (refused !== null) {
      console.warn(`Skipping the full-disk test: cannot mount a small tmpfs here (${refused}).`);
      // skip() throws, so nothing below runs and mounted stays false.
      ctx.skip();
    }
    mounted = true;
    h = await Harness.start({}, dir);
    // Signing in and accepting an order write to the database themselves, so they must come before
    // the disk is filled.
    const s = await h.signIn();
    const { conversationId } = await h.acceptedOrder(s.access);
    // An empty log: the next commit must grow it, which needs room.
    const side = new Database(path.join(dir, 'ravono.sqlite'));
    // TRUNCATE cuts the log file to zero bytes. Other checkpoint modes leave it at its length, and
    // later commits could overwrite that space without needing more.
    side.pragma('wal_checkpoint(TRUNCATE)');
    side.close();
    const filler = fillUp(dir);

    // Kept as functions because each write is sent twice, first on the full disk and again after
    // the filler is gone. The code request takes a new phone number each time.
    const writes: [string, () => ReturnType<Harness['api']>][] = [
      ['a chat message', () => h!.api('POST', `/conversations/${conversationId}/messages`, { token: s.access, json: { text: 'x'.repeat(2000) } })],
      ['an order', () => h!.api('POST', '/orders/', { token: s.access, json: { ...rideBody(), note: 'n'.repeat(1000) } })],
      ['a code request', () => h!.api('POST', '/auth/request-otp', { json: { phone: h!.newPhone() } })],
    ];
    for (const [name, write] of writes) {
      const r = await write();
      expect(r.status, name).toBe(507);
      expect(field(field(r.body, 'error'), 'message'), name).toBe('The server has no room to store this. Try again later.');
    }

    fs.rmSync(filler);
    for (const [name, write] of writes) expect((await write()).status, name).toBeLessThan(300);
  });
});
